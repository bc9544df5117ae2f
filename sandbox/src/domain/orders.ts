/*
 * Records sales and turns stored orders back into the records that are sent out. `recordOrder`
 * does its work in one transaction: it takes a unit of stock, draws a number from the site's
 * counter, then inserts the row. The counter is kept through `getMeta` and `setMeta`, so it is
 * shared by all orders of a site. Addresses and the shipping method are stored as JSON text;
 * `detailRecord` parses the addresses again, while `historyRecord` needs only plain columns.
 */
import type { DB } from '../db/database.ts';
import { getMeta, setMeta } from '../db/database.ts';
import type { Site } from '../sites.ts';
import type { DealOptionRow, DealRow, ProductRow } from './deals.ts';
import { orderDateText } from './time.ts';

/**
 * Mirrors the columns of the orders table, since query results are cast to it unchecked; a renamed
 * column must be renamed here too.
 */
export interface OrderRow {
  id: number;
  site: string;
  order_number: string;
  user_id: number | null;
  request_id: string | null;
  request_digest: string | null;
  email: string;
  created_at: number;
  status: string;
  source: string;
  deal_id: number | null;
  item_sku: string;
  parent_sku: string;
  item_description: string;
  item_option: string;
  price: number;
  shipping: number;
  sales_tax: number;
  total: number;
  shipping_first_name: string;
  shipping_last_name: string;
  shipping_zip: string;
  /**
   * JSON text of the whole address as sent; the name and Zip columns above are copies taken from
   * it.
   */
  shipping_address: string;
  billing_address: string;
  shipping_method: string;
  payment_kind: string;
  card_type: string;
  last_four: string;
  language: string;
  user_agent: string;
}

/**
 * Keeps the number ranges of the two sites apart: with the first count of 501, kavro gets 1000501
 * and tesul 2000501, each after its site's prefix.
 */
const ORDER_BASE: Record<string, number> = { kavro: 1000000, tesul: 2000000 };

/**
 * A site without an entry in `ORDER_BASE` starts from 0, so its count follows the prefix directly.
 */
export function orderNumberText(site: Site, n: number): string {
  return `${site.orderPrefix}${(ORDER_BASE[site.key] ?? 0) + n}`;
}

/**
 * Reads, adds one and writes back, so it must run inside the caller's transaction, as in
 * `recordOrder`; a failed insert then also takes back the number. Without a stored counter the
 * first count is 501.
 */
export function nextOrderNumber(db: DB, site: Site): string {
  const key = `order_counter_${site.key}`;
  const n = Number(getMeta(db, key) ?? '500') + 1;
  setMeta(db, key, String(n));
  return orderNumberText(site, n);
}

/**
 * Rounds to whole cents, which removes floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
export const money = (n: number) => Math.round(n * 100) / 100;

/** Reads a price such as "$49.99" or "49.99" as a number of dollars. */
export function priceNumber(text: string | number): number {
  // Numbers pass through unchanged; from text, one leading dollar sign is removed along with any
  // spaces before it.
  return typeof text === 'number' ? text : Number(String(text).replace(/^\s*\$/, ''));
}

export interface NewOrder {
  site: Site;
  deal: DealRow;
  product: ProductRow;
  option: DealOptionRow;
  userId: number | null;
  requestId: string | null;
  /** The order message's fingerprint, for telling a repeat from another order under its request id. */
  requestDigest: string | null;
  email: string;
  shippingAddress: Record<string, unknown>;
  billingAddress: Record<string, unknown>;
  shippingMethod: Record<string, unknown>;
  /**
   * Already worked out by the caller; it is added to the total as it stands.
   */
  shippingPrice: number;
  salesTax: number;
  paymentKind: 'card' | 'paypal';
  cardType: string;
  lastFour: string;
  language: string;
  userAgent: string;
  source: string;
  now: number;
}

export type PlaceResult = { ok: true; orderNumber: string } | { ok: false; error: string };

export const SOLD_OUT_ERROR = 'Sorry, this item is sold out.';

/** Takes one unit from stock and records the order, all or nothing. */
export function recordOrder(db: DB, o: NewOrder): PlaceResult {
  // `db.transaction` returns a function, and the closing `()` runs it. An exception inside undoes
  // the stock change, the counter and the insert together.
  return db.transaction((): PlaceResult => {
    // Test and decrement are one statement, so stock cannot fall below zero here: with 1 left the
    // first order makes it 0, and the next changes no row.
    const took = db
      .prepare('UPDATE deal_options SET available = available - 1 WHERE deal_id = ? AND site_sku = ? AND available > 0')
      .run(o.deal.id, o.option.site_sku);
    // Leaves before a number is drawn, so a sold-out attempt uses none up.
    if (took.changes === 0) return { ok: false, error: SOLD_OUT_ERROR };
    const orderNumber = nextOrderNumber(db, o.site);
    const price = priceNumber(o.product.price);
    // For example 49.99 + 5 + 3.3 is stored as 58.29. The price comes from the product row, not
    // from the buyer's message.
    const total = money(price + o.shippingPrice + o.salesTax);
    // Values are bound by position, so a new column needs its name, its placeholder and its
    // argument at the same place in all three lists. The status is written into the SQL and has no
    // argument.
    db.prepare(
      `INSERT INTO orders (site, order_number, user_id, request_id, request_digest, email, created_at, status, source,
        deal_id, item_sku, parent_sku, item_description, item_option, price, shipping, sales_tax, total,
        shipping_first_name, shipping_last_name, shipping_zip, shipping_address, billing_address, shipping_method,
        payment_kind, card_type, last_four, language, user_agent)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Processing', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.site.key,
      orderNumber,
      o.userId,
      o.requestId,
      o.requestDigest,
      o.email,
      o.now,
      o.source,
      o.deal.id,
      o.option.site_sku,
      o.product.sku,
      o.product.name,
      o.option.description,
      price,
      o.shippingPrice,
      o.salesTax,
      total,
      String(o.shippingAddress.FirstName ?? ''),
      String(o.shippingAddress.LastName ?? ''),
      String(o.shippingAddress.Zip ?? ''),
      JSON.stringify(o.shippingAddress),
      JSON.stringify(o.billingAddress),
      JSON.stringify(o.shippingMethod),
      o.paymentKind,
      o.cardType,
      o.lastFour,
      o.language,
      o.userAgent,
    );
    return { ok: true, orderNumber };
  })();
}

/**
 * The site is part of the search, so a number from another site gives undefined.
 */
export function orderByNumber(db: DB, site: string, orderNumber: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE site = ? AND order_number = ?').get(site, orderNumber) as
    OrderRow | undefined;
}

/** An order record of the order history. */
export function historyRecord(o: OrderRow) {
  return {
    OrderNumber: o.order_number,
    FormattedOrderDate: orderDateText(o.created_at),
    Status: o.status,
    Zip: o.shipping_zip,
    Description: o.item_description,
    TotalCost: o.total,
  };
}

/**
 * Only these fields reach the detail record; others in the stored address, such as Company, are
 * left out.
 */
const ADDRESS_FIELDS = [
  'FirstName',
  'LastName',
  'Address1',
  'Address2',
  'City',
  'State',
  'Zip',
  'CountryCode',
  'Phone',
];

/**
 * Every listed field is present in the result: missing or null ones as empty text, numbers as
 * text.
 */
function addressBlock(json: string): Record<string, string> {
  const a = JSON.parse(json) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const f of ADDRESS_FIELDS) out[f] = a[f] === undefined || a[f] === null ? '' : String(a[f]);
  return out;
}

/** The order detail record: transaction, shipments, items and both addresses. */
export function detailRecord(db: DB, o: OrderRow) {
  // An order without shipments gives an empty list, not an error.
  const shipments = db.prepare('SELECT * FROM shipments WHERE order_id = ? ORDER BY position').all(o.id) as {
    ship_date: number;
    carrier: string;
    method: string;
    tracking_number: string;
  }[];
  // The item's Price is text with two decimals (49.9 becomes "49.90"), while the transaction's
  // amounts stay numbers. Quantity is fixed because `recordOrder` takes one unit per order.
  return {
    transaction: {
      OrderNumber: o.order_number,
      Status: o.status,
      Subtotal: o.price,
      Shipping: o.shipping,
      SalesTax: o.sales_tax,
      TotalCost: o.total,
      OrderDate: orderDateText(o.created_at),
    },
    shipments: shipments.map((s) => ({
      ShipDate: orderDateText(s.ship_date),
      Carrier: s.carrier,
      Method: s.method,
      TrackingNumber: s.tracking_number,
    })),
    items: [
      {
        Description: o.item_description,
        Option: o.item_option,
        Price: o.price.toFixed(2),
        Parent: o.parent_sku,
        Sku: o.item_sku,
        Quantity: 1,
      },
    ],
    shippingAddress: addressBlock(o.shipping_address),
    billingAddress: addressBlock(o.billing_address),
  };
}
