import type { DB } from '../db/database.ts';
import { newToken, tokenDigest } from './secrets.ts';
import { DAY } from './time.ts';

export interface UserRow {
  id: number;
  site: string;
  email: string;
  email_lower: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  bio: string;
  location: string;
  photo: string;
  wall_admin: number;
  employee: number;
  badge: string;
  fb_uid: string | null;
  default_address_id: number;
  default_payment_method_id: number;
  joined_at: number;
}

/** The user record as the sign-in requests answer it. */
export function userRecord(row: UserRow, token: string) {
  return {
    Id: row.id,
    Token: token,
    Email: row.email,
    FirstName: row.first_name,
    LastName: row.last_name,
    DisplayName: row.display_name,
    Bio: row.bio,
    Location: row.location,
    Photo: row.photo,
    WallAdmin: row.wall_admin ? 'True' : 'False',
    DefaultAddressId: row.default_address_id,
    DefaultPaymentMethodId: row.default_payment_method_id,
  };
}

export function userById(db: DB, site: string, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND site = ?').get(id, site) as UserRow | undefined;
}

export function userByEmail(db: DB, site: string, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE site = ? AND email_lower = ?').get(site, email.trim().toLowerCase()) as
    UserRow | undefined;
}

/**
 * A sign-in lasts a month from its last use: each use (at most once a day) moves its end on, so a
 * phone in use stays signed in while one left unused for a month signs in again.
 */
export const SESSION_LIFETIME = 30 * DAY;
const SESSION_RENEWAL = DAY;
/** The most sign-ins a customer keeps at once; a new one past that ends the oldest. */
export const SESSIONS_PER_CUSTOMER = 20;

/** Starts a sign-in for the customer; ended and surplus sign-ins leave the table on the way. */
export function startSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenDigest(token),
      userId,
      now,
      now + SESSION_LIFETIME,
    );
    db.prepare(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN ' +
        '(SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
    ).run(userId, userId, SESSIONS_PER_CUSTOMER);
  })();
  return token;
}

/** The customer `userId` of this store if `token` is one of their live sign-in tokens. */
export function userForToken(
  db: DB,
  site: string,
  userId: number,
  token: string | undefined,
  now: number,
): UserRow | undefined {
  if (!token || !Number.isInteger(userId) || userId <= 0) return undefined;
  const digest = tokenDigest(token);
  const row = db
    .prepare(
      'SELECT users.*, sessions.expires_at AS session_expires_at FROM sessions JOIN users ON users.id = sessions.user_id ' +
        'WHERE sessions.token_hash = ? AND users.id = ? AND users.site = ? AND sessions.expires_at > ?',
    )
    .get(digest, userId, site, now) as (UserRow & { session_expires_at: number }) | undefined;
  if (!row) return undefined;
  const { session_expires_at: expires, ...user } = row;
  if (expires - now < SESSION_LIFETIME - SESSION_RENEWAL) {
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_LIFETIME, digest);
  }
  return user;
}

export function endSession(db: DB, userId: number, token: string): boolean {
  const info = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?').run(tokenDigest(token), userId);
  return info.changes > 0;
}

export type PasswordChange = 'changed' | 'signed-out' | 'stale';

/**
 * Puts the new password hash in place of `verifiedHash` and ends the customer's other sign-ins,
 * in one transaction that first checks that `token` is still live and the password is still the
 * one the old password was checked against. Of two changes that raced, the first to get here
 * stands and its device stays signed in; the other finds its token ended ("signed-out") or the
 * password changed under it ("stale"), and changes nothing.
 */
export function changePassword(
  db: DB,
  user: UserRow,
  token: string,
  verifiedHash: string,
  newHash: string,
  now: number,
): PasswordChange {
  return db.transaction((): PasswordChange => {
    if (!userForToken(db, user.site, user.id, token, now)) return 'signed-out';
    const changed = db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(newHash, user.id, verifiedHash);
    if (changed.changes === 0) return 'stale';
    // Whoever else held a token (another phone, someone who knew the old password) signs in again.
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, tokenDigest(token));
    return 'changed';
  })();
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
