import type { DB } from '../db/database.ts';

export interface AddressRow {
  id: number;
  user_id: number;
  kind: 'shipping' | 'billing';
  position: number;
  first_name: string;
  last_name: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
  country_code: string;
  phone: string;
  verified: number;
}

/** The saved address record as the app reads it. */
export interface AddressRecord {
  Id: number;
  FirstName: string;
  LastName: string;
  Company: string;
  Address1: string;
  Address2: string;
  City: string;
  State: string;
  Zip: string;
  CountryCode: string;
  Phone: string;
  Verified: boolean;
}

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    Id: row.id,
    FirstName: row.first_name,
    LastName: row.last_name,
    Company: row.company,
    Address1: row.address1,
    Address2: row.address2,
    City: row.city,
    State: row.state,
    Zip: row.zip,
    CountryCode: row.country_code,
    Phone: row.phone,
    Verified: row.verified === 1,
  };
}

export interface AddressFields {
  firstName: string;
  lastName: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
  countryCode: string;
  phone: string;
  verified?: boolean;
}

export function insertAddress(db: DB, userId: number, kind: 'shipping' | 'billing', a: AddressFields): number {
  const position =
    ((db.prepare('SELECT MAX(position) FROM addresses WHERE user_id = ? AND kind = ?').pluck().get(userId, kind) as
      number | null) ?? 0) + 1;
  const info = db
    .prepare(
      'INSERT INTO addresses (user_id, kind, position, first_name, last_name, company, address1, address2, city, ' +
        'state, zip, country_code, phone, verified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      userId,
      kind,
      position,
      a.firstName,
      a.lastName,
      a.company,
      a.address1,
      a.address2,
      a.city,
      a.state,
      a.zip,
      a.countryCode,
      a.phone,
      a.verified ? 1 : 0,
    );
  return Number(info.lastInsertRowid);
}

export function updateAddressRow(db: DB, id: number, a: AddressFields): void {
  db.prepare(
    'UPDATE addresses SET first_name = ?, last_name = ?, company = ?, address1 = ?, address2 = ?, city = ?, ' +
      'state = ?, zip = ?, country_code = ?, phone = ? WHERE id = ?',
  ).run(a.firstName, a.lastName, a.company, a.address1, a.address2, a.city, a.state, a.zip, a.countryCode, a.phone, id);
}

export function addressesOf(db: DB, userId: number, kind: 'shipping' | 'billing'): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND kind = ? ORDER BY position, id')
    .all(userId, kind) as AddressRow[];
}

export function addressById(db: DB, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
}
