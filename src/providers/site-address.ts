import type { BuildSettings } from '../environments/build-settings';

// Plain functions that build the stores' addresses. They import nothing, so that the first
// requests sent from index.html (early-requests.ts) are built by the same code as the app's own.

/** A value that a form body or a query can carry. */
export type FieldValue = string | number | boolean | null | undefined;

/** An ordered record of named fields; the order of its keys is the wire order. */
export type Fields = Record<string, FieldValue>;

/**
 * Percent-encodes a value: its UTF-8 bytes, except letters, digits and the
 * nine marks - _ . ! ~ * ' ( ), become "%" and two upper-case hex digits.
 * A missing value is sent as the empty text.
 */
export function percentEncode(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  // encodeURIComponent leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are.
  return encodeURIComponent(String(value));
}

/** Writes query parameters: "&name=value" for each field, in order. */
export function queryString(fields: Fields): string {
  let text = '';
  for (const name of Object.keys(fields)) {
    text += '&' + name + '=' + percentEncode(fields[name]);
  }
  return text;
}

/** The settings a store's site API address is built from. */
export type SiteHostSettings = Pick<BuildSettings, 'siteHostPattern' | 'plainHttpOnLoopback' | 'phoneSandboxHost'>;

/** The settings that decide whether a host may be talked to over plain http. */
export type PlainHttpSettings = Pick<BuildSettings, 'plainHttpOnLoopback' | 'phoneSandboxHost'>;

/** Base address of a store's site API, scheme and host without a closing "/", for the settings given. */
export function siteAddress(siteKey: string, secure: boolean, settings: SiteHostSettings): string {
  const host = settings.siteHostPattern.replace('{site}', siteKey);
  const scheme = secure && !plainHttpAllowed(host, settings) ? 'https' : 'http';
  return scheme + '://' + host;
}

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1' || name === '[::1]';
}

/**
 * Whether an address meant for https may use plain http instead: only in a build that allows it
 * at all (`plainHttpOnLoopback`: the development build and its sandbox store), and only to a
 * loopback host or to the developer's machine that a phone build names, with its subdomains.
 * Phones block plain http inside the app, so every other build and host stays on https.
 */
export function plainHttpAllowed(host: string, settings: PlainHttpSettings): boolean {
  if (!settings.plainHttpOnLoopback) return false;
  if (isLoopbackHost(host)) return true;
  const machine = settings.phoneSandboxHost?.toLowerCase();
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return !!machine && (name === machine || name.endsWith('.' + machine));
}

/** Info endpoint of a store: "/?v=3&type=app&info=" + what is read. */
export function infoPath(info: string): string {
  return '/?v=3&type=app&info=' + info;
}

/** Action endpoint of a store: "/process.aspx?v=3&type=" + the action. */
export function actionPath(action: string): string {
  return '/process.aspx?v=3&type=' + action;
}
