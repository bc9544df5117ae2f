/**
 * Records shared across the app. Fields in upper camel case come from the
 * stores' servers; fields in lower camel case are the app's own. These names
 * are also the stored and wire names, so keep them as they are.
 */

export interface Country {
  Name: string;
  LanguageCode: string;
  Code: string;
  Flag: string;
  [field: string]: any;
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
  [field: string]: any;
}

export interface SavedPaymentMethod {
  Id: number;
  Address?: SavedAddress;
  CardType?: string;
  LastFour?: string;
  ExpMonth?: string | number;
  ExpYear?: string | number;
  [field: string]: any;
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
  [field: string]: any;
}

export interface ShippingMethod {
  Id: number;
  Code: string;
  ServiceName: string;
  Price: number;
  Level?: number | string;
  /** When a quote chosen at checkout will arrive, as the quote gave it. */
  Arrival?: string;
  [field: string]: any;
}

export interface CartItem {
  itemPrice: number | string;
  /** The chosen option's code and label (a size), copied from the deal's option. */
  SiteSku?: string;
  Description?: string;
  cartItemImage?: string;
  parentSku?: string;
  productName?: string;
  [field: string]: any;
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
  [field: string]: any;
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
  [field: string]: any;
}
