import { Check, FieldChecks, isFlag, isText, listOf, readChecked, readWith, recordOf } from './checks';
import { CheckoutRecord, isCheckoutRecord } from './checkout-records';
import { UserRecord, isUserRecord } from './user-records';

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

// The other record families, from the modules that hold them.
export type { CartItem, CheckoutRecord, ShippingMethod } from './checkout-records';
export { isCheckoutRecord } from './checkout-records';
export type {
  OrderAddress,
  OrderDetail,
  OrderItem,
  OrderRecord,
  OrderShipment,
  OrderTransaction,
} from './order-records';
export type { NewCard, SavedAddress, SavedPaymentMethod, UserRecord } from './user-records';
export { isSavedAddress, isSavedPaymentMethod, isUserRecord, readUserRecord } from './user-records';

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
