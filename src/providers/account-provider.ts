import { Injectable, inject, signal } from '@angular/core';
import { OrderDetail, OrderRecord, SavedAddress, SavedPaymentMethod, UserRecord } from './records';
import { PendingReply, RequestFailure, SiteApi, actionPath } from './site-api';
import { Fields, queryString } from './utilities-provider';

// What the account screens read from the replies, from the modules that hold it.
export { EXPIRY_MONTHS, addressLines, controlText, expiryText, watchEdits } from './account-entries';
export {
  dateOnly,
  historyStatus,
  itemLine,
  orderItemPicture,
  readOrderDetail,
  readOrderHistory,
  shipmentLine,
} from './account-orders';
export { PHOTO_ERROR_MEMBER, addedToMailingList, passwordChanged, readPhotoReply } from './account-profile';
export type { PhotoReply } from './account-profile';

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
