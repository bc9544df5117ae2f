import { FieldChecks, isFlag, isNumber, isText, isTextOrNumber, listOf, readWith, recordOf } from './checks';

/** The customer's records: the user record with its saved addresses and cards (see records.ts for the conventions). */

export interface SavedAddress {
  Id: number;
  FirstName?: string;
  LastName?: string;
  Company?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  Zip?: string;
  CountryCode?: string;
  Phone?: string;
  Verified?: boolean;
}

export interface SavedPaymentMethod {
  Id: number;
  Address?: SavedAddress;
  CardType?: string;
  LastFour?: string;
  ExpMonth?: string | number;
  ExpYear?: string | number;
}

/** A card typed at checkout. The number and CVV are never stored. */
export interface NewCard {
  cardNumber?: string;
  cardExpMonth?: string;
  cardExpYear?: string;
  cardCvv?: string;
}

export interface UserRecord {
  Id?: number;
  Token?: string;
  Email?: string;
  FirstName?: string;
  LastName?: string;
  DisplayName?: string;
  Bio?: string;
  Location?: string;
  Photo?: string;
  WallAdmin?: boolean | string;
  DefaultAddressId?: number;
  DefaultPaymentMethodId?: number;
  loggedIn?: boolean;
  ShippingAddresses?: SavedAddress[];
  PaymentMethods?: SavedPaymentMethod[];
}

// ---- checks

const ADDRESS_TEXTS = [
  'FirstName',
  'LastName',
  'Company',
  'Address1',
  'Address2',
  'City',
  'State',
  'Zip',
  'CountryCode',
  'Phone',
] as const;

/** The optional fields of a saved address (its `Id` aside). */
export const ADDRESS_OPTIONAL: FieldChecks = {
  ...Object.fromEntries(ADDRESS_TEXTS.map((name) => [name, isText])),
  Verified: isFlag,
};

export const isSavedAddress = recordOf<SavedAddress>({ Id: isNumber }, ADDRESS_OPTIONAL);

export const CARD_OPTIONAL: FieldChecks = {
  Address: isSavedAddress,
  CardType: isText,
  LastFour: isText,
  ExpMonth: isTextOrNumber,
  ExpYear: isTextOrNumber,
};

export const isSavedPaymentMethod = recordOf<SavedPaymentMethod>({ Id: isNumber }, CARD_OPTIONAL);

/** A user record, as a sign-in reply brings it or as it is stored. */
export const isUserRecord = recordOf<UserRecord>(
  {},
  {
    Id: isNumber,
    Token: isText,
    Email: isText,
    FirstName: isText,
    LastName: isText,
    DisplayName: isText,
    Bio: isText,
    Location: isText,
    Photo: isText,
    WallAdmin: (v) => isFlag(v) || isText(v),
    DefaultAddressId: isNumber,
    DefaultPaymentMethodId: isNumber,
    loggedIn: isFlag,
    ShippingAddresses: listOf(isSavedAddress),
    PaymentMethods: listOf(isSavedPaymentMethod),
  },
);

/** The user record of a sign-in reply, or null for a reply that is not one. */
export function readUserRecord(value: unknown): UserRecord | null {
  return readWith(isUserRecord, value);
}
