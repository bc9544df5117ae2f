import type { DB } from '../db/database.ts';
import { REMOTE_STATES, REMOTE_SURCHARGE } from '../db/seed-data.ts';
import { money } from './orders.ts';

export interface ShippingMethodRow {
  id: number;
  site: string;
  level: number;
  position: number;
  code: string;
  name: string;
  carrier: string;
  price: number;
  arrival: string;
  remote_arrival: string;
}

export function shippingMethods(db: DB, site: string): ShippingMethodRow[] {
  return db
    .prepare('SELECT * FROM shipping_methods WHERE site = ? ORDER BY level, position')
    .all(site) as ShippingMethodRow[];
}

export function shippingMethod(db: DB, site: string, id: number): ShippingMethodRow | undefined {
  return db.prepare('SELECT * FROM shipping_methods WHERE site = ? AND id = ?').get(site, id) as
    ShippingMethodRow | undefined;
}

export function isRemote(state: string): boolean {
  return REMOTE_STATES.includes(state.trim().toUpperCase());
}

/** What shipping one unit costs to this state: the method's price, more for remote states. */
export function shippingPrice(method: ShippingMethodRow, state: string): number {
  return money(method.price + (isRemote(state) ? REMOTE_SURCHARGE : 0));
}

/** A shipping quote as the checkout screen reads it (and sends back whole in the order). */
export function quoteRecord(method: ShippingMethodRow, state: string) {
  return {
    Id: method.id,
    Code: method.code,
    Level: method.level,
    ServiceName: method.name,
    Carrier: method.carrier,
    Arrival: isRemote(state) ? method.remote_arrival : method.arrival,
    Price: shippingPrice(method, state),
  };
}
