import { Injectable, inject } from '@angular/core';
import { md5 } from 'js-md5';
import { environment } from '../environments/environment';
import { DeviceInfo } from '../platform/device';
import {
  Fields,
  PlainHttpSettings,
  SiteHostSettings,
  percentEncode,
  plainHttpAllowed,
  siteAddress,
} from './site-address';

export type { FieldValue, Fields } from './site-address';
export { percentEncode, plainHttpAllowed, queryString } from './site-address';

export interface StateEntry {
  code: string;
  name: string;
}

export type CardType = 'visa' | 'amex' | 'discover' | 'mc' | undefined;

/** Writes a form body: fields in order, values percent-encoded, spaces as "+". */
export function formEncode(fields: Fields): string {
  let text = '';
  for (const name of Object.keys(fields)) {
    if (text !== '') text += '&';
    text += name + '=' + percentEncode(fields[name]);
  }
  return text.replace(/%20/g, '+');
}

/** Base address of a store's site API, scheme and host without a closing "/". */
export function siteBaseAddress(siteKey: string, secure: boolean, settings: SiteHostSettings = environment): string {
  return siteAddress(siteKey, secure, settings);
}

/**
 * The https address of a host and path that a store names without a scheme
 * (its picture folders). Phones block plain http inside the app, so every
 * picture is fetched over https; only a build that allows plain http on
 * loopback (the development build and its sandbox store) uses http there.
 */
export function secureAddress(hostAndPath: string, settings: PlainHttpSettings = environment): string {
  const host = hostAndPath.split('/')[0];
  const scheme = plainHttpAllowed(host, settings) ? 'http' : 'https';
  return scheme + '://' + hostAndPath;
}

/**
 * Fills a text on the left with copies of `c` up to `n` characters; an empty
 * text, an empty filler or a text already long enough comes back unchanged.
 */
export function padLeft(s: string, c: string, n: number): string {
  if (!s || !c || s.length >= n) return s;
  return c.repeat(Math.ceil((n - s.length) / c.length)) + s;
}

/**
 * Whether a card's expiry month is over: a card is good through the last day of the month it
 * names. Years come with four digits or two ("24" is 2024); an expiry that cannot be read is not
 * called expired.
 */
export function cardExpired(month: unknown, year: unknown, now: Date = new Date()): boolean {
  const m = Number(String(month ?? '').trim());
  const yearText = String(year ?? '').trim();
  let y = Number(yearText);
  if (!/^\d{2}(\d{2})?$/.test(yearText) || !Number.isInteger(m) || m < 1 || m > 12) return false;
  if (yearText.length === 2) y += 2000;
  const thisYear = now.getFullYear();
  return y < thisYear || (y === thisYear && m < now.getMonth() + 1);
}

export const STATE_LIST: readonly StateEntry[] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AA', 'APO/FPO - AA Military'],
  ['AE', 'APO/FPO - AE Military'],
  ['AP', 'APO/FPO - AP Military'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DC', 'D.C.'],
  ['DE', 'Delaware'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['GU', 'Guam'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['PR', 'Puerto Rico'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
].map(([code, name]) => ({ code, name }));

/** Small shared operations and fixed lists. */
@Injectable({ providedIn: 'root' })
export class Utilities {
  private readonly device = inject(DeviceInfo);

  readonly stateList: readonly StateEntry[] = STATE_LIST;
  readonly currentYear: number = new Date().getFullYear();
  readonly creditCardYears: readonly string[] = Array.from({ length: 11 }, (_, i) => String(this.currentYear + i));

  getDomain(siteKey: string, secure: boolean): string {
    return siteBaseAddress(siteKey, secure);
  }

  formEncode(fields: Fields): string {
    return formEncode(fields);
  }

  /** One line describing the app and the device, sent inside orders. */
  getUserAgent(): string {
    const d = this.device.details;
    if (d) {
      return [
        environment.clientTag,
        d.platform,
        d.osVersion,
        d.identifier,
        d.runtimeVersion,
        d.model,
        d.manufacturer,
      ].join(' ');
    }
    return [environment.clientTag, this.device.platformNames().join(','), this.device.versionText()].join(' ');
  }

  getCardType(cardNumber: string): CardType {
    const n = cardNumber.length;
    if (!(n === 1 || n === 2 || n >= 15)) return undefined;
    if (cardNumber.startsWith('4')) return 'visa';
    if (/^3[47]/.test(cardNumber)) return 'amex';
    if (/^6[05]/.test(cardNumber)) return 'discover';
    if (/^5[1-5]/.test(cardNumber)) return 'mc';
    return undefined;
  }

  PadLeft(s: string, c: string, n: number): string {
    return padLeft(s, c, n);
  }

  randomFromTo(from: number, to: number): number {
    return Math.floor(Math.random() * (to - from + 1) + from);
  }

  toTitleCase(text: string): string {
    return text
      .toLowerCase()
      .split(' ')
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join(' ');
  }

  md5(text: string): string {
    return md5(text);
  }
}
