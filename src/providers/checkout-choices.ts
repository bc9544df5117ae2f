import { isRecord } from './checks';
import { calculateTotal, hasSavedBillingAddress, hasSavedShippingAddress } from './checkout-order';
import { CheckoutRecord, SavedPaymentMethod, ShippingMethod, UserRecord } from './records';

/**
 * What the buyer chooses at checkout, and the rules around it: the shipping
 * quote (when an address is worth quoting, and which quotes of a reply
 * count), and whether each section shows a saved entry or the typed fields.
 */

/** One shipping quote as the store sends it; every member goes back with the order when it is chosen. */
export type ShippingQuote = ShippingMethod;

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
