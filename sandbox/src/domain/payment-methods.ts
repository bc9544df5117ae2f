import type { DB } from '../db/database.ts';
import { addressById, addressRecord } from './addresses.ts';

export interface PaymentMethodRow {
  id: number;
  user_id: number;
  position: number;
  address_id: number;
  card_type: string;
  last_four: string;
  exp_month: string;
  exp_year: string;
}

export function paymentMethodsOf(db: DB, userId: number): PaymentMethodRow[] {
  return db
    .prepare('SELECT * FROM payment_methods WHERE user_id = ? ORDER BY position, id')
    .all(userId) as PaymentMethodRow[];
}

/** A saved card as the app reads it: last four digits only, never a number or a CVV. */
export function paymentMethodRecord(db: DB, row: PaymentMethodRow) {
  const address = addressById(db, row.address_id);
  return {
    Id: row.id,
    Address: address ? addressRecord(address) : null,
    CardType: row.card_type,
    LastFour: row.last_four,
    ExpMonth: row.exp_month,
    ExpYear: row.exp_year,
  };
}
