import { DealRecord, isCompleteDeal } from './deal-records';
import { FieldValue, SiteHostSettings, infoPath, queryString, siteAddress } from './site-address';
import { crossSellSite } from './stores';

// The first requests of start-up, sent from a small script in index.html while the app's code is
// still downloading: the current store's site information, then its deal, and once the deal has
// arrived (a deal the deal load goes on with) the other store's deal and the shipping options,
// which the deal load asks for then; with the deal in, the download of its first picture starts as
// well (a preload the page's first slide then uses). They go to the addresses and with the headers
// the app's own requests have. `SiteApi` takes their replies over when the app asks for the same
// addresses, so that the round trips overlap the download instead of following it. The build
// bundles this file into index.html (scripts/build.mjs) and passes it the build's site-host
// settings and the session service's key and first-start session: it may import only plain
// functions, never Angular or the build settings object.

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

/**
 * How long after the deal was asked for its reply may still bring the requests that follow it: less
 * than the app's time limit of an information request (30 s), which starts no earlier.
 */
const EARLY_FOLLOW_UP_MS = 25000;

/** A store key as the app's stores have them; anything else is left to the app. */
const STORE_KEY = /^[a-z0-9-]+$/i;

const isRecord = (value: unknown): value is Record<string, any> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The store and language start-up's first requests are for. */
export interface EarlyStart {
  site: string;
  language: FieldValue;
}

/**
 * The store and language of the stored session; nothing stored (a first
 * start) gives those of the first-start session; a stored text that is not
 * a JSON object, or whose `Domain` is not a store key, gives none.
 */
function earlyStart(stored: string | null, firstStart: FirstStart): EarlyStart | null {
  let session: unknown = firstStart;
  if (stored) {
    try {
      session = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!isRecord(session) || typeof session['Domain'] !== 'string' || !STORE_KEY.test(session['Domain'])) return null;
  const country = session['Country'];
  return {
    site: session['Domain'],
    language: country === null || country === undefined ? undefined : country.LanguageCode,
  };
}

/**
 * The addresses start-up asks for first, in order: the store's site
 * information, then its deal in the session's language (none for a stored
 * session that names no store, see `earlyStart`).
 */
export function earlyAddresses(stored: string | null, firstStart: FirstStart, settings: SiteHostSettings): string[] {
  const start = earlyStart(stored, firstStart);
  return start ? firstAddresses(start, settings) : [];
}

function firstAddresses(start: EarlyStart, settings: SiteHostSettings): string[] {
  const base = siteAddress(start.site, true, settings);
  return [base + infoPath('site'), base + infoPath('product') + queryString({ lang: start.language ?? '' })];
}

/**
 * What the deal load asks for once the deal has arrived, besides the stock
 * and the wall: the other store's deal, then the shipping options, in the
 * deal's language.
 */
export function afterDealAddresses(start: EarlyStart, settings: SiteHostSettings): string[] {
  const language = { lang: start.language ?? '' };
  return [
    siteAddress(crossSellSite(start.site), true, settings) + infoPath('product') + queryString(language),
    siteAddress(start.site, true, settings) + infoPath('shipping') + queryString({ quantity: 1, ...language }),
  ];
}

/** A deal reply the deal load goes on with: a success status and a complete deal record as JSON. */
export function dealGoesOn(reply: EarlyResult): boolean {
  return dealOf(reply) !== null;
}

/** The deal record of a reply the deal load goes on with; null for any other reply. */
function dealOf({ status, body }: EarlyResult): DealRecord | null {
  if (status < 200 || status >= 300) return null;
  try {
    const deal: unknown = JSON.parse(body);
    return isCompleteDeal(deal) ? deal : null;
  } catch {
    return null;
  }
}

/** The address of the deal's first picture, as the product page's first slide shows it (unchanged). */
export function firstPictureOf(deal: DealRecord): string | null {
  return deal.Images?.[0] || null;
}

/**
 * Starts the download of the deal's first picture, the first screen's largest
 * paint, while the app's code is still on its way: the page's first slide
 * asks for the same address later and is given this download.
 */
function preloadPicture(doc: Document | undefined, address: string): void {
  if (!doc?.head) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = address;
  doc.head.appendChild(link);
}

interface EarlyWindow {
  localStorage: Storage;
  document?: Document;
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
  win[EARLY_REPLIES_GLOBAL] = replies;
  const start = earlyStart(stored, firstStart);
  if (!start) return;
  const send = (url: string, afterReply?: (reply: EarlyResult, sentAt: number) => void) => {
    const sentAt = Date.now();
    const result = win
      .fetch(url, { headers: { Accept: HTTP_CLIENT_ACCEPT }, credentials: 'same-origin' })
      .then((response) => response.text().then((body) => ({ status: response.status, body })))
      .catch(() => ({ status: 0, body: '' }))
      .then((reply) => {
        afterReply?.(reply, sentAt);
        return reply;
      });
    replies[url] = { sentAt, result };
  };
  const [site, deal] = firstAddresses(start, settings);
  send(site);
  send(deal, (reply, sentAt) => {
    // Sent, and waiting for the app, before the app sees the deal; not once the app's own time
    // limit may have given the deal up, as the app would then not ask for them.
    const record = dealOf(reply);
    if (record && Date.now() - sentAt < EARLY_FOLLOW_UP_MS) {
      const picture = firstPictureOf(record);
      if (picture) preloadPicture(win.document, picture);
      for (const url of afterDealAddresses(start, settings)) send(url);
    }
  });
}
