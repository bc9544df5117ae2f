import { Injectable, inject } from '@angular/core';
import { MessageContext, orderMessage, paypalMessage, shippingNamesOf, tokenOf } from './checkout-order';
import { CardOrderOutcome, readOrderReply } from './checkout-replies';
import { Session, UserRecord } from './records';
import { initialCheckout } from './session-provider';
import { PendingReply, SiteApi, actionPath } from './site-api';
import { Fields, Utilities, queryString } from './utilities-provider';

// The rules around the requests, from the modules that hold them, for the checkout screen's modules.
export {
  billingAddressOf,
  calculateTotal,
  hasSavedBillingAddress,
  hasSavedPayment,
  hasSavedShippingAddress,
  itemsOf,
  newRequestId,
  orderMessage,
  paymentOf,
  paypalMessage,
  shippingAddressOf,
  shippingNamesOf,
  tokenOf,
  userIdOf,
} from './checkout-order';
export type { MessageContext } from './checkout-order';
export {
  applyQuoteReply,
  chooseQuote,
  decideSections,
  quoteAddressOf,
  quoteTriggerMet,
  sameLevel,
  savedCardNeedsCvv,
} from './checkout-choices';
export type { SectionInputs, Sections, ShippingQuote } from './checkout-choices';
export { CARD_ALREADY_SAVED, readOrderReply, recordPlacedOrder, refusalText } from './checkout-replies';
export type { CardOrderOutcome, OrderReply } from './checkout-replies';
export { openablePaypalAddress, readPaypalPage } from './checkout-paypal';
export type { PaypalPage } from './checkout-paypal';

/**
 * The checkout requests of a store: quotes, the duplicate and sold-out
 * checks, the PayPal link and the order. Each sends one request and hands
 * back the pending reply; `placeCardOrder` chains three of them for the
 * checkout screen. Card numbers, security codes and tokens travel only in
 * these requests and are never logged.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutProvider {
  private readonly api = inject(SiteApi);
  private readonly utilities = inject(Utilities);

  /** Quotes for an address; reply JSON with `ShippingOptions`. */
  getShippingQuotes(
    siteKey: string,
    address1: string,
    address2: string,
    zip: string,
    state: string,
    country: string,
    sku: string | undefined,
  ): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('getShippingQuotes') + queryString({ address1, address2, zip, state, country, sku }),
    );
  }

  /** Reply text "none" when no recent order has these names. */
  checkDuplicate(siteKey: string, firstName: string, lastName: string, source: string | undefined): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('duplicateOrder') + queryString({ fname: firstName, lname: lastName, source }),
    );
  }

  /** Reply text "false" while the option can still be bought. Each check has an address of its own. */
  checkSoldOut(siteKey: string, sku: string | undefined, language: string, now: number = Date.now()): PendingReply {
    return this.api.get(siteKey, actionPath('productsoldout') + queryString({ language, sku, ticks: now }));
  }

  /**
   * The PayPal hand-over address (reply text). A signed-in customer's token
   * goes last: the store shows and books a customer's PayPal order only for
   * that customer.
   */
  getPaypalLink(siteKey: string, message: string, token?: string): PendingReply {
    const fields: Fields = { paypal: message };
    if (token !== undefined) fields['token'] = token;
    return this.api.get(siteKey, actionPath('send_to_paypal&outputlink=true') + queryString(fields));
  }

  /**
   * Places the order of the store's checkout record. A signed-in customer's
   * token follows the message: a saved card is charged by its id alone, so
   * the store must know the order comes from its owner.
   */
  placeOrder(siteKey: string, session: Session, requestId: number): PendingReply {
    const checkout = session[`${siteKey}_checkout`] ?? initialCheckout();
    const user = session[`${siteKey}_user`];
    const fields: Fields = { order: orderMessage(checkout, this.messageContext(session, user), requestId) };
    const token = tokenOf(user);
    if (token !== undefined) fields['token'] = token;
    return this.api.post(siteKey, actionPath('place_app_order'), fields);
  }

  /** The PayPal message of the store's checkout record. */
  paypalMessageFor(siteKey: string, session: Session): string {
    const checkout = session[`${siteKey}_checkout`] ?? initialCheckout();
    return paypalMessage(checkout, this.messageContext(session, session[`${siteKey}_user`]));
  }

  /**
   * A card order: the duplicate check, the sold-out check and the order,
   * strictly one after the other, each sent only once the reply before it
   * has been judged.
   */
  async placeCardOrder(
    siteKey: string,
    session: Session,
    requestId: number,
    allowDuplicate: boolean,
    orderSource: string | undefined,
  ): Promise<CardOrderOutcome> {
    const checkout = session[`${siteKey}_checkout`] ?? initialCheckout();
    try {
      const [firstName, lastName] = shippingNamesOf(checkout);
      const duplicate = await this.checkDuplicate(siteKey, firstName, lastName, orderSource).text();
      if (duplicate !== 'none' && !allowDuplicate) return { kind: 'duplicate' };

      const language = session.Country?.LanguageCode ?? '';
      const soldOut = await this.checkSoldOut(siteKey, checkout.cartItem?.SiteSku, language).text();
      if (soldOut !== 'false') return { kind: 'soldOut' };

      const reply = readOrderReply(await this.placeOrder(siteKey, session, requestId).json<unknown>());
      return reply.kind === 'malformed' ? { kind: 'failed' } : reply;
    } catch {
      // No connection, an error status or an order reply that is not JSON.
      return { kind: 'failed' };
    }
  }

  private messageContext(session: Session, user: UserRecord | undefined): MessageContext {
    return {
      user,
      language: session.Country?.LanguageCode ?? '',
      userAgent: this.utilities.getUserAgent(),
      cardType: (number) => this.utilities.getCardType(number),
    };
  }
}
