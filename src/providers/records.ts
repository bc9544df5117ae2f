import {
  Check,
  FieldChecks,
  isFlag,
  isNumber,
  isText,
  isTextOrNumber,
  listOf,
  readChecked,
  readWith,
  recordOf,
} from './checks';
import type { DealOption } from './deal-records';

/**
 * Records shared across the app. Fields in upper camel case come from the
 * stores' servers; fields in lower camel case are the app's own. These names
 * are also the stored and wire names, so keep them as they are.
 *
 * Each record lists the fields the app reads or writes. Other fields of a
 * server's record are not declared: they stay in the record as they came
 * (and are stored with it), but no code reads them. A record that arrives
 * from outside (a reply, the stored session) is checked by the `is...`
 * check beside its type, and taken in by its `read...` step, before
 * anything reads it.
 */

export interface Country {
  Name: string;
  LanguageCode: string;
  Code: string;
  Flag: string;
}

export interface NotificationChoices {
  DailyDeals?: boolean;
  RollingDeals?: boolean;
}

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

/**
 * The chosen shipping method: at first the initial one, filled from the
 * deal's first shipping option when checkout starts, or a whole shipping
 * quote chosen at checkout (which need not carry a `Code`).
 */
export interface ShippingMethod {
  /** 0 while none is chosen. */
  Id: number;
  Code?: string;
  ServiceName: string;
  /** An amount; a price the store sent that is no amount stays the text it came as. */
  Price: number | string;
  Level?: number | string;
  /** When a quote chosen at checkout will arrive, as the quote gave it. */
  Arrival?: string;
}

/**
 * The item being bought: at first only `itemPrice` 0; from the start of
 * checkout a copy of the chosen option record with four fields added.
 */
export interface CartItem extends Partial<DealOption> {
  /**
   * 0 until checkout starts, then the deal's price text without its "$" (such as "49.99"), an
   * amount also without its thousands separators ("1234.50"), as the order sends it.
   */
  itemPrice: number | string;
  /** The chosen option's code and label (a size), copied from the deal's option. */
  SiteSku?: string;
  Description?: string;
  cartItemImage?: string;
  parentSku?: string;
  productName?: string;
}

export interface CheckoutRecord {
  cartItem: CartItem;
  selectedShippingAddress: Partial<SavedAddress>;
  selectedPaymentMethod: Partial<SavedPaymentMethod> & NewCard;
  shippingFirstName: string;
  shippingLastName: string;
  shippingAddress1: string;
  shippingAddress2: string;
  shippingCity: string;
  shippingState: string;
  shippingZip: string;
  shippingCountry: string;
  billingFirstName: string;
  billingLastName: string;
  billingAddress1: string;
  billingAddress2: string;
  billingCity: string;
  billingState: string;
  billingZip: string;
  billingCountry: string;
  billingSameAsShipping: boolean;
  emailAddress: string;
  shippingMethod: ShippingMethod;
  taxAmount: number;
  orderNumber: string;
  shippingPhone?: string;
  billingPhone?: string;
  selectedShippingMethodId?: number;
  orderTotal?: number;
  newsletterSignUp?: boolean;
}

/**
 * The one persisted record. Per-store entries are named site key + "_user",
 * "_checkout", "_notifications"; read and write them through the session
 * service's accessors (`user`, `checkout`, `notifications` and their setters).
 */
export interface Session {
  Domain: string;
  Country: Country;
  PushwooshToken?: string;
  [userOfStore: `${string}_user`]: UserRecord | undefined;
  [checkoutOfStore: `${string}_checkout`]: CheckoutRecord | undefined;
  [choicesOfStore: `${string}_notifications`]: NotificationChoices | undefined;
}

export interface SiteInfo {
  SiteName?: string;
  S3ImagePath?: string;
  ProfilePhotosPath?: string;
  Countries?: Country[];
  PushwooshAppId?: string;
  GoogleProjectNumber?: string;
  OrderSource?: string;
  Logo?: string;
  FooterLogo?: string;
}

// ---- checks of records that arrive from outside

const COUNTRY: FieldChecks = { Name: isText, LanguageCode: isText, Code: isText, Flag: isText };

export const isCountry = recordOf<Country>(COUNTRY);

export const isNotificationChoices = recordOf<NotificationChoices>({}, { DailyDeals: isFlag, RollingDeals: isFlag });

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
const ADDRESS_OPTIONAL: FieldChecks = {
  ...Object.fromEntries(ADDRESS_TEXTS.map((name) => [name, isText])),
  Verified: isFlag,
};

export const isSavedAddress = recordOf<SavedAddress>({ Id: isNumber }, ADDRESS_OPTIONAL);

const CARD_OPTIONAL: FieldChecks = {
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

const SHIPPING_METHOD = recordOf(
  { Id: isNumber, ServiceName: isText, Price: isTextOrNumber },
  { Code: isText, Level: isTextOrNumber },
);

const CART_ITEM = recordOf(
  { itemPrice: isTextOrNumber },
  {
    SiteSku: isText,
    Description: isText,
    Active: isFlag,
    cartItemImage: isText,
    parentSku: isText,
    productName: isText,
  },
);

const CHECKOUT_TEXTS = [
  'shippingFirstName',
  'shippingLastName',
  'shippingAddress1',
  'shippingAddress2',
  'shippingCity',
  'shippingState',
  'shippingZip',
  'shippingCountry',
  'billingFirstName',
  'billingLastName',
  'billingAddress1',
  'billingAddress2',
  'billingCity',
  'billingState',
  'billingZip',
  'billingCountry',
  'emailAddress',
  'orderNumber',
] as const;

/** The chosen address: a saved address, or the empty record when the shopper types one. */
const ADDRESS_SELECTION = recordOf({}, { Id: isNumber, ...ADDRESS_OPTIONAL });
/** The chosen card: a saved card, a typed card (its number and CVV never stored), or the empty record. */
const CARD_SELECTION = recordOf({}, { Id: isNumber, ...CARD_OPTIONAL, cardExpMonth: isText, cardExpYear: isText });

export const isCheckoutRecord = recordOf<CheckoutRecord>(
  {
    ...Object.fromEntries(CHECKOUT_TEXTS.map((name) => [name, isText])),
    cartItem: CART_ITEM,
    selectedShippingAddress: ADDRESS_SELECTION,
    selectedPaymentMethod: CARD_SELECTION,
    billingSameAsShipping: isFlag,
    shippingMethod: SHIPPING_METHOD,
    taxAmount: isNumber,
  },
  {
    shippingPhone: isText,
    billingPhone: isText,
    selectedShippingMethodId: isNumber,
    orderTotal: isNumber,
    newsletterSignUp: isFlag,
  },
);

/** A site key: a short lower-case word, the only part of a store's host that varies. */
export function isSiteKey(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z0-9-]{1,40}$/.test(value);
}

const SESSION_FIELDS = recordOf<Session>({ Domain: isSiteKey, Country: isCountry }, { PushwooshToken: isText });

/** The check of a per-store field of the session, by the ending of its name; none for other fields. */
function storeFieldCheck(name: string): Check | undefined {
  if (name.endsWith('_user')) return isUserRecord;
  if (name.endsWith('_checkout')) return isCheckoutRecord;
  if (name.endsWith('_notifications')) return isNotificationChoices;
  return undefined;
}

/**
 * A stored session: its site key and country, an optional push token, and
 * per store a user record, a checkout record and notification choices. A
 * session that fails counts as none (a first start): requests would
 * otherwise go to a host made from a missing key.
 */
export function isSession(value: unknown): value is Session {
  if (!SESSION_FIELDS(value)) return false;
  return Object.entries(value).every(([name, field]) => storeFieldCheck(name)?.(field) ?? true);
}

/** The stored session as the app keeps it, or null for one that fails its check. */
export function readSession(value: unknown): Session | null {
  if (!isSession(value)) return null;
  // A copy already: its per-store records are replaced by their own read copies.
  const session = readChecked(value, SESSION_FIELDS);
  for (const [name, field] of Object.entries(session)) {
    const check = storeFieldCheck(name);
    if (check) Object.assign(session, { [name]: readChecked(field, check) });
  }
  return session;
}

/** The site-information reply; `Logo` and `FooterLogo` are the app's own and set after the check. */
export const isSiteInfo = recordOf<SiteInfo>(
  {},
  {
    SiteName: isText,
    S3ImagePath: isText,
    ProfilePhotosPath: isText,
    Countries: listOf(isCountry),
    PushwooshAppId: isText,
    GoogleProjectNumber: isText,
    OrderSource: isText,
  },
);

/** The site information of a reply, or null for a reply that is not one. */
export function readSiteInfo(value: unknown): SiteInfo | null {
  return readWith(isSiteInfo, value);
}

/** One past order, as the order history lists it. */
export interface OrderRecord {
  OrderNumber: string | number;
  /** A date, a space and further text; screens show the date only. */
  FormattedOrderDate?: string;
  Status?: string;
  Zip?: string;
}

/** The order's number, state and totals (amounts in US dollars). */
export interface OrderTransaction {
  OrderNumber?: string | number;
  Status?: string;
  Subtotal?: number | string;
  Shipping?: number | string;
  SalesTax?: number | string;
  TotalCost?: number | string;
}

export interface OrderShipment {
  /** A date, a space and further text; screens show the date only. */
  ShipDate?: string;
  Carrier?: string;
  Method?: string;
  TrackingNumber?: string;
}

export interface OrderItem {
  Description?: string;
  Option?: string;
  /** US dollars, without the currency sign. */
  Price?: string | number;
  /** The product's parent SKU, which names its picture. */
  Parent?: string;
}

/** An order's shipping or billing address: the saved address's fields that screens show. */
export type OrderAddress = Omit<SavedAddress, 'Id' | 'Company' | 'Verified'>;

/** One order in full, as the order detail screen shows it. */
export interface OrderDetail {
  transaction: OrderTransaction;
  shipments: OrderShipment[];
  items: OrderItem[];
  shippingAddress: OrderAddress;
  billingAddress: OrderAddress;
}
