import { Injectable, inject } from '@angular/core';
import { PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { queryString } from './utilities-provider';

/** One buyable variant of the deal (a size, as a rule). */
export interface DealOption {
  /** The option's code: the selector's value, the stock key and the order's item code. */
  SiteSku: string;
  /** The option's label, such as a size. */
  Description: string;
  /** The option can be bought; the deal reply's value holds until the first stock reply. */
  Active: boolean;
  /** Stock figure of the last stock reply; nothing shows it. */
  Available?: unknown;
  [field: string]: any;
}

/** The current deal of a store, as its server sends it; empty until the first reply. */
export interface DealRecord {
  Sku?: string;
  SiteSku?: string;
  DealId?: string | number;
  Name?: string;
  /** With its leading "$", such as "$49.99"; shown as it comes. */
  Price?: string;
  /** Rich text; cleaned by the product page when it arrives. */
  Description?: string;
  Images?: string[];
  Options?: DealOption[];
  /** Milliseconds until the deal ends; lowered by the countdown and recomputed from `EndDate`. */
  TimeLeft?: number;
  /** The end of the deal in UTC, written without a zone. */
  EndDate?: string;
  ShippingLevel?: number | string;
  ShowSizingSuggestions?: boolean;
  SizingProfile?: string;
  IsMultipleDeal?: boolean;
  /** Set by the server only: hides the option selector. */
  soldOut?: boolean;
  [field: string]: any;
}

/** One entry of a stock reply. `Active` is "True" when the option can be bought. */
export interface StockEntry {
  SiteSku: string;
  Available: unknown;
  Active: string;
  [field: string]: any;
}

/** Reply of the stock request: "expired" once the deal is over on the server. */
export interface StockReply {
  Inventory: 'expired' | StockEntry[] | unknown;
}

export interface ShippingOption {
  /** The shipping method's id, never 0. */
  Id: number;
  Name: string;
  /** Price of shipping one unit: a number, or its text without a currency sign. */
  Price: number | string;
  Level: number | string;
  [field: string]: any;
}

export interface ShippingOptionsReply {
  ShippingOptions: ShippingOption[];
}

/** One entry of the size finder's suggestions. */
export interface SizingSuggestion {
  Sku?: string;
  Height?: number;
  Weight?: number;
  BodyType?: string;
  SizePurchased?: string;
  Fit?: string;
  Comment?: string;
  [field: string]: any;
}

/** The clock parts: numbers at first, then two-character texts ("NaN" while the time left is unknown). */
export type ClockPart = number | string;

/**
 * The deal of the day: its four requests and the deal state every screen
 * reads. The product page fills the state and runs the countdown; the
 * requests here only send and hand back the pending reply.
 */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(SiteApi);

  /** The current store's deal, replaced whole by each deal reply. */
  product: DealRecord = {};
  /** The other store's current deal, for the side menu. */
  crossSellProduct: DealRecord = {};
  /** Before the first shipping reply the first option exists but has no price. */
  shippingOptions: Partial<ShippingOption>[] = [{}];
  /** True when the last stock reply left no option active. */
  soldOut = false;
  /** True while a deal load is under way. */
  loading = false;
  /** `SiteSku` of the chosen option; "" for none. */
  selectedOption = '';
  timeLeftText = '';
  hoursLeft: ClockPart = 0;
  minutesLeft: ClockPart = 0;
  secondsLeft: ClockPart = 0;

  loadProduct(siteKey: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('product') + queryString({ lang: language }));
  }

  checkInventory(siteKey: string, dealSku: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('inventory') + queryString({ dealSku, lang: language }));
  }

  loadShippingOptions(siteKey: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('shipping') + queryString({ quantity: 1, lang: language }));
  }

  getSizingSuggestions(
    siteKey: string,
    profile: string,
    height: number | string,
    weight: number | string,
    bodyType: string,
    gender: string,
  ): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('sizing_suggestions') + queryString({ profile, height, weight, body_type: bodyType, gender }),
    );
  }
}

/** True when an option can be bought. */
export function optionActive(option: Pick<DealOption, 'Active'> | null | undefined): boolean {
  return option?.Active === true;
}

const DATE_TIME =
  /^\s*(?:(\d{4})[-/](\d{1,2})[-/](\d{1,2})|(\d{1,2})\/(\d{1,2})\/(\d{4}))(?:[T ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*([AaPp][Mm])?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/;

/**
 * Reads a date and time with a zone, such as "2026/12/24 05:00:00 -0000",
 * into milliseconds. Accepts year-first ("2026/12/24", "2026-12-24T05:00:00")
 * and month-first ("12/24/2026 5:00:00 AM") dates, with an optional
 * "+HHMM", "-HH:MM" or "Z" zone (none means UTC). Anything else gives NaN:
 * the platforms' own date parsers guess too freely (one reads
 * "undefined -0000" as the year 2000), and a wrong end would end the deal.
 */
export function parseDateTime(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) return NaN;
  const year = Number(m[1] ?? m[6]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  let hour = Number(m[7] ?? 0);
  const minute = Number(m[8] ?? 0);
  const second = Number(m[9] ?? 0);
  const millis = m[10] ? Number((m[10] + '00').slice(0, 3)) : 0;
  const meridiem = m[11]?.toUpperCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return NaN;
    hour = (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  let offset = 0;
  const zone = m[12];
  if (zone && zone !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60000;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Reject dates such as 2026/02/31 that Date.UTC would roll over.
  if (new Date(utc).getUTCDate() !== day) return NaN;
  return utc - offset;
}
