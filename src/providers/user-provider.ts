import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { Events } from '../platform/events';
import { AppProvider } from './app-provider';
import { Guard, isRecord, listOf, readChecked } from './checks';
import {
  CheckoutRecord,
  SavedAddress,
  SavedPaymentMethod,
  SiteInfo,
  UserRecord,
  isSavedAddress,
  isSavedPaymentMethod,
} from './records';
import { SessionProvider } from './session-provider';
import { INFORMATION, PendingReply, SiteApi, actionPath } from './site-api';
import { percentEncode, queryString, secureAddress } from './utilities-provider';

/** The saved addresses of an addresses reply (none when it names none), or null for a reply that is not one. */
export function readAddresses(reply: unknown): SavedAddress[] | null {
  return readList(reply, 'Addresses', isSavedAddress);
}

/** The saved cards of a payment-methods reply (none when it names none), or null for a reply that is not one. */
export function readPaymentMethods(reply: unknown): SavedPaymentMethod[] | null {
  return readList(reply, 'PaymentMethods', isSavedPaymentMethod);
}

function readList<T>(reply: unknown, field: string, check: Guard<T>): T[] | null {
  if (!isRecord(reply)) return null;
  const list = reply[field];
  if (list === undefined || list === null) return [];
  return Array.isArray(list) && list.every(check) ? readChecked(list, listOf(check)) : null;
}

/**
 * The saved entry that a customer's default id names: the element of the list
 * whose `Id` equals it, when the id is above 0 (0 or below means no default).
 * The element itself is returned, not a copy.
 */
export function savedDefault<T extends { Id: number }>(
  list: readonly T[] | undefined,
  defaultId: unknown,
): T | undefined {
  const id = Number(defaultId);
  if (!(id > 0) || !Array.isArray(list)) return undefined;
  return list.find((entry) => Number(entry?.Id) === id);
}

/** Where the user's uploaded photo is shown: small in the header and the composer, large on the account screens. */
export type PhotoSize = 'thumbs' | 'full';

/**
 * The user's picture: the uploaded photo (`Photo`) in the store's profile
 * photo folder, or else the avatar service's picture for the MD5 of the
 * e-mail, with the store's default picture as the service's fallback (its
 * address percent-encoded, as a query value must be). Both over https.
 * Undefined until the site information that the address is made from has
 * arrived, so no request goes to a host made of "undefined".
 */
export function userPictureAddress(
  user: UserRecord,
  info: SiteInfo,
  size: PhotoSize,
  md5: (text: string) => string,
): string | undefined {
  if (user.Photo) {
    if (!info.ProfilePhotosPath) return undefined;
    return secureAddress(info.ProfilePhotosPath + '/' + size + '/' + user.Photo);
  }
  if (!info.S3ImagePath) return undefined;
  return (
    environment.avatarBase +
    '/avatar/' +
    md5(user.Email ?? '') +
    '?r=PG&s=192&d=' +
    percentEncode(info.S3ImagePath + '/images/default.jpg')
  );
}

/**
 * Sign-in requests and the signed-in customer's saved lists. Each request
 * goes to the store named by the site key; the reply is handed back unread.
 * The token travels only inside these requests and the stored user record:
 * it is never logged.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(SiteApi);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly events = inject(Events);

  /** Password sign-in. Reply text: "" or "error" when refused, else the user record as JSON. */
  loginUser(siteKey: string, email: string, password: string): PendingReply {
    return this.api.post(siteKey, actionPath('login_walluser'), { email, password });
  }

  /** New account. Reply: "" or "error", else JSON whose `Id` is -2 (e-mail taken), -1 (failed) or the new user record. */
  createAccount(siteKey: string, email: string, nickname: string, password: string): PendingReply {
    return this.api.post(siteKey, actionPath('create_walluser'), { email, display_name: nickname, password });
  }

  /** Sign-in with a Facebook access token and the Facebook user id; replies as `loginUser`. */
  loginFacebookUser(siteKey: string, accessToken: string, facebookUserId: string): PendingReply {
    return this.api.get(siteKey, actionPath('fblogin') + queryString({ token: accessToken, uid: facebookUserId }));
  }

  /** Ends the token on the server at sign-out; nobody reads the reply. */
  clearToken(siteKey: string, token: string | undefined, userId: number | undefined): PendingReply {
    return this.api.get(siteKey, actionPath('clearusertoken') + queryString({ token, user_id: userId }));
  }

  getAddresses(
    siteKey: string,
    token: string | undefined,
    userId: number | undefined,
    addressType: string,
  ): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('getaddresses') + queryString({ token, user_id: userId, address_type: addressType }),
      INFORMATION,
    );
  }

  getPaymentMethods(siteKey: string, token: string | undefined, userId: number | undefined): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('getpaymentmethods') + queryString({ token, user_id: userId }),
      INFORMATION,
    );
  }

  /**
   * Makes a successful sign-in reply the signed-in customer of the current
   * store: stores it, asks for the saved addresses and cards (their replies
   * fill the lists later and preselect the defaults for checkout) and
   * announces "userLoggedIn".
   */
  setLoginData(user: UserRecord): void {
    const siteKey = this.sessions.session.Domain;

    user.WallAdmin = user.WallAdmin === 'True';
    if (typeof user.Email === 'string' && user.Email.startsWith('fb_')) {
      user.Email = '';
    }
    user.loggedIn = true;
    user.ShippingAddresses = [];
    user.PaymentMethods = [];

    this.getAddresses(siteKey, user.Token, user.Id, 'shipping')
      .json<unknown>()
      .then(
        (reply) => this.addressesArrived(siteKey, user, readAddresses(reply)),
        () => undefined, // the list stays empty until the next sign-in
      );
    this.getPaymentMethods(siteKey, user.Token, user.Id)
      .json<unknown>()
      .then(
        (reply) => this.paymentMethodsArrived(siteKey, user, readPaymentMethods(reply)),
        () => undefined,
      );

    // Stored before the list requests' replies can arrive, which look for it as the store's user.
    this.sessions.setUser(siteKey, user);
    const checkout = this.sessions.checkout(siteKey);
    if (checkout) {
      checkout.emailAddress = user.Email ?? '';
    }
    this.app.currentUser = user;
    this.events.publish('userLoggedIn');
  }

  /** A reply that is not a list of addresses is ignored like a failed request: the list stays empty. */
  private addressesArrived(siteKey: string, user: UserRecord, list: SavedAddress[] | null): void {
    if (!list) return;
    user.ShippingAddresses = list;
    // Drawn by the screens that show the customer; they redraw when this settles.
    this.listsChanged(user);
    const checkout = this.saveIfStillSignedIn(siteKey, user);
    if (!checkout) return;
    const match = savedDefault(list, user.DefaultAddressId);
    if (match) checkout.selectedShippingAddress = match;
  }

  private paymentMethodsArrived(siteKey: string, user: UserRecord, list: SavedPaymentMethod[] | null): void {
    if (!list) return;
    user.PaymentMethods = list;
    this.listsChanged(user);
    const checkout = this.saveIfStillSignedIn(siteKey, user);
    if (!checkout) return;
    const match = savedDefault(list, user.DefaultPaymentMethodId);
    if (match) checkout.selectedPaymentMethod = match;
  }

  /** The saved lists (and the checkout's choices from them) changed in place: whoever shows them redraws. */
  private listsChanged(user: UserRecord): void {
    if (this.app.currentUser === user) this.app.userChanged();
  }

  /**
   * A list reply always lands in the record it was asked for. That record is
   * saved again, and its store's checkout may preselect from it, only while
   * it is still that store's stored user: a reply that comes back after
   * sign-out must not bring the signed-out customer back or touch checkout.
   * A store switch in between changes nothing here: the record is still its
   * own store's user, under its own key.
   */
  private saveIfStillSignedIn(siteKey: string, user: UserRecord): CheckoutRecord | null {
    if (this.sessions.user(siteKey) !== user) return null;
    this.sessions.setUser(siteKey, user);
    return this.sessions.checkout(siteKey) ?? null;
  }
}
