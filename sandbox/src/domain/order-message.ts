/** Reading the order message (form field `order`) and the PayPal message (query value `paypal`). */
import crypto from 'node:crypto';
import type { AddressFields } from './addresses.ts';

/** An address object of the order message: read into the store's shape, and kept as sent. */
export interface MessageAddress extends AddressFields {
  /**
   * The parsed object itself, so its text is untrimmed and it still holds fields that
   * `readAddress` does not pick out.
   */
  record: Record<string, unknown>;
  /**
   * -1 when the message sends no Id or one that does not read as a number.
   */
  id: number;
}

export interface OrderMessage {
  shipping: MessageAddress;
  /**
   * Null only with a saved card (`paymentMethodId` above 0) whose message has no billing address
   * or an unreadable one.
   */
  billing: MessageAddress | null;
  email: string;
  payment: { paymentMethodId: number; cardNumber: string; expDate: string; cvv: string; cardType: string };
  /**
   * `price` is null when the message names none; `quantity` is 1 in every item that `readItem`
   * accepts.
   */
  item: { sku: string; price: number | null; quantity: number };
  shippingMethod: Record<string, unknown>;
  shippingMethodId: number;
  userAgent: string;
  language: string;
  salesTax: number;
  userId: number;
  requestId: string | null;
  /** Equal for two placements of the same order message (see `fingerprint`). */
  fingerprint: string;
}

/**
 * Callers test `ok` before they use `value`; `error` is a sentence that the readers below hand on
 * unchanged.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

const fail = (error: string): { ok: false; error: string } => ({ ok: false, error });

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out before fields
 * are looked up by name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers pass as text, so a Zip sent as 60601 reads as "60601"; booleans, null and objects give
 * undefined.
 */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Accepts 12 and "12" alike. The blank test is needed because Number('') is 0, which would turn an
 * empty field into a real value.
 */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/**
 * Pairs of message field and the wording for the error text. The order matters: the first field
 * found empty is the one reported.
 */
const REQUIRED_ADDRESS: [string, string][] = [
  ['FirstName', 'first name'],
  ['LastName', 'last name'],
  ['Address1', 'street address'],
  ['City', 'city'],
  ['State', 'state'],
  ['Zip', 'ZIP code'],
];

/**
 * Stops at the first required field that is missing or blank. Optional fields never cause a
 * failure: they fall back to empty text, the country to "US" and the id to -1. `which` only words
 * the errors.
 */
export function readAddress(v: unknown, which: string): Read<MessageAddress> {
  if (!isObject(v)) return fail(`The ${which} address is missing.`);
  for (const [field, label] of REQUIRED_ADDRESS) {
    const t = textOf(v[field]);
    if (t === undefined || t.trim() === '') return fail(`Please enter the ${which} ${label}.`);
  }
  // Trims what the loop above has merely tested, so a State of " il " passes and ends up as "IL".
  const t = (name: string) => (textOf(v[name]) ?? '').trim();
  return {
    ok: true,
    value: {
      record: v,
      firstName: t('FirstName'),
      lastName: t('LastName'),
      address1: t('Address1'),
      address2: t('Address2'),
      city: t('City'),
      state: t('State').toUpperCase(),
      zip: t('Zip'),
      countryCode: t('CountryCode') || 'US',
      phone: t('Phone'),
      company: t('Company'),
      id: numberOf(v.Id) ?? -1,
    },
  };
}

function readItem(v: unknown): Read<OrderMessage['item']> {
  if (!Array.isArray(v) || v.length !== 1 || !isObject(v[0])) return fail('The order must hold exactly one item.');
  const item = v[0];
  const sku = textOf(item.Sku);
  if (!sku) return fail("The order's item has no SKU.");
  // A missing Quantity counts as 1 and "1" is accepted, but null, 0 or 2 fail the test on the next
  // line.
  const quantity = item.Quantity === undefined ? 1 : numberOf(item.Quantity);
  if (quantity !== 1) return fail('Only one unit of a deal can be bought per order.');
  // Null stands for "no price sent" and undefined for "unreadable", which is refused below.
  // "$49.99" gives 49.99; "$1,299" keeps its comma, does not read as a number and is refused.
  const price = item.Price === undefined ? null : numberOf(String(item.Price).replace(/^\$/, ''));
  if (price === undefined) return fail("The item's price is not a number.");
  return { ok: true, value: { sku, price, quantity } };
}

/**
 * Turns the exception of JSON.parse into a failed result, and refuses valid JSON such as [] or
 * null, so callers can read fields straight away.
 */
function parse(text: string, what: string): Read<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail(`The ${what} could not be read (it is not valid JSON).`);
  }
  if (!isObject(parsed)) return fail(`The ${what} could not be read (it is not a JSON object).`);
  return { ok: true, value: parsed };
}

/** The fields the order and the PayPal message share; `subject` opens the error texts ("The order's"). */
function readCommon(m: Record<string, unknown>, subject: string) {
  // Defaults apply only to absent fields: a UserId left out becomes -1, while one sent as null or
  // "abc" is refused below.
  const userId = m.UserId === undefined ? -1 : numberOf(m.UserId);
  const salesTax = m.SalesTax === undefined ? 0 : numberOf(m.SalesTax);
  if (userId === undefined || !Number.isInteger(userId)) return fail(`${subject} UserId is not a number.`);
  if (salesTax === undefined || salesTax < 0) return fail(`${subject} SalesTax is not a number.`);
  // A method that is missing or not an object becomes an empty one, which then yields the id 0
  // instead of an error.
  const shippingMethod = isObject(m.ShippingMethod) ? m.ShippingMethod : {};
  return {
    ok: true as const,
    value: {
      userId,
      salesTax,
      shippingMethod,
      shippingMethodId: numberOf(shippingMethod.Id) ?? 0,
      userAgent: textOf(m.UserAgent) ?? '',
      language: textOf(m.Language) ?? '',
    },
  };
}

/**
 * The checks run in a fixed order and the first failure is returned: JSON, common fields, shipping
 * address, item, payment, billing address. Nothing is looked up in the store here; the message is
 * only checked for form.
 */
export function readOrderMessage(text: string): Read<OrderMessage> {
  const parsed = parse(text, 'order');
  if (!parsed.ok) return parsed;
  const m = parsed.value;
  const read = readCommon(m, "The order's");
  if (!read.ok) return read;
  const common = read.value;
  const shipping = readAddress(m.ShippingAddress, 'shipping');
  if (!shipping.ok) return shipping;
  const item = readItem(m.Items);
  if (!item.ok) return item;
  if (!isObject(m.Payment)) return fail('The order has no payment.');
  const p = m.Payment;
  if (p.Type !== undefined && p.Type !== 'cc') return fail('Only card payments can be placed from the app.');
  // Above 0 means a saved card; 0, a negative number or the default -1 means a new card, which
  // decides below how strictly the billing address is read.
  const paymentMethodId = p.PaymentMethodId === undefined ? -1 : numberOf(p.PaymentMethodId);
  if (paymentMethodId === undefined || !Number.isInteger(paymentMethodId)) {
    return fail("The payment's PaymentMethodId is not a number.");
  }
  let billing: MessageAddress | null = null;
  if (m.BillingAddress !== undefined) {
    // With method 7 an address lacking its City leaves `billing` null and the order goes on; with
    // -1 the same address ends the reading.
    const b = readAddress(m.BillingAddress, 'billing');
    // A saved card brings its own billing address, so only a new card needs a readable one.
    if (!b.ok && paymentMethodId <= 0) return b;
    if (b.ok) billing = b.value;
  } else if (paymentMethodId <= 0) {
    return fail('The billing address is missing.');
  }
  // A numeric id becomes text, so 42 and "42" give the same request id.
  const requestId = textOf(m.RequestId);
  return {
    ok: true,
    value: {
      shipping: shipping.value,
      billing,
      email: (textOf(m.Email) ?? '').trim(),
      payment: {
        paymentMethodId,
        cardNumber: textOf(p.CardNumber) ?? '',
        expDate: textOf(p.ExpDate) ?? '',
        cvv: (textOf(p.Cvv) ?? '').trim(),
        cardType: textOf(p.CardType) ?? '',
      },
      item: item.value,
      shippingMethod: common.shippingMethod,
      shippingMethodId: common.shippingMethodId,
      userAgent: common.userAgent,
      language: common.language,
      salesTax: common.salesTax,
      userId: common.userId,
      requestId: requestId ?? null,
      fingerprint: fingerprint(m),
    },
  };
}

/**
 * A digest of the whole message, with the card number cut to its last four digits and the CVV
 * left out: the store keeps neither, not even as a digest (the few digits of a card number that
 * an order does not show are quickly found from one).
 */
function fingerprint(m: Record<string, unknown>): string {
  // Works on a copy, because `m.Payment` still belongs to the caller's message. A card number
  // "4111 1111 1111 1234" enters the digest as "1234". Fields are hashed in the order they were
  // sent, so the same values in another order give another digest, while spacing between JSON
  // tokens makes no difference.
  let payment = m.Payment;
  if (isObject(payment)) {
    const { Cvv: _cvv, ...rest } = payment;
    payment = { ...rest, CardNumber: (textOf(payment.CardNumber) ?? '').replace(/\D/g, '').slice(-4) };
  }
  return crypto
    .createHash('sha256')
    .update(JSON.stringify({ ...m, Payment: payment }), 'utf8')
    .digest('hex');
}

export interface PaypalMessage {
  item: OrderMessage['item'];
  shippingMethod: Record<string, unknown>;
  shippingMethodId: number;
  userAgent: string;
  language: string;
  salesTax: number;
  userId: number;
}

/**
 * Follows the same steps as `readOrderMessage`, but looks for no address, e-mail, payment or
 * request id, so a message without them is accepted.
 */
export function readPaypalMessage(text: string): Read<PaypalMessage> {
  const parsed = parse(text, 'PayPal message');
  if (!parsed.ok) return parsed;
  const m = parsed.value;
  const read = readCommon(m, 'The');
  if (!read.ok) return read;
  const common = read.value;
  const item = readItem(m.Items);
  if (!item.ok) return item;
  return {
    ok: true,
    value: {
      item: item.value,
      shippingMethod: common.shippingMethod,
      shippingMethodId: common.shippingMethodId,
      userAgent: common.userAgent,
      language: common.language,
      salesTax: common.salesTax,
      userId: common.userId,
    },
  };
}
