import type { DB } from '../db/database.ts';
import { newToken, tokenDigest } from './secrets.ts';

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

export function startSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now,
  );
  return token;
}

/** The customer `userId` of this store if `token` is one of their live sign-in tokens. */
export function userForToken(db: DB, site: string, userId: number, token: string | undefined): UserRow | undefined {
  if (!token || !Number.isInteger(userId) || userId <= 0) return undefined;
  const row = db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id ' +
        'WHERE sessions.token_hash = ? AND users.id = ? AND users.site = ?',
    )
    .get(tokenDigest(token), userId, site) as UserRow | undefined;
  return row;
}

export function endSession(db: DB, userId: number, token: string): boolean {
  const info = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?').run(tokenDigest(token), userId);
  return info.changes > 0;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
