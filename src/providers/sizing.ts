/**
 * The size finder's rules: turning the buyer's build into the inches and
 * pounds the store asks for, and turning the store's suggestions (past
 * buyers' builds, the size they bought and how it fit) into what the popup
 * shows and the option it can buy.
 */
import { environment } from '../environments/environment';
import type { DealRecord, SizingSuggestion } from './deal-records';
import { optionActive } from './deal-rules';

/** "us": feet, inches and pounds; "europe": centimetres and kilograms. */
export type UnitSystem = 'us' | 'europe';
export type Gender = 'male' | 'female';
export type BodyType = 'ectomorph' | 'mesomorph' | 'endomorph';

/** What the buyer typed, as typed; the set of the unit system not chosen is kept but not used. */
export interface BuildEntries {
  feet: string;
  inches: string;
  pounds: string;
  cm: string;
  kg: string;
}

/** One suggestion as the popup shows it. */
export interface SuggestionRecord {
  bodyTypeImage: string;
  fit: string;
  fitName: string;
  height: string;
  weight: string;
  bodyType: string;
  /** May hold markup: shown only through the sanitiser. */
  comment: string;
  sizePurchased: string;
  productSku: string;
  optionAvailable: boolean;
  hideButton: boolean;
}

/** Rounds half up to a whole number. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Rounds half up to two decimals: times 100, to a whole number, divided by 100. */
export function roundTo2(value: number): number {
  return roundHalfUp(value * 100) / 100;
}

/** A typed number; an empty or unreadable entry is NaN. */
function entryNumber(text: string): number {
  return text.trim() === '' ? NaN : Number(text);
}

/** A build entry that can be sent: a number above 0. */
function positive(text: string): boolean {
  const n = entryNumber(text);
  return Number.isFinite(n) && n > 0;
}

/**
 * True when height and weight are given in the chosen unit system: feet
 * and pounds (inches may be left empty, meaning 0) or centimetres and
 * kilograms, each a number above 0.
 */
export function buildComplete(unit: UnitSystem, entries: BuildEntries): boolean {
  if (unit === 'europe') return positive(entries.cm) && positive(entries.kg);
  const inches = entries.inches.trim() === '' ? 0 : entryNumber(entries.inches);
  return positive(entries.feet) && Number.isFinite(inches) && inches >= 0 && positive(entries.pounds);
}

/** The height in inches and the weight in pounds that the request carries. */
export function requestBuild(unit: UnitSystem, entries: BuildEntries): { height: number; weight: number } {
  if (unit === 'europe') {
    return { height: roundTo2(entryNumber(entries.cm) / 2.54), weight: roundTo2(entryNumber(entries.kg) * 2.20462) };
  }
  const inches = entries.inches.trim() === '' ? 0 : entryNumber(entries.inches);
  return { height: entryNumber(entries.feet) * 12 + inches, weight: entryNumber(entries.pounds) };
}

/** A past buyer's height (inches) as shown: 5'10" in US units, 178 cm. in metric ones. */
export function heightText(unit: UnitSystem, inches: number): string {
  if (unit === 'europe') return roundHalfUp(inches * 2.54) + ' cm.';
  return Math.floor(inches / 12) + "'" + roundHalfUp(inches % 12) + '"';
}

/** A past buyer's weight (pounds) as shown; the metric figure uses the store's factor 0.45. */
export function weightText(unit: UnitSystem, pounds: number): string {
  if (unit === 'europe') return roundHalfUp(pounds * 0.45) + ' kg.';
  return roundHalfUp(pounds) + ' lbs.';
}

const SIZE_LABELS: Record<string, string> = {
  'x-small': 'XS',
  small: 'S',
  medium: 'M',
  large: 'L',
  'x-large': 'XL',
  'xx-large': '2XL',
};

/** The size bought, as the popup labels it: the short size, or the store's text in capitals. */
export function sizeLabel(size: string): string {
  return Object.hasOwn(SIZE_LABELS, size) ? SIZE_LABELS[size] : size.toUpperCase();
}

const FIT_NAMES: Record<string, string> = { just_right: 'Just Right', too_small: 'Too Small', too_big: 'Too Big' };

/** How the size fit, in words; nothing for a fit the app does not know. */
export function fitName(fit: string): string {
  return Object.hasOwn(FIT_NAMES, fit) ? FIT_NAMES[fit] : '';
}

/** The deal's option of that size: the deal's code, "-", the label in lower case, its first space removed. */
export function optionSku(dealSku: string, label: string): string {
  return (dealSku + '-' + label.toLowerCase()).replace(' ', '');
}

/** The picture of a body type. */
export function bodyTypeImage(bodyType: string): string {
  return environment.sizingPictureBase + bodyType.toLowerCase() + '.png';
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
const number = (value: unknown): number => Number(text(value));

/**
 * The suggestions of a reply, in reply order; entries without a product
 * code are skipped. Each one names the deal's option of the size bought,
 * buyable when the deal has that option and it is active. Null when the
 * reply is not a list.
 */
export function suggestionRecords(
  reply: unknown,
  unit: UnitSystem,
  deal: DealRecord,
  titleCase: (text: string) => string,
): SuggestionRecord[] | null {
  if (!Array.isArray(reply)) return null;
  const options = Array.isArray(deal.Options) ? deal.Options : [];
  const records: SuggestionRecord[] = [];
  for (const entry of reply as SizingSuggestion[]) {
    if (!entry || typeof entry !== 'object' || text(entry.Sku) === '') continue;
    const label = sizeLabel(text(entry.SizePurchased));
    const productSku = optionSku(text(deal.Sku), label);
    const option = options.find((o) => o && o.SiteSku === productSku);
    const fit = text(entry.Fit);
    records.push({
      bodyTypeImage: bodyTypeImage(text(entry.BodyType)),
      fit,
      fitName: fitName(fit),
      height: heightText(unit, number(entry.Height)),
      weight: weightText(unit, number(entry.Weight)),
      bodyType: titleCase(text(entry.BodyType)),
      comment: text(entry.Comment),
      sizePurchased: label,
      productSku,
      optionAvailable: option ? optionActive(option) : false,
      hideButton: !option,
    });
  }
  return records;
}
