import { Injectable, inject, signal } from '@angular/core';
import { NotificationChoices, UserRecord } from './records';
import { SessionProvider } from './session-provider';
import { DEFAULT_SITE } from './stores';

/** The same record assigned again still counts as a change: records are changed in place. */
const ALWAYS_CHANGED = { equal: () => false };

/** State of the current store derived from the session: the signed-in user and the notification choices. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly sessions = inject(SessionProvider);

  /** The store that registers for push notifications and whose notification choices can be set. */
  get defaultSite(): string {
    return DEFAULT_SITE;
  }
  private readonly _currentUser = signal<UserRecord>({ PaymentMethods: [], ShippingAddresses: [] }, ALWAYS_CHANGED);

  /**
   * The signed-in customer of the current store: the session's user record
   * itself, not a copy. Held in a signal so that the header and the menu
   * follow sign-in and sign-out at once; whoever changes the record in place
   * (a new photo, say) assigns it again to have it redrawn.
   */
  get currentUser(): UserRecord {
    return this._currentUser();
  }

  set currentUser(user: UserRecord) {
    this._currentUser.set(user);
  }

  /** Says that the current user record was changed in place (a profile edit, a new photo, a restored copy). */
  userChanged(): void {
    this._currentUser.set(this._currentUser());
  }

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
