import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import type { BuildSettings } from '../environments/build-settings';
import {
  CartItem,
  CheckoutRecord,
  NewCard,
  SavedAddress,
  SavedPaymentMethod,
  Session,
  ShippingMethod,
  UserRecord,
} from './records';
import { sumMoney } from './money';
import { initialCheckout } from './session-provider';
import { PendingReply, SiteApi, actionPath } from './site-api';
import { Fields, Utilities, plainHttpAllowed, queryString } from './utilities-provider';

/** One shipping quote as the store sends it; every member goes back with the order when it is chosen. */
export type ShippingQuote = ShippingMethod;

/** The address members of the order message, typed at checkout. */
interface TypedAddress {
  FirstName: string;
  LastName: string;
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  Zip: string;
  CountryCode: string;
  Phone?: string;
  Id: number;
}

/** What goes into an order message besides the checkout record. */
export interface MessageContext {
  user: UserRecord | undefined;
  language: string;
  userAgent: string;
  /** The card type of a typed card number, or undefined when it has none. */
  cardType: (cardNumber: string) => string | undefined;
}

/** Shown in the error box in place of the store's text for a card that is saved already. */
export const CARD_ALREADY_SAVED =
  'This card number is already saved. Please choose if from the saved payment methods. If you need to change the expiration date, please visit the payment methods section in your account.';

/** What a store's refusal begins with when the typed card is one of the customer's saved cards. */
const ALREADY_SAVED_PREFIX = 'This card number is already saved';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** True when the record holds the member (a saved entry is told from a typed one by its members). */
function has(record: object | undefined, member: string): boolean {
  return (
    !!record &&
    Object.prototype.hasOwnProperty.call(record, member) &&
    (record as Record<string, unknown>)[member] !== undefined
  );
}

/** A saved shipping address was chosen: the record's selection has a `FirstName`. */
export function hasSavedShippingAddress(checkout: CheckoutRecord): boolean {
  return has(checkout.selectedShippingAddress, 'FirstName');
}

/** A saved card carries its billing address as `Address`. */
export function hasSavedBillingAddress(checkout: CheckoutRecord): boolean {
  return has(checkout.selectedPaymentMethod, 'Address');
}

/** A saved card is paid with: the selection has an `Id`. */
export function hasSavedPayment(checkout: CheckoutRecord): boolean {
  return has(checkout.selectedPaymentMethod, 'Id');
}

function typedAddress(checkout: CheckoutRecord, prefix: 'shipping' | 'billing'): TypedAddress {
  const c = checkout;
  const address: TypedAddress = {
    FirstName: c[`${prefix}FirstName`],
    LastName: c[`${prefix}LastName`],
    Address1: c[`${prefix}Address1`],
    Address2: c[`${prefix}Address2`],
    City: c[`${prefix}City`],
    State: c[`${prefix}State`],
    Zip: c[`${prefix}Zip`],
    CountryCode: c[`${prefix}Country`],
    Phone: c[`${prefix}Phone`],
    Id: -1,
  };
  // A field the record does not hold (the phones exist only once typed) is left out.
  return address;
}

/** The shipping address of an order: the chosen saved address whole, else the typed one. */
export function shippingAddressOf(checkout: CheckoutRecord): Partial<SavedAddress> | TypedAddress {
  return hasSavedShippingAddress(checkout) ? checkout.selectedShippingAddress : typedAddress(checkout, 'shipping');
}

/**
 * The billing address: a saved card's own address, else the shipping
 * address itself when billing is the same, else the typed billing address.
 */
export function billingAddressOf(
  checkout: CheckoutRecord,
  shipping: Partial<SavedAddress> | TypedAddress,
): Partial<SavedAddress> | TypedAddress {
  if (hasSavedBillingAddress(checkout)) return (checkout.selectedPaymentMethod as SavedPaymentMethod).Address ?? {};
  if (checkout.billingSameAsShipping === true) return shipping;
  return typedAddress(checkout, 'billing');
}

/** The payment object: a saved card by its id and last four digits, or the typed card. */
export function paymentOf(checkout: CheckoutRecord, cardType: MessageContext['cardType']): Record<string, unknown> {
  const card: Partial<SavedPaymentMethod> & NewCard = checkout.selectedPaymentMethod ?? {};
  if (hasSavedPayment(checkout)) {
    return {
      Type: 'cc',
      CardType: card.CardType,
      CardNumber: card.LastFour,
      ExpDate: `${card.ExpMonth}/${card.ExpYear}`,
      Cvv: card.cardCvv ?? '',
      PaymentMethodId: card.Id,
    };
  }
  const number = card.cardNumber ?? '';
  return {
    Type: 'cc',
    CardType: cardType(number),
    CardNumber: card.cardNumber,
    ExpDate: `${card.cardExpMonth}/${card.cardExpYear}`,
    Cvv: card.cardCvv,
    PaymentMethodId: -1,
  };
}

/** The one item bought: one unit of the chosen option at the deal's price. */
export function itemsOf(cartItem: CartItem): Record<string, unknown>[] {
  return [
    {
      Sku: cartItem.SiteSku,
      Description: cartItem.productName,
      Options: cartItem.Description,
      Quantity: 1,
      Price: cartItem.itemPrice,
    },
  ];
}

/** The customer's id in the messages; -1 for a guest. */
export function userIdOf(user: UserRecord | undefined): number {
  return typeof user?.Id === 'number' ? user.Id : -1;
}

/** The signed-in customer's token, sent beside the messages; none for a guest. */
export function tokenOf(user: UserRecord | undefined): string | undefined {
  return userIdOf(user) !== -1 && typeof user?.Token === 'string' && user.Token !== '' ? user.Token : undefined;
}

/**
 * The order message: one compact JSON object of twelve members in a fixed
 * order. Members the record does not hold are left out by the JSON writer.
 */
export function orderMessage(checkout: CheckoutRecord, context: MessageContext, requestId: number): string {
  const shipping = shippingAddressOf(checkout);
  return JSON.stringify({
    ShippingAddress: shipping,
    BillingAddress: billingAddressOf(checkout, shipping),
    Email: checkout.emailAddress,
    Payment: paymentOf(checkout, context.cardType),
    ...purchaseOf(checkout, context),
    RequestId: requestId,
  });
}

/** The PayPal message: the item and shipping method only, no address, e-mail or payment. */
export function paypalMessage(checkout: CheckoutRecord, context: Omit<MessageContext, 'cardType'>): string {
  return JSON.stringify(purchaseOf(checkout, context));
}

/** The members both messages carry, in their order: the item, the shipping method, the phone and the customer. */
function purchaseOf(checkout: CheckoutRecord, context: Omit<MessageContext, 'cardType'>): Record<string, unknown> {
  return {
    Items: itemsOf(checkout.cartItem ?? { itemPrice: 0 }),
    ShippingMethod: checkout.shippingMethod,
    UserAgent: context.userAgent,
    Language: context.language,
    SalesTax: checkout.taxAmount,
    TaxRate: 0,
    UserId: userIdOf(context.user),
  };
}

/** The request id of one checkout screen: a whole number from 100000000000000 to 199999999999999. */
export function newRequestId(random: number = Math.random()): number {
  // Not floor((1 + r) * 1e14): for r just below 1 the sum rounds up to 2 and the id to 200000000000000.
  return 100000000000000 + Math.floor(random * 100000000000000);
}

/** Item price plus shipping plus tax; no total when one of them is no amount. */
export function calculateTotal(checkout: CheckoutRecord): number | undefined {
  return sumMoney(checkout.cartItem?.itemPrice, checkout.shippingMethod?.Price, checkout.taxAmount) ?? undefined;
}

const length = (value: unknown): number => (typeof value === 'string' ? value.length : 0);

/** The typed address looks complete enough to be quoted. */
export function quoteTriggerMet(checkout: CheckoutRecord): boolean {
  return (
    length(checkout.shippingAddress1) > 3 &&
    length(checkout.shippingState) === 2 &&
    length(checkout.shippingCity) > 3 &&
    length(checkout.shippingZip) > 4
  );
}

/** Address line 1, line 2, zip and state to quote: the chosen saved address, else the typed one. */
export function quoteAddressOf(checkout: CheckoutRecord): [string, string, string, string] {
  if (hasSavedShippingAddress(checkout)) {
    const a = checkout.selectedShippingAddress;
    return [a.Address1 ?? '', a.Address2 ?? '', a.Zip ?? '', a.State ?? ''];
  }
  return [checkout.shippingAddress1, checkout.shippingAddress2, checkout.shippingZip, checkout.shippingState];
}

/** The shipping level of a quote and of the deal: a number and a text reading as that number are the same. */
export function sameLevel(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  return Number(a) === Number(b) && !Number.isNaN(Number(a));
}

function hasNoMethod(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '';
}

/**
 * Takes a quote reply into the record: the quotes of the deal's level, in
 * the reply's order, and, while no method is chosen yet, the first of them
 * as the chosen method with the total recomputed. A reply without quotes
 * gives null: nothing changes.
 */
export function applyQuoteReply(checkout: CheckoutRecord, reply: unknown, level: unknown): ShippingQuote[] | null {
  if (!isRecord(reply) || !Array.isArray(reply['ShippingOptions'])) return null;
  const quotes = (reply['ShippingOptions'] as unknown[]).filter(
    (q): q is ShippingQuote => isRecord(q) && sameLevel(q['Level'], level),
  );
  if (hasNoMethod(checkout.selectedShippingMethodId) && quotes.length > 0) {
    checkout.shippingMethod = quotes[0];
    checkout.selectedShippingMethodId = quotes[0].Id;
    checkout.orderTotal = calculateTotal(checkout);
  }
  return quotes;
}

/** The buyer picks a quote: it becomes the chosen method as well as the marked entry, and the total follows. */
export function chooseQuote(checkout: CheckoutRecord, quotes: readonly ShippingQuote[], id: unknown): void {
  checkout.selectedShippingMethodId = id as number;
  const quote = quotes.find((q) => q.Id === id);
  if (quote) checkout.shippingMethod = quote;
  checkout.orderTotal = calculateTotal(checkout);
}

/** What decides whether each section shows a saved entry or the typed fields. */
export interface SectionInputs {
  user: UserRecord | undefined;
  checkout: CheckoutRecord;
  /** The buyer tapped "ENTER A NEW ADDRESS" and has not picked a saved address since. */
  enteringNewAddress: boolean;
  /** The buyer tapped "ENTER A NEW PAYMENT METHOD" and has not picked a saved card since. */
  enteringNewPaymentMethod: boolean;
}

export interface Sections {
  newAddress: boolean;
  newPaymentMethod: boolean;
}

/**
 * A signed-in customer with a default or a chosen saved address sees it
 * instead of the typed fields, and likewise for cards, unless they asked to
 * enter a new one: that choice holds until they pick a saved entry again.
 */
export function decideSections(inputs: SectionInputs): Sections {
  const { user, checkout } = inputs;
  const loggedIn = user?.loggedIn === true;
  const savedAddress =
    loggedIn && !inputs.enteringNewAddress && (Number(user?.DefaultAddressId) > 0 || hasSavedShippingAddress(checkout));
  const savedCard =
    loggedIn &&
    !inputs.enteringNewPaymentMethod &&
    (Number(user?.DefaultPaymentMethodId) > 0 || hasSavedBillingAddress(checkout));
  return { newAddress: !savedAddress, newPaymentMethod: !savedCard };
}

/** The chosen saved card asks for its security code while its billing address is not verified. */
export function savedCardNeedsCvv(checkout: CheckoutRecord): boolean {
  const address = (checkout.selectedPaymentMethod as Partial<SavedPaymentMethod>)?.Address;
  return address?.Verified !== true;
}

/** First and last name of the shipping address, for the duplicate check. */
export function shippingNamesOf(checkout: CheckoutRecord): [string, string] {
  if (hasSavedShippingAddress(checkout)) {
    return [checkout.selectedShippingAddress.FirstName ?? '', checkout.selectedShippingAddress.LastName ?? ''];
  }
  return [checkout.shippingFirstName, checkout.shippingLastName];
}

/** The error box text for a refused order. */
export function refusalText(error: string): string {
  return error.startsWith(ALREADY_SAVED_PREFIX) ? CARD_ALREADY_SAVED : error;
}

/** What an order reply means. */
export type OrderReply =
  | { kind: 'placed'; orderNumber: string }
  /** `message` is absent when the refusal carries no text: the error box then keeps its text. */
  | { kind: 'refused'; message?: string }
  | { kind: 'malformed' };

/** Reads a decoded order reply; only `OrderResponse.Success` "true" is a placed order. */
export function readOrderReply(reply: unknown): OrderReply {
  const response = isRecord(reply) ? reply['OrderResponse'] : undefined;
  if (!isRecord(response)) return { kind: 'malformed' };
  if (response['Success'] === 'true') {
    const number = response['OrderNumber'];
    return {
      kind: 'placed',
      orderNumber: typeof number === 'string' || typeof number === 'number' ? String(number) : '',
    };
  }
  const error = response['Error'];
  return typeof error === 'string' ? { kind: 'refused', message: refusalText(error) } : { kind: 'refused' };
}

/** How a card order ended. */
export type CardOrderOutcome =
  | { kind: 'duplicate' }
  | { kind: 'soldOut' }
  | { kind: 'placed'; orderNumber: string }
  | { kind: 'refused'; message?: string }
  | { kind: 'failed' };

/**
 * The placed order goes into the record: its number is kept for the
 * thank-you screen, and the typed card number and security code are
 * forgotten. Everything else stays for the next checkout.
 */
export function recordPlacedOrder(checkout: CheckoutRecord, orderNumber: string): void {
  checkout.orderNumber = orderNumber;
  checkout.selectedPaymentMethod.cardNumber = '';
  checkout.selectedPaymentMethod.cardCvv = '';
}

/**
 * The address to open from the PayPal link reply: an https address, or a plain http one only where
 * the build talks plain http at all (`plainHttpAllowed`: a loopback host in the development build).
 * Both phone platforms block plain http in a web view, where the shopper would see an empty frame;
 * any other reply is no address to open.
 */
export function openablePaypalAddress(
  text: string,
  settings: Pick<BuildSettings, 'plainHttpOnLoopback'> = environment,
): string | null {
  const address = text.trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return address;
  return url.protocol === 'http:' && plainHttpAllowed(url.host, settings) ? address : null;
}

/** What a page loaded in the PayPal browser means. A cancel page wins over a completion page. */
export type PaypalPage = { kind: 'cancel' } | { kind: 'complete'; orderNumber: string } | { kind: 'other' };

export function readPaypalPage(address: string): PaypalPage {
  if (address.includes('app_paypal_cancel')) return { kind: 'cancel' };
  if (address.includes('app_paypal_complete')) {
    const at = address.indexOf('order_number=');
    return { kind: 'complete', orderNumber: at < 0 ? '' : address.slice(at + 'order_number='.length) };
  }
  return { kind: 'other' };
}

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
