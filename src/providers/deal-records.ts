import { isAnything, isFlag, isNumber, isRecord, isText, isTextOrNumber, listOf, readWith, recordOf } from './checks';

/**
 * The deal's records, as the stores' servers send them, with the checks of
 * their replies beside them (see records.ts for the conventions). A module of
 * types and plain functions: the first requests sent from index.html
 * (early-requests.ts) decide with the same check as the deal service whether
 * a deal reply is one the deal load goes on with.
 */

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
}

/** The current deal of a store, as its server sends it; empty until the first reply. */
export interface DealRecord {
  Sku?: string;
  SiteSku?: string;
  DealId?: string | number;
  Name?: string;
  /** With its leading "$", such as "$49.99"; shown as it comes. */
  Price?: string;
  /** Rich text; cleaned when the deal arrives. */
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
}

/**
 * The deal as screens draw it: every field but the time left, which the
 * countdown changes each second.
 */
export type ShownDeal = Omit<DealRecord, 'TimeLeft'>;

/** One entry of a stock reply. `Active` is "True" when the option can be bought; any other value means not. */
export interface StockEntry {
  SiteSku: string;
  Available: unknown;
  Active: unknown;
}

export interface ShippingOption {
  /** The shipping method's id, never 0. */
  Id: number;
  Name: string;
  /** Price of shipping one unit: a number, or its text without a currency sign. */
  Price: number | string;
  Level: number | string;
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
}

// ---- checks of the replies

export const isDealOption = recordOf<DealOption>(
  { SiteSku: isText, Description: isText, Active: isFlag },
  { Available: isAnything },
);

export const isDealRecord = recordOf<DealRecord>(
  {},
  {
    Sku: isText,
    SiteSku: isText,
    DealId: isTextOrNumber,
    Name: isText,
    Price: isText,
    Description: isText,
    Images: listOf(isText),
    Options: listOf(isDealOption),
    TimeLeft: isNumber,
    EndDate: isText,
    ShippingLevel: isTextOrNumber,
    ShowSizingSuggestions: isFlag,
    SizingProfile: isText,
    IsMultipleDeal: isFlag,
    soldOut: isFlag,
  },
);

/** The deal of a deal reply, or null for a reply that is not one. */
export function readDeal(value: unknown): DealRecord | null {
  return readWith(isDealRecord, value);
}

/**
 * A deal reply after which the deal load asks for the other store's deal
 * and the shipping options: a deal record with its description (without
 * one the load stops after the stock request).
 */
export function isCompleteDeal(value: unknown): value is DealRecord & { Description: string } {
  return isDealRecord(value) && typeof value.Description === 'string';
}

/**
 * Reads a stock reply: "expired" once the deal is over on the server, else
 * its stock entries (an entry that is not a record with a code is skipped),
 * or null for a reply that is neither, which changes nothing.
 */
export function readStock(value: unknown): 'expired' | StockEntry[] | null {
  if (!isRecord(value)) return null;
  const inventory = value['Inventory'];
  if (inventory === 'expired') return 'expired';
  if (!Array.isArray(inventory)) return null;
  return inventory.filter((entry): entry is StockEntry => isRecord(entry) && typeof entry['SiteSku'] === 'string');
}

export const isShippingOption = recordOf<ShippingOption>({
  Id: isNumber,
  Name: isText,
  Price: isTextOrNumber,
  Level: isTextOrNumber,
});

/** The shipping options of a shipping reply (none when it names none), or null for a reply that is not one. */
export function readShippingOptions(value: unknown): ShippingOption[] | null {
  if (!isRecord(value)) return null;
  const list = value['ShippingOptions'];
  if (list === undefined || list === null) return [];
  return Array.isArray(list) && list.every(isShippingOption) ? list : null;
}
