import { FieldChecks, checkFields, isAnything, isFlag, isNumber, isText, isTextOrNumber, listOf } from './checks';
import type { DealOption, DealRecord } from './product-provider';

// The checks of a deal reply. A module of plain functions: the first requests sent from
// index.html (early-requests.ts) decide with the same check as the deal service whether a deal
// reply is one the deal load goes on with.

const OPTION: FieldChecks = { SiteSku: isText, Description: isText, Active: isFlag };

export function isDealOption(value: unknown): value is DealOption {
  return checkFields(value, OPTION, { Available: isAnything });
}

export function isDealRecord(value: unknown): value is DealRecord {
  return checkFields(
    value,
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
}

/**
 * A deal reply after which the deal load asks for the other store's deal
 * and the shipping options: a deal record with its description (without
 * one the load stops after the stock request).
 */
export function isCompleteDeal(value: unknown): value is DealRecord & { Description: string } {
  return isDealRecord(value) && typeof value.Description === 'string';
}
