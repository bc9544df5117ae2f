/*
 * Stores users' addresses and translates between the three shapes they take: snake_case database
 * rows, the camelCase AddressFields used inside the store, and the capitalised wire form. Rows go
 * out through addressRecord, which converts them to AddressFields first and then to the wire
 * shape, so wireAddress is the single place that sets the wire names. Writes take AddressFields,
 * whatever their source.
 */
import type { DB } from '../db/database.ts';

export interface AddressRow {
  id: number;
  user_id: number;
  kind: 'shipping' | 'billing';
  /**
   * Counts from 1, separately for each user and kind.
   */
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
  /**
   * 0 or 1, as SQLite has no boolean type; addressRecord turns it into a real boolean.
   */
  verified: number;
}

/** The address on the wire: a saved address record, and the address objects of an order. */
export interface WireAddress {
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
}

/** The saved address record as the app reads it. */
export interface AddressRecord extends WireAddress {
  Verified: boolean;
}

/**
 * The id is passed separately because AddressFields has none; an address that is not a saved row
 * can be given a placeholder, as the seeded orders do with -1. The verified flag is left out.
 */
export function wireAddress(a: AddressFields, id: number): WireAddress {
  return {
    Id: id,
    FirstName: a.firstName,
    LastName: a.lastName,
    Company: a.company,
    Address1: a.address1,
    Address2: a.address2,
    City: a.city,
    State: a.state,
    Zip: a.zip,
    CountryCode: a.countryCode,
    Phone: a.phone,
  };
}

export function addressRecord(row: AddressRow): AddressRecord {
  return { ...wireAddress(fieldsOf(row), row.id), Verified: row.verified === 1 };
}

function fieldsOf(row: AddressRow): AddressFields {
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    company: row.company,
    address1: row.address1,
    address2: row.address2,
    city: row.city,
    state: row.state,
    zip: row.zip,
    countryCode: row.country_code,
    phone: row.phone,
  };
}

/**
 * An address as the store works with it, whoever gave it: the account requests' form fields,
 * the order message, the seed data.
 */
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
  /**
   * Read only when a row is inserted; leaving it out stores 0.
   */
  verified?: boolean;
}

/**
 * Adds the address at the end of the user's list for that kind and returns the new row id.
 */
export function insertAddress(db: DB, userId: number, kind: 'shipping' | 'billing', a: AddressFields): number {
  // MAX over no rows gives NULL, so a first address gets position 1. With positions 1 and 3 left
  // after a deletion the next is 4; gaps are not filled.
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

/**
 * Leaves owner, kind, position and the verified flag as they were. An unknown id changes nothing
 * and raises no error.
 */
export function updateAddressRow(db: DB, id: number, a: AddressFields): void {
  db.prepare(
    'UPDATE addresses SET first_name = ?, last_name = ?, company = ?, address1 = ?, address2 = ?, city = ?, ' +
      'state = ?, zip = ?, country_code = ?, phone = ? WHERE id = ?',
  ).run(a.firstName, a.lastName, a.company, a.address1, a.address2, a.city, a.state, a.zip, a.countryCode, a.phone, id);
}

/**
 * The id breaks ties between equal positions, which keeps the order stable.
 */
export function addressesOf(db: DB, userId: number, kind: 'shipping' | 'billing'): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND kind = ? ORDER BY position, id')
    .all(userId, kind) as AddressRow[];
}

export function addressById(db: DB, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
}
