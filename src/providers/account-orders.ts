import { environment } from '../environments/environment';
import { controlText } from './account-entries';
import { isRecord } from './checks';
import { OrderAddress, OrderDetail, OrderItem, OrderRecord, OrderShipment, SiteInfo } from './records';
import { siteBaseAddress } from './utilities-provider';

/** The customer's orders: the history and detail replies read, and their lines and pictures as the screens show them. */

/** The order history reply: a list of orders, or null when the reply is not one (a failed request). */
export function readOrderHistory(reply: unknown): OrderRecord[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord) as unknown as OrderRecord[];
}

/**
 * The order detail reply, or null when it is not an order (a failed
 * request). Missing lists count as empty and missing addresses as blank.
 */
export function readOrderDetail(reply: unknown): OrderDetail | null {
  if (!isRecord(reply) || !isRecord(reply['transaction'])) return null;
  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);
  const address = (value: unknown): OrderAddress => (isRecord(value) ? (value as OrderAddress) : {});
  return {
    transaction: reply['transaction'],
    shipments: list(reply['shipments']),
    items: list(reply['items']),
    shippingAddress: address(reply['shippingAddress']),
    billingAddress: address(reply['billingAddress']),
  };
}

/** The part of a date text before its first space: "3/14/2026 10:02 AM" is shown as "3/14/2026". */
export function dateOnly(text: unknown): string {
  const value = text === null || text === undefined ? '' : String(text);
  const space = value.indexOf(' ');
  return space < 0 ? value : value.slice(0, space);
}

/** A shipment's line: "Shipped on 3/15/2026 by UPS Ground 1Z999...". */
export function shipmentLine(shipment: OrderShipment): string {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return (
    'Shipped on ' +
    dateOnly(shipment.ShipDate) +
    ' by ' +
    text(shipment.Carrier) +
    ' ' +
    text(shipment.Method) +
    ' ' +
    text(shipment.TrackingNumber)
  );
}

/** An ordered item's line: its description, " | " and the chosen option. */
export function itemLine(item: OrderItem): string {
  return controlText(item.Description) + ' | ' + controlText(item.Option);
}

/** An order's state as the history lists it: upper case. */
export function historyStatus(status: unknown): string {
  return status === null || status === undefined ? '' : String(status).toUpperCase();
}

/**
 * The picture of an ordered item: the store's picture service on the order
 * pictures' host, named by the product's parent SKU. The values go in as
 * they are, as the picture service expects them.
 */
export function orderItemPicture(
  siteKey: string,
  parent: string | undefined,
  info: SiteInfo,
  settings: { orderPictureHostPattern: string; plainHttpOnLoopback: boolean; phoneSandboxHost?: string } = environment,
): string {
  const base = siteBaseAddress(siteKey, true, {
    siteHostPattern: settings.orderPictureHostPattern,
    plainHttpOnLoopback: settings.plainHttpOnLoopback,
    phoneSandboxHost: settings.phoneSandboxHost,
  });
  return (
    base +
    '/process.aspx?type=imageredirect&sku=' +
    (parent ?? '') +
    '&siteName=' +
    (info.SiteName ?? '') +
    '&source=' +
    (info.OrderSource ?? '') +
    '&image_profile=cart'
  );
}
