import { isRecord } from './checks';
import { CheckoutRecord } from './records';

/** What the store's replies to an order mean, and what a placed order leaves in the checkout record. */

/** Shown in the error box in place of the store's text for a card that is saved already. */
export const CARD_ALREADY_SAVED =
  'This card number is already saved. Please choose if from the saved payment methods. If you need to change the expiration date, please visit the payment methods section in your account.';

/** What a store's refusal begins with when the typed card is one of the customer's saved cards. */
const ALREADY_SAVED_PREFIX = 'This card number is already saved';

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
