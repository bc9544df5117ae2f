import { environment } from '../environments/environment';
import type { DealOption, DealRecord, ShippingOption, ShownDeal, StockEntry } from './deal-records';
import { moneyDigits, readMoney } from './money';
import type { CartItem, ShippingMethod } from './records';
import { padLeft } from './utilities-provider';

/**
 * The deal's rules as small pure functions: the countdown arithmetic, the
 * stock merge, the checkout hand-over and the description clean-up. The deal
 * state in `ProductProvider` applies them; tests pin them down here.
 */

/** The time left as the clock and the timer line show it. */
export interface ClockTexts {
  hoursLeft: string;
  minutesLeft: string;
  secondsLeft: string;
  timeLeftText: string;
}

/**
 * The clock for a time left in milliseconds, one second below it. All
 * arithmetic is double-precision in this order, floors included, so the
 * worked values hold exactly: 3900000 ms reads 01:04:58, a second lost to the
 * floors. A time left that is not a number reads "NaN" everywhere.
 */
export function clockFor(timeLeft: number): ClockTexts {
  let h = timeLeft / 3600000;
  let m = (h - Math.floor(h)) * 60;
  let s = (m - Math.floor(m)) * 60;
  h = Math.floor(h);
  m = Math.floor(m);
  s = Math.floor(s);

  s = s - 1;
  if (s < 0) {
    s = 59;
    m = m - 1;
  }
  if (m < 0) {
    m = 59;
    h = h - 1;
  }
  if (h < 0) {
    h = 0;
    m = 0;
    s = 0;
  }

  let timeLeftText: string;
  if (h > 0) {
    timeLeftText = h + '.' + padLeft(String(Math.round((m / 60) * 100)), '0', 2) + ' Hours';
  } else if (m < 1) {
    timeLeftText = s + ' Seconds';
  } else {
    timeLeftText = m + ' Minutes ' + s + ' Seconds';
  }
  return {
    hoursLeft: padLeft(String(h), '0', 2),
    minutesLeft: padLeft(String(m), '0', 2),
    secondsLeft: padLeft(String(s), '0', 2),
    timeLeftText,
  };
}

/**
 * The deal with some of its fields changed, as a new record; the deal itself
 * when none of them changes, so that its readers are told of real changes
 * only. Deal records are never changed in place: a reader holding one holds
 * the deal as it was when it read it.
 */
export function withFields(deal: DealRecord, change: Partial<DealRecord>): DealRecord {
  const same = (Object.keys(change) as (keyof DealRecord)[]).every((key) => Object.is(deal[key], change[key]));
  return same ? deal : { ...deal, ...change };
}

/** The deal without its time left, for the screens that draw it (see `sameShownDeal`). */
export function shownDeal(deal: DealRecord): ShownDeal {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { TimeLeft, ...shown } = deal;
  return shown;
}

/**
 * Two shown deals draw alike: the same fields, each the same value. Lists
 * are compared as they are held, which is enough because a change of a
 * list's entries comes as a new list.
 */
export function sameShownDeal(a: ShownDeal, b: ShownDeal): boolean {
  const keys = Object.keys(a) as (keyof ShownDeal)[];
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && Object.is(a[key], b[key]));
}

/** True when a deal record says the deal has time left. */
export function hasTimeLeft(deal: DealRecord): boolean {
  return typeof deal.TimeLeft === 'number' && deal.TimeLeft > 0;
}

/**
 * How long to wait before the next reload of an ended deal, after `failures`
 * reloads in a row that failed or brought back no time left: 5 s, 10 s,
 * 20 s, 40 s, then a minute each time.
 */
export function reloadWait(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(5000 * 2 ** (failures - 1), 60000);
}

/** True when an option can be bought. */
export function optionActive(option: Pick<DealOption, 'Active'> | null | undefined): boolean {
  return option?.Active === true;
}

/**
 * Merges a stock reply into the deal's options, in the reply's order: the
 * first option with the entry's code takes its `Available`, and is active
 * only when the entry's `Active` is the text "True". Entries without such an
 * option are skipped. Returns the options after the merge (new records for
 * the options that changed; the list handed in, untouched, when none did),
 * the chosen option, emptied when it became inactive, and whether nothing is
 * left to buy (no options at all counts).
 */
export function mergeStock(
  options: DealOption[],
  entries: readonly StockEntry[],
  selectedOption: string,
): { options: DealOption[]; selectedOption: string; soldOut: boolean } {
  const merged = [...options];
  let changed = false;
  let selected = selectedOption;
  for (const entry of entries) {
    const at = merged.findIndex((o) => o.SiteSku === entry.SiteSku);
    if (at < 0) continue;
    const option = merged[at];
    const Active = entry.Active === 'True';
    if (!Active && option.SiteSku === selected) selected = '';
    if (Object.is(option.Available, entry.Available) && option.Active === Active) continue;
    merged[at] = { ...option, Available: entry.Available, Active };
    changed = true;
  }
  const result = changed ? merged : options;
  return { options: result, selectedOption: selected, soldOut: !result.some((o) => optionActive(o)) };
}

/** The large picture shown by the image viewer. */
export function largePicture(address: string): string {
  return address.replace('product', 'product/large');
}

/** The cart-size picture of the checkout. */
export function cartPicture(address: string): string {
  return address.replace('/product/', '/product/cart/');
}

/**
 * The checkout's cart item: a copy of the chosen option with the deal's picture, price, code and
 * name. The price is the deal's without its "$", as the order sends it: an amount as plain digits
 * ("$1,234.50" gives "1234.50", which a store's server reads as a number, where the thousands
 * separator would make it no number), any other text with only its first "$" removed.
 */
export function cartItemFor(deal: DealRecord, option: DealOption): CartItem {
  const price = deal.Price ?? '';
  return {
    ...option,
    cartItemImage: cartPicture(deal.Images?.[0] ?? ''),
    itemPrice: moneyDigits(price) ?? price.replace('$', ''),
    parentSku: deal.Sku,
    productName: deal.Name,
  };
}

/**
 * Fills a shipping method that nobody chose yet (`Id` 0) from the deal's
 * first shipping option; a chosen method, or no option with an id, leaves it
 * as it is. `Code` stays "". The price is the option's amount, or its text as
 * it came when it is none.
 */
export function fillShippingMethod(method: ShippingMethod, first: Partial<ShippingOption> | undefined): void {
  if (method.Id !== 0 || first?.Id === undefined) return;
  method.Id = first.Id;
  method.ServiceName = first.Name ?? '';
  method.Price = readMoney(first.Price) ?? String(first.Price ?? '');
  method.Level = first.Level;
}

/**
 * Cleans a deal description: drops the first copy of the size-finder icon's
 * address, then on each line the stretch from its first "<style>" to its last
 * "</style>". A style block that spans lines is left alone.
 */
export function cleanDescription(text: string, sizeFinderIcon: string = environment.sizeFinderIconAddress): string {
  const withoutIcon = sizeFinderIcon ? text.replace(sizeFinderIcon, () => '') : text;
  return withoutIcon
    .split('\n')
    .map((line) => {
      const start = line.indexOf('<style>');
      if (start < 0) return line;
      const end = line.lastIndexOf('</style>');
      if (end < start) return line;
      return line.slice(0, start) + line.slice(end + '</style>'.length);
    })
    .join('\n');
}
