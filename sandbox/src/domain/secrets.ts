import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** A password hash that can never match: for seeded wall authors nobody signs in as. */
export const NO_PASSWORD = '!';

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function decode(stored: string | undefined): StoredHash | undefined {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, keyText] = parts;
  return {
    n: Number(n),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(saltText, 'base64'),
    key: Buffer.from(keyText, 'base64'),
  };
}

/** Stands in for the hash of a customer who does not exist (or has no password). */
const DUMMY = decode(hashPasswordSync(crypto.randomBytes(16).toString('base64')))!;

/**
 * Whether `password` matches the stored hash. Without a usable hash (unknown e-mail, a Facebook
 * customer) the same scrypt work is done against a stand-in, so the time taken does not tell
 * which e-mail addresses have accounts.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const real = decode(stored);
  const target = real ?? DUMMY;
  const key = await scryptAsync(password, target.salt, target.key.length, { N: target.n, r: target.r, p: target.p });
  return real !== undefined && crypto.timingSafeEqual(key, target.key);
}

/**
 * A sign-in token. It deliberately holds "+", "/" and "&" so that a client which forgets to
 * percent-encode it in a query or form body finds out at once.
 */
export function newToken(): string {
  const part = (bytes: number) => crypto.randomBytes(bytes).toString('base64');
  return `${part(15)}+${part(15)}&${part(3)}`;
}

/** Tokens are kept only as digests, so the database never holds a usable credential. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function randomId(bytes = 9): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
