/** Card checks done when an order is placed. No card number ever leaves this module whole. */

export type CardType = 'visa' | 'amex' | 'discover' | 'mc';

/** Numbers that the sandbox always declines, to try the refusal path. */
export const DECLINED_NUMBERS = new Set(['4000000000000002', '5105105105105100']);

export function digitsOnly(number: string): string {
  return number.replace(/[\s-]/g, '');
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

export function cardTypeOf(digits: string): CardType | undefined {
  if (/^4/.test(digits)) return 'visa';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^6(0|5)/.test(digits)) return 'discover';
  if (/^5[1-5]/.test(digits)) return 'mc';
  return undefined;
}

/** Month and four-digit year from "M/YYYY" (also "MM/YYYY" and "M/YY"). */
export function parseExpiry(text: string): { month: number; year: number } | undefined {
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const month = Number(m[1]);
  let year = Number(m[2]);
  if (m[2].length === 2) year += 2000;
  if (month < 1 || month > 12) return undefined;
  return { month, year };
}

/** A card is good through the last day of its expiry month. */
export function expiryInFuture(month: number, year: number, now: number): boolean {
  const firstOfNextMonth = Date.UTC(year, month, 1); // month is 1-based, so this is the next month
  return firstOfNextMonth > now;
}

export function cvvValid(cvv: string, type: CardType | undefined): boolean {
  return type === 'amex' ? /^\d{4}$/.test(cvv) : /^\d{3}$/.test(cvv);
}

export type CardCheck =
  | { ok: true; digits: string; type: CardType; lastFour: string; month: number; year: number }
  | { ok: false; error: string };

export function checkNewCard(number: string, expDate: string, cvv: string, now: number): CardCheck {
  const digits = digitsOnly(number);
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return { ok: false, error: 'The card number is not valid. Please check it and try again.' };
  }
  const type = cardTypeOf(digits);
  if (!type) return { ok: false, error: 'We accept Visa, MasterCard, American Express and Discover cards.' };
  const exp = parseExpiry(expDate);
  if (!exp) return { ok: false, error: 'The expiration date is not valid.' };
  if (!expiryInFuture(exp.month, exp.year, now)) {
    return { ok: false, error: 'This card has expired. Please check the expiration date.' };
  }
  if (!cvvValid(cvv, type)) return { ok: false, error: "Please enter the card's security code (CVV)." };
  if (DECLINED_NUMBERS.has(digits)) return { ok: false, error: 'Your card was declined. Please use another card.' };
  return { ok: true, digits, type, lastFour: digits.slice(-4), month: exp.month, year: exp.year };
}
