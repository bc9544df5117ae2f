import fs from 'node:fs';
import path from 'node:path';
import { randomId } from './secrets.ts';

export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type Decoded = { ok: true; bytes: Buffer } | { ok: false; error: string };

/** Reads a "data:image/jpeg;base64,..." address and checks that it really holds a JPEG picture. */
export function decodeJpegDataAddress(text: string): Decoded {
  if (!text.startsWith(JPEG_PREFIX)) return { ok: false, error: 'The picture must be a JPEG image.' };
  const b64 = text.slice(JPEG_PREFIX.length).replace(/\s/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length === 0) {
    return { ok: false, error: 'The picture could not be read.' };
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, error: 'The picture is too large (at most 10 MB).' };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return { ok: false, error: 'The picture must be a JPEG image.' };
  }
  return { ok: true, bytes };
}

export const PROFILE_PHOTOS = 'profile-photos';
export const WALL_PHOTOS = 'wall-photos';

/** Stores a picture under the data folder and gives back its new file name. */
export function storePicture(dataDir: string, folder: string, prefix: string, bytes: Buffer): string {
  const dir = path.join(dataDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${randomId(9).replace(/[^A-Za-z0-9]/g, 'x')}.jpg`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return name;
}

export const SAFE_FILE_NAME = /^[A-Za-z0-9_-]{1,100}\.(jpg|jpeg|png|svg)$/;

/** The stored file's bytes, or undefined (also for any name that could leave the folder). */
export function readPicture(dataDir: string, folder: string, name: string): Buffer | undefined {
  if (!SAFE_FILE_NAME.test(name)) return undefined;
  const file = path.join(dataDir, folder, name);
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}
