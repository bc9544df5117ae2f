import { isRecord } from './checks';

/** What the replies about the customer's profile mean: the photo upload, the password change and the mailing list. */

/** What a photo upload's reply means. */
export type PhotoReply = { kind: 'stored'; photo: string } | { kind: 'refused'; message: string } | { kind: 'broken' };

export const PHOTO_ERROR_MEMBER = 'jquery-upload-file-error';

/**
 * Reads a photo upload's decoded reply: the stored picture's address
 * ("scheme://host/file"), whose fourth piece at each "/" is the new photo's
 * file name; or an object whose "jquery-upload-file-error" says why the
 * store refused it. Anything else counts as a failed upload.
 */
export function readPhotoReply(reply: unknown): PhotoReply {
  if (typeof reply === 'string') {
    const pieces = reply.split('/');
    const photo = pieces[3];
    if (/^[a-z][a-z0-9+.-]*:$/i.test(pieces[0]) && pieces[1] === '' && pieces[2] !== '' && photo) {
      return { kind: 'stored', photo };
    }
    return { kind: 'broken' };
  }
  if (isRecord(reply) && PHOTO_ERROR_MEMBER in reply) {
    const message = reply[PHOTO_ERROR_MEMBER];
    if ((typeof message === 'string' && message !== '') || typeof message === 'number') {
      return { kind: 'refused', message: String(message) };
    }
  }
  return { kind: 'broken' };
}

// ---- the password change

/** The only reply that means the password was changed; the comparison is exact. */
export function passwordChanged(reply: string): boolean {
  return reply === 'success';
}

// ---- the mailing list

/** True when a mailing-list reply says the address was added. */
export function addedToMailingList(reply: string): boolean {
  return reply.toLowerCase() === 'true';
}
