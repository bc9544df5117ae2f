import { isFlag, isNumber, isText, isTextOrNumber, recordOf } from './checks';
import type { DealOption } from './deal-records';
import { ADDRESS_OPTIONAL, CARD_OPTIONAL, NewCard, SavedAddress, SavedPaymentMethod } from './user-records';

/** The checkout record of a store, as stored in the session (see records.ts for the conventions). */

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

// ---- checks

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
