import { md5 } from 'js-md5';
import { environment } from '../environments/environment';
import { SiteInfo, UserRecord } from './records';

/**
 * The user's picture: the uploaded photo ("thumbs" in the header and the post
 * composer, "full" on the account screens), or else the avatar service's
 * picture for the MD5 of the e-mail exactly as stored, which falls back to the
 * store's default picture.
 */
export function userPictureAddress(user: UserRecord, info: SiteInfo, size: 'thumbs' | 'full'): string {
  if (typeof user.Photo === 'string' && user.Photo !== '') {
    return 'http://' + info.ProfilePhotosPath + '/' + size + '/' + user.Photo;
  }
  return (
    environment.avatarBase +
    '/avatar/' +
    md5(typeof user.Email === 'string' ? user.Email : '') +
    '?r=PG&s=192&d=' +
    info.S3ImagePath +
    '/images/default.jpg'
  );
}
