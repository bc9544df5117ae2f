import { Injectable, inject } from '@angular/core';
import { NotificationChoices, UserRecord } from './records';
import { SessionProvider } from './session-provider';
import { DEFAULT_SITE } from './stores';

/** State of the current store derived from the session: the signed-in user and the notification choices. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly sessions = inject(SessionProvider);

  /** The store that registers for push notifications and whose notification choices can be set. */
  get defaultSite(): string {
    return DEFAULT_SITE;
  }
  currentUser: UserRecord = { PaymentMethods: [], ShippingAddresses: [] };
  notifications: NotificationChoices = {};

  /** Takes the current store's user record and notification choices from the session (shared, not copied). */
  loadApp(): void {
    this.currentUser = this.sessions.user() ?? { loggedIn: false };
    this.notifications = this.sessions.notifications() ?? { DailyDeals: true, RollingDeals: false };
  }

  get loggedIn(): boolean {
    return this.currentUser.loggedIn === true;
  }
}
