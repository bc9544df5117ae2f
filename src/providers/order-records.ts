import type { SavedAddress } from './user-records';

/** The customer's past orders, as the order history and order detail replies bring them. */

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
