import { Injectable, inject, signal } from '@angular/core';
import { NotificationChoices, UserRecord } from './records';
import { DEFAULT_SITE, SessionProvider } from './session-provider';

/** State of the current store derived from the session: the signed-in user and the notification choices. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly sessions = inject(SessionProvider);

  /**
   * The default store. Read when asked rather than copied at creation: in the
   * unit tests' bundle the copy could be taken before the session module had
   * set the value, once popups loaded on their own share that module.
   */
  get defaultSite(): string {
    return DEFAULT_SITE;
  }
  notifications: NotificationChoices = {};

  /**
   * Counts changes of the signed-in customer: a new record, or an edit of the
   * record in place. Reading `currentUser` reads it, so every view that shows
   * the customer (the header on an OnPush screen, say) redraws on a change.
   */
  private readonly userRevision = signal(0);
  private user: UserRecord = { PaymentMethods: [], ShippingAddresses: [] };

  /** The session's user record of the current store (the record itself, not a copy). */
  get currentUser(): UserRecord {
    this.userRevision();
    return this.user;
  }

  set currentUser(user: UserRecord) {
    this.user = user;
    this.userChanged();
  }

  /** Says that the current user record was changed in place (a profile edit, a new photo, a restored copy). */
  userChanged(): void {
    this.userRevision.update((n) => n + 1);
  }

  /** Takes the current store's user record and notification choices from the session (shared, not copied). */
  loadApp(): void {
    this.currentUser = this.sessions.user() ?? { loggedIn: false };
    this.notifications = this.sessions.notifications() ?? { DailyDeals: true, RollingDeals: false };
  }

  get loggedIn(): boolean {
    return this.currentUser.loggedIn === true;
  }
}
