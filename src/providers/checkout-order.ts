import { sumMoney } from './money';
import { CartItem, CheckoutRecord, NewCard, SavedAddress, SavedPaymentMethod, UserRecord } from './records';

/**
 * What the checkout messages hold, built from the store's checkout record:
 * the addresses, the payment, the item and the customer, each in the
 * members and the order the store reads. Plain functions; the unit tests
 * pin the exact message texts.
 */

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

/** First and last name of the shipping address, for the duplicate check. */
export function shippingNamesOf(checkout: CheckoutRecord): [string, string] {
  if (hasSavedShippingAddress(checkout)) {
    return [checkout.selectedShippingAddress.FirstName ?? '', checkout.selectedShippingAddress.LastName ?? ''];
  }
  return [checkout.shippingFirstName, checkout.shippingLastName];
}
