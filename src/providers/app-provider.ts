import { Injectable, inject, signal } from '@angular/core';
import { md5 } from 'js-md5';
import { environment } from '../environments/environment';
import { NotificationChoices, SiteInfo, UserRecord } from './records';
import { DEFAULT_SITE, SessionProvider } from './session-provider';

/** State of the current store derived from the session: the signed-in user and the notification choices. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly sessions = inject(SessionProvider);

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

/**
 * The user's picture: the uploaded photo ("thumbs" in the header and the post
 * composer, "full" on the account screens), or else the avatar service's
 * picture for the MD5 of the e-mail exactly as stored, which falls back to the
 * store's default picture.
 */
export function userPictureAddress(user: UserRecord, info: SiteInfo, size: 'thumbs' | 'full'): string {
  if (typeof user.Photo === 'string' && user.Photo !== '') {
    return 'http://' + info.ProfilePhotosPath + '/' + size + '/' + user.Photo;
  }
  return (
    environment.avatarBase +
    '/avatar/' +
    md5(typeof user.Email === 'string' ? user.Email : '') +
    '?r=PG&s=192&d=' +
    info.S3ImagePath +
    '/images/default.jpg'
  );
}
