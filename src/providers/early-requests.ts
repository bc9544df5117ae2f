import { SiteHostSettings, infoPath, queryString, siteAddress } from './site-address';

// The first requests of start-up, sent from a small script in index.html while the app's code is
// still downloading: the current store's site information, then its deal, at the addresses and
// with the headers the app's own requests have. `SiteApi` takes their replies over when the app
// asks for the same addresses, so that the round trips overlap the download instead of following
// it. The build bundles this file into index.html (scripts/build.mjs) and passes it the build's
// site-host settings and the session service's key and first-start session: it may import only
// plain functions, never Angular or the build settings object.

/** The global under which the script leaves its replies, by address. */
export const EARLY_REPLIES_GLOBAL = '__dealEarlyReplies';

/** The Accept header Angular's HttpClient sends with every request. */
export const HTTP_CLIENT_ACCEPT = 'application/json, text/plain, */*';

/** A reply received (or a failure: status 0) for a request sent from index.html. */
export interface EarlyResult {
  status: number;
  body: string;
}

export interface EarlyReply {
  /** When the request was sent (`Date.now()`). */
  sentAt: number;
  result: Promise<EarlyResult>;
}

/** What the app starts with when nothing is stored: its store key and language. */
export interface FirstStart {
  Domain: string;
  Country?: { LanguageCode?: unknown };
}

/** A store key as the app's stores have them; anything else is left to the app. */
const STORE_KEY = /^[a-z0-9-]+$/i;

const isRecord = (value: unknown): value is Record<string, any> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The addresses start-up asks for first, in order: the store's site
 * information, then its deal in the session's language. Nothing stored (a
 * first start) gives those of the first-start session; a stored text that is
 * not a JSON object, or whose `Domain` is not a store key, gives none.
 */
export function earlyAddresses(stored: string | null, firstStart: FirstStart, settings: SiteHostSettings): string[] {
  let session: unknown = firstStart;
  if (stored) {
    try {
      session = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!isRecord(session) || typeof session['Domain'] !== 'string' || !STORE_KEY.test(session['Domain'])) return [];
  const site: string = session['Domain'];
  const country = session['Country'];
  const language = country === null || country === undefined ? undefined : country.LanguageCode;
  const base = siteAddress(site, true, settings);
  return [base + infoPath('site'), base + infoPath('product') + queryString({ lang: language ?? '' })];
}

interface EarlyWindow {
  localStorage: Storage;
  fetch: typeof fetch;
  Capacitor?: { isNativePlatform?: () => boolean };
  [EARLY_REPLIES_GLOBAL]?: Record<string, EarlyReply>;
}

/**
 * Sends the first requests and leaves their replies on the window. Does
 * nothing in the phone app: there the session lives in the secure store,
 * which a page script cannot read before the app starts.
 */
export function sendEarlyRequests(
  win: EarlyWindow,
  sessionKey: string,
  firstStart: FirstStart,
  settings: SiteHostSettings,
): void {
  if (win.Capacitor?.isNativePlatform?.()) return;
  let stored: string | null;
  try {
    stored = win.localStorage.getItem(sessionKey);
  } catch {
    return;
  }
  const replies: Record<string, EarlyReply> = {};
  for (const url of earlyAddresses(stored, firstStart, settings)) {
    replies[url] = {
      sentAt: Date.now(),
      result: win
        .fetch(url, { headers: { Accept: HTTP_CLIENT_ACCEPT }, credentials: 'same-origin' })
        .then((response) => response.text().then((body) => ({ status: response.status, body })))
        .catch(() => ({ status: 0, body: '' })),
    };
  }
  win[EARLY_REPLIES_GLOBAL] = replies;
}
