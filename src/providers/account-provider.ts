import { Injectable, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Subscription } from 'rxjs';
import { environment } from '../environments/environment';
import {
  OrderAddress,
  OrderDetail,
  OrderItem,
  OrderRecord,
  OrderShipment,
  SavedAddress,
  SavedPaymentMethod,
  SiteInfo,
  UserRecord,
} from './records';
import { PendingReply, RequestFailure, SiteApi, actionPath } from './site-api';
import { Fields, queryString, siteBaseAddress } from './utilities-provider';

/** The address fields of the update requests, in their wire order. */
function addressFields(address: Partial<SavedAddress> | undefined): Fields {
  return {
    fname: address?.FirstName,
    lname: address?.LastName,
    company: address?.Company,
    address1: address?.Address1,
    address2: address?.Address2,
    city: address?.City,
    state: address?.State,
    zip: address?.Zip,
    country: address?.CountryCode,
    dayphone: address?.Phone,
  };
}

/**
 * The signed-in customer's account requests. Each goes to the store named by
 * the site key and hands back the pending reply unread; the screens decide
 * what a reply means.
 *
 * The requests that change or delete a saved address or card, and the
 * password change, carry the customer's token as their last parameter: the
 * store must not act on another customer's records by id alone.
 */
@Injectable({ providedIn: 'root' })
export class AccountProvider {
  private readonly api = inject(SiteApi);

  private readonly _orderHistory = signal<readonly OrderRecord[] | undefined>(undefined);
  private readonly _orderDetail = signal<OrderDetail | undefined>(undefined);
  /**
   * What the account screens hand to the next one: the order history fetched by the account
   * screen, and the order detail fetched by the history screen. Each successful fetch replaces
   * the one before; nothing here is stored.
   */
  readonly orderHistory = this._orderHistory.asReadonly();
  readonly orderDetail = this._orderDetail.asReadonly();

  orderHistoryArrived(orders: readonly OrderRecord[]): void {
    this._orderHistory.set(orders);
  }

  orderDetailArrived(detail: OrderDetail): void {
    this._orderDetail.set(detail);
  }

  getOrderHistory(siteKey: string, userId: number | undefined, token: string | undefined): PendingReply {
    return this.get(siteKey, () => actionPath('order_history') + queryString({ user_id: userId, token }));
  }

  getOrderDetail(siteKey: string, orderNumber: string | number | undefined, zip: string | undefined): PendingReply {
    return this.get(siteKey, () => actionPath('order_detail') + queryString({ order_number: orderNumber, zip }));
  }

  deleteAddress(
    siteKey: string,
    addressId: number,
    userId: number | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.get(
      siteKey,
      () => actionPath('delete_address') + queryString({ address_id: addressId, user_id: userId, token }),
    );
  }

  updateAddress(
    siteKey: string,
    address: SavedAddress,
    userId: number | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.post(siteKey, actionPath('update_address'), () => ({
      user_id: userId,
      id: address.Id,
      ...addressFields(address),
      token,
    }));
  }

  deletePaymentMethod(
    siteKey: string,
    paymentMethodId: number,
    userId: number | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.get(
      siteKey,
      () => actionPath('delete_payment_method') + queryString({ id: paymentMethodId, user_id: userId, token }),
    );
  }

  /** Sends the billing address and expiry only: a saved card's number never travels again. */
  updatePaymentMethod(
    siteKey: string,
    card: SavedPaymentMethod,
    userId: number | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.post(siteKey, actionPath('update_payment_method'), () => ({
      user_id: userId,
      id: card.Id,
      ...addressFields(card.Address),
      exp_month: card.ExpMonth,
      exp_year: card.ExpYear,
      token,
    }));
  }

  updateAccountInfo(siteKey: string, user: UserRecord): PendingReply {
    return this.post(siteKey, actionPath('update_user_info'), () => ({
      user_id: user.Id,
      token: user.Token,
      fname: user.FirstName,
      lname: user.LastName,
      display_name: user.DisplayName,
      location: user.Location,
      bio: user.Bio,
      email: user.Email,
    }));
  }

  /** `picture` is a data address ("data:image/jpeg;base64,..."). */
  updateAccountPhoto(siteKey: string, user: UserRecord, picture: string): PendingReply {
    return this.post(siteKey, actionPath('user_image_upload'), () => ({
      user_id: user.Id,
      token: user.Token,
      imageBase64: picture,
    }));
  }

  /** Reply text "success" means changed; any other text is the message for the customer. */
  changePassword(
    siteKey: string,
    userId: number | undefined,
    oldPassword: string,
    newPassword: string,
    token: string | undefined,
  ): PendingReply {
    return this.post(siteKey, actionPath('updatepassword'), () => ({
      user_id: userId,
      oldPassword,
      newPassword,
      token,
    }));
  }

  /** Reply text "true" in any letter case means added; anything else, already on the list. */
  addToMailingList(siteKey: string, email: string): PendingReply {
    return this.post(siteKey, actionPath('mailinglist'), () => ({ email }));
  }

  /*
   * A value that cannot be written into a request (text holding a lone half
   * of a surrogate pair, which has no UTF-8 form) makes the request fail like
   * one that found no connection, instead of throwing at the screen that
   * sent it with its loading overlay up.
   */
  private get(siteKey: string, pathAndQuery: () => string): PendingReply {
    try {
      return this.api.get(siteKey, pathAndQuery());
    } catch {
      return unsendable();
    }
  }

  private post(siteKey: string, path: string, fields: () => Fields): PendingReply {
    try {
      return this.api.post(siteKey, path, fields());
    } catch {
      return unsendable();
    }
  }
}

function unsendable(): PendingReply {
  return new PendingReply(Promise.reject(new RequestFailure(0, 'a value cannot be sent')));
}

/** True when a mailing-list reply says the address was added. */
export function addedToMailingList(reply: string): boolean {
  return reply.toLowerCase() === 'true';
}

// ---- order history and details

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The order history reply: a list of orders, or null when the reply is not one (a failed request). */
export function readOrderHistory(reply: unknown): OrderRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isObject) as unknown as OrderRecord[];
}

/**
 * The order detail reply, or null when it is not an order (a failed
 * request). Missing lists count as empty and missing addresses as blank.
 */
export function readOrderDetail(reply: unknown): OrderDetail | null {
  if (!isObject(reply) || !isObject(reply['transaction'])) return null;
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isObject) as T[]) : []);
  const address = (value: unknown): OrderAddress => (isObject(value) ? (value as OrderAddress) : {});
  return {
    transaction: reply['transaction'],
    shipments: list(reply['shipments']),
    items: list(reply['items']),
    shippingAddress: address(reply['shippingAddress']),
    billingAddress: address(reply['billingAddress']),
  };
}

/** The part of a date text before its first space: "3/14/2026 10:02 AM" is shown as "3/14/2026". */
export function dateOnly(text: unknown): string {
  const value = text === null || text === undefined ? '' : String(text);
  const space = value.indexOf(' ');
  return space < 0 ? value : value.slice(0, space);
}

/** A shipment's line: "Shipped on 3/15/2026 by UPS Ground 1Z999...". */
export function shipmentLine(shipment: OrderShipment): string {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return (
    'Shipped on ' +
    dateOnly(shipment.ShipDate) +
    ' by ' +
    text(shipment.Carrier) +
    ' ' +
    text(shipment.Method) +
    ' ' +
    text(shipment.TrackingNumber)
  );
}

/** An ordered item's line: its description, " | " and the chosen option. */
export function itemLine(item: OrderItem): string {
  return controlText(item.Description) + ' | ' + controlText(item.Option);
}

/** A saved card's expiry as the list shows it: month, "/" and year. */
export function expiryText(card: SavedPaymentMethod): string {
  return controlText(card.ExpMonth) + '/' + controlText(card.ExpYear);
}

/** An order's state as the history lists it: upper case. */
export function historyStatus(status: unknown): string {
  return status === null || status === undefined ? '' : String(status).toUpperCase();
}

/**
 * The picture of an ordered item: the store's picture service on the order
 * pictures' host, named by the product's parent SKU. The values go in as
 * they are, as the picture service expects them.
 */
export function orderItemPicture(
  siteKey: string,
  parent: string | undefined,
  info: SiteInfo,
  settings: { orderPictureHostPattern: string; plainHttpOnLoopback: boolean; phoneSandboxHost?: string } = environment,
): string {
  const base = siteBaseAddress(siteKey, true, {
    siteHostPattern: settings.orderPictureHostPattern,
    plainHttpOnLoopback: settings.plainHttpOnLoopback,
    phoneSandboxHost: settings.phoneSandboxHost,
  });
  return (
    base +
    '/process.aspx?type=imageredirect&sku=' +
    (parent ?? '') +
    '&siteName=' +
    (info.SiteName ?? '') +
    '&source=' +
    (info.OrderSource ?? '') +
    '&image_profile=cart'
  );
}

/**
 * The address block, the one way every screen shows an address: the name,
 * the street lines (the second left out when empty), "City, ST Zip", the
 * country code and the phone.
 */
export function addressLines(address: OrderAddress | undefined): string[] {
  const a = address ?? {};
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const lines = [text(a.FirstName) + ' ' + text(a.LastName), text(a.Address1)];
  if (text(a.Address2) !== '') lines.push(text(a.Address2));
  lines.push(text(a.City) + ', ' + text(a.State) + ' ' + text(a.Zip), text(a.CountryCode), text(a.Phone));
  return lines;
}

// ---- the editors

/** The expiry month choices of checkout and the card editor: the month's name shown, its number without a leading zero stored. */
export const EXPIRY_MONTHS: readonly { value: string; name: string }[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
].map((name, i) => ({ value: String(i + 1), name }));

/**
 * Follows the edits of form controls: each edit of a control is handed on at
 * once with the control's name, so that the editor changes only the field it
 * names (a field the customer did not touch is never added or changed).
 */
export function watchEdits<C extends string>(
  controls: Record<C, AbstractControl<string>>,
  edited: (control: C, value: string) => void,
): Subscription {
  const all = new Subscription();
  for (const name of Object.keys(controls) as C[]) {
    all.add(controls[name].valueChanges.subscribe((value) => edited(name, value)));
  }
  return all;
}

/** A stored value as a form control's text ("" when there is none). */
export function controlText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---- the profile and its photo

/** What a photo upload's reply means. */
export type PhotoReply = { kind: 'stored'; photo: string } | { kind: 'refused'; message: string } | { kind: 'broken' };

export const PHOTO_ERROR_MEMBER = 'jquery-upload-file-error';

/**
 * Reads a photo upload's decoded reply: the stored picture's address
 * ("scheme://host/file"), whose fourth piece at each "/" is the new photo's
 * file name; or an object whose "jquery-upload-file-error" says why the
 * store refused it. Anything else counts as a failed upload.
 */
export function readPhotoReply(reply: unknown): PhotoReply {
  if (typeof reply === 'string') {
    const pieces = reply.split('/');
    const photo = pieces[3];
    if (/^[a-z][a-z0-9+.-]*:$/i.test(pieces[0]) && pieces[1] === '' && pieces[2] !== '' && photo) {
      return { kind: 'stored', photo };
    }
    return { kind: 'broken' };
  }
  if (isObject(reply) && PHOTO_ERROR_MEMBER in reply) {
    const message = reply[PHOTO_ERROR_MEMBER];
    if ((typeof message === 'string' && message !== '') || typeof message === 'number') {
      return { kind: 'refused', message: String(message) };
    }
  }
  return { kind: 'broken' };
}

// ---- the password change

/** The only reply that means the password was changed; the comparison is exact. */
export function passwordChanged(reply: string): boolean {
  return reply === 'success';
}
