import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { Events } from '../platform/events';
import { AppProvider } from './app-provider';
import { Guard, isRecord, listOf, readChecked } from './checks';
import {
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
  setLoginData(reply: UserRecord): void {
    const siteKey = this.sessions.session.Domain;
    const user = signedInRecord(reply);

    this.getAddresses(siteKey, user.Token, user.Id, 'shipping')
      .json<unknown>()
      .then(
        (addresses) => this.addressesArrived(siteKey, user, readAddresses(addresses)),
        () => undefined, // the list stays empty until the next sign-in
      );
    this.getPaymentMethods(siteKey, user.Token, user.Id)
      .json<unknown>()
      .then(
        (cards) => this.paymentMethodsArrived(siteKey, user, readPaymentMethods(cards)),
        () => undefined,
      );

    // Stored before the list requests' replies can arrive, which look for it as the store's user.
    this.app.signedIn(user);
    this.sessions.fillCheckout(siteKey, { emailAddress: user.Email ?? '' });
    this.events.publish('userLoggedIn');
  }

  /** Signs the current store's customer out, here and on the store's server; the other store's sign-in stays. */
  signOut(): void {
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.clearToken(siteKey, user.Token, user.Id);
    this.app.signedOut();
  }

  /**
   * A saved list's reply lands in the record of the sign-in that asked for it,
   * as that record now is, and its store's checkout preselects the default
   * from it, only while that sign-in lasts: a reply that comes back after
   * sign-out must not bring the signed-out customer back or touch checkout.
   * A store switch in between changes nothing here: the record is still its
   * own store's user, under its own key. A reply that is not a list is
   * ignored like a failed request: the list stays empty.
   */
  private addressesArrived(siteKey: string, signIn: UserRecord, list: SavedAddress[] | null): void {
    if (!list || !this.app.updateUser(siteKey, signIn, (user) => ({ ...user, ShippingAddresses: list }))) return;
    const match = savedDefault(list, signIn.DefaultAddressId);
    if (match) this.sessions.fillCheckout(siteKey, { selectedShippingAddress: match });
  }

  private paymentMethodsArrived(siteKey: string, signIn: UserRecord, list: SavedPaymentMethod[] | null): void {
    if (!list || !this.app.updateUser(siteKey, signIn, (user) => ({ ...user, PaymentMethods: list }))) return;
    const match = savedDefault(list, signIn.DefaultPaymentMethodId);
    if (match) this.sessions.fillCheckout(siteKey, { selectedPaymentMethod: match });
  }
}

/**
 * A sign-in reply as the app keeps it: `WallAdmin` read as the flag it stands
 * for, a Facebook stand-in address ("fb_...") left empty, marked as signed in,
 * and with empty saved lists until their replies arrive. Other fields stay as
 * they came.
 */
export function signedInRecord(reply: UserRecord): UserRecord {
  const user: UserRecord = {
    ...reply,
    WallAdmin: reply.WallAdmin === 'True',
    loggedIn: true,
    ShippingAddresses: [],
    PaymentMethods: [],
  };
  if (typeof reply.Email === 'string' && reply.Email.startsWith('fb_')) user.Email = '';
  return user;
}
