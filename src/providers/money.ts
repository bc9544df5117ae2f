/*
 * The stores' money. Amounts arrive as numbers or as texts written by hand in a store's back
 * office: "$49.99", "$1,234.50", "49.99" without its sign, " $ 12 " with spaces, "$$5" with the
 * sign twice. Every screen reads them with `readMoney` and writes US-dollar amounts with
 * `usDollars`; a text that is no amount is shown as it came (`moneyText`) and never summed.
 */

/**
 * A money text: an optional minus, any number of "$" signs (spaces around them), then a whole
 * number, plain or grouped by thousands with commas, and optional decimals after a point.
 */
const MONEY_TEXT = /^(-?)\s*(?:\$\s*)*(-?)((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?|\.\d+)$/;

/**
 * The amount of a money text as plain decimal digits, written as the store wrote them but
 * without the "$", the thousands separators and the spaces: "$1,234.50" gives "1234.50", "$49.90"
 * gives "49.90". Null for a text that is no amount ("49.9abc", "", "1,23", "1e3").
 */
export function moneyDigits(text: string): string | null {
  const parts = MONEY_TEXT.exec(text.trim());
  if (!parts) return null;
  const [, before, after, digits] = parts;
  if (before && after) return null;
  return before + after + digits.replace(/,/g, '');
}

/** The amount a store's number or money text stands for; null when it is no amount. */
export function readMoney(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const digits = moneyDigits(value);
  return digits === null ? null : Number(digits);
}

const US_DOLLARS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in US dollars with two decimals and thousands separators: "$1,234.50", "-$5.00". */
export function usDollars(amount: number): string {
  return US_DOLLARS.format(amount);
}

/**
 * A store's amount as a screen shows it: in US dollars when it is one, otherwise the text as it
 * came (nothing for a value that is no text).
 */
export function moneyText(value: unknown): string {
  const amount = readMoney(value);
  if (amount !== null) return usDollars(amount);
  return typeof value === 'string' ? value : '';
}

/** The sum of amounts; null when one of them is no amount, which is then never counted as one. */
export function sumMoney(...values: unknown[]): number | null {
  let sum = 0;
  for (const value of values) {
    const amount = readMoney(value);
    if (amount === null) return null;
    sum += amount;
  }
  return sum;
}
