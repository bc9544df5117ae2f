import { Injectable, inject, signal } from '@angular/core';
import { Events } from '../platform/events';
import { AppProvider } from './app-provider';
import { checkFields, isNumber, isRecord, isText, isTextOrNumber } from './checks';
import { isCompleteDeal, isDealRecord } from './deal-checks';
import {
  cartItemFor,
  cleanDescription,
  clockFor,
  fillShippingMethod,
  hasTimeLeft,
  mergeStock,
  reloadWait,
} from './deal-rules';
import { withUsablePictures } from './markup';
import { CheckoutRecord } from './records';
import { SessionProvider } from './session-provider';
import { INFORMATION, PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { crossSellSite } from './stores';
import { savedDefault } from './user-provider';
import { Utilities, queryString } from './utilities-provider';
import { WallProvider, readWall } from './wall-provider';

export { optionActive } from './deal-rules';
export { isDealOption, isDealRecord } from './deal-checks';

/** One buyable variant of the deal (a size, as a rule). */
export interface DealOption {
  /** The option's code: the selector's value, the stock key and the order's item code. */
  SiteSku: string;
  /** The option's label, such as a size. */
  Description: string;
  /** The option can be bought; the deal reply's value holds until the first stock reply. */
  Active: boolean;
  /** Stock figure of the last stock reply; nothing shows it. */
  Available?: unknown;
}

/** The current deal of a store, as its server sends it; empty until the first reply. */
export interface DealRecord {
  Sku?: string;
  SiteSku?: string;
  DealId?: string | number;
  Name?: string;
  /** With its leading "$", such as "$49.99"; shown as it comes. */
  Price?: string;
  /** Rich text; cleaned when the deal arrives. */
  Description?: string;
  Images?: string[];
  Options?: DealOption[];
  /** Milliseconds until the deal ends; lowered by the countdown and recomputed from `EndDate`. */
  TimeLeft?: number;
  /** The end of the deal in UTC, written without a zone. */
  EndDate?: string;
  ShippingLevel?: number | string;
  ShowSizingSuggestions?: boolean;
  SizingProfile?: string;
  IsMultipleDeal?: boolean;
  /** Set by the server only: hides the option selector. */
  soldOut?: boolean;
}

/** One entry of a stock reply. `Active` is "True" when the option can be bought; any other value means not. */
export interface StockEntry {
  SiteSku: string;
  Available: unknown;
  Active: unknown;
}

export interface ShippingOption {
  /** The shipping method's id, never 0. */
  Id: number;
  Name: string;
  /** Price of shipping one unit: a number, or its text without a currency sign. */
  Price: number | string;
  Level: number | string;
}

/** One entry of the size finder's suggestions. */
export interface SizingSuggestion {
  Sku?: string;
  Height?: number;
  Weight?: number;
  BodyType?: string;
  SizePurchased?: string;
  Fit?: string;
  Comment?: string;
}

/** The clock parts: numbers at first, then two-character texts ("NaN" while the time left is unknown). */
export type ClockPart = number | string;

/** The pull-to-refresh indicator, or anything else that can be told the reload is over. */
export interface RefreshIndicator {
  complete(): unknown;
}

// ---- checks of the replies

/**
 * Reads a stock reply: "expired" once the deal is over on the server, else
 * its stock entries (an entry that is not a record with a code is skipped),
 * or null for a reply that is neither, which changes nothing.
 */
export function readStock(value: unknown): 'expired' | StockEntry[] | null {
  if (!isRecord(value)) return null;
  const inventory = value['Inventory'];
  if (inventory === 'expired') return 'expired';
  if (!Array.isArray(inventory)) return null;
  return inventory.filter((entry): entry is StockEntry => isRecord(entry) && typeof entry['SiteSku'] === 'string');
}

export function isShippingOption(value: unknown): value is ShippingOption {
  return checkFields(value, { Id: isNumber, Name: isText, Price: isTextOrNumber, Level: isTextOrNumber });
}

/** The shipping options of a shipping reply (none when it names none), or null for a reply that is not one. */
export function readShippingOptions(value: unknown): ShippingOption[] | null {
  if (!isRecord(value)) return null;
  const list = value['ShippingOptions'];
  if (list === undefined || list === null) return [];
  return Array.isArray(list) && list.every(isShippingOption) ? list : null;
}

/** Identity never counts as "unchanged": the deal is changed in place (stock, time left) and then announced. */
const ALWAYS_CHANGED = { equal: () => false };

/**
 * The deal of the day: its four requests, and the deal state every screen
 * draws (the deal, the other store's deal for the menu, the shipping options,
 * the chosen option, the sold-out and loading flags, the countdown) with the
 * rules that fill it. The state is held in signals and read through the
 * getters below, so a screen that draws it redraws when it changes, with or
 * without zone.js; it changes only through the operations here.
 *
 * The product page drives it: its timers call `setTimeLeft` every second and
 * `setInventory` every 30 s, its events call `reloadSite`, `reloadProduct`,
 * `loadWall` and `prepareCheckout`, and pull-to-refresh calls `refreshSite`.
 */
@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(SiteApi);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly walls = inject(WallProvider);
  private readonly events = inject(Events);
  private readonly utilities = inject(Utilities);

  private readonly _product = signal<DealRecord>({}, ALWAYS_CHANGED);
  private readonly _crossSellProduct = signal<DealRecord>({});
  private readonly _shippingOptions = signal<readonly Partial<ShippingOption>[]>([{}]);
  private readonly _soldOut = signal(false);
  private readonly _loading = signal(false);
  private readonly _selectedOption = signal('');
  private readonly _timeLeftText = signal('');
  private readonly _hoursLeft = signal<ClockPart>(0);
  private readonly _minutesLeft = signal<ClockPart>(0);
  private readonly _secondsLeft = signal<ClockPart>(0);
  private readonly _timeLeftKnown = signal(false);
  private readonly _clockReadable = signal(true);

  /** Number of the latest deal load; replies of an earlier one are dropped. */
  private load = 0;
  /** The latest load's deal request is still out. */
  private dealPending = false;
  /** Reloads of an ended deal in a row that failed or brought back no time left. */
  private reloadFailures = 0;
  /** No reload of an ended deal starts before this time (ms). */
  private reloadNotBefore = 0;
  /** The end date of the deal that ran out, while reloads look for the next deal; null otherwise. */
  private ranOutEnd: string | null = null;
  /** Pull-to-refresh indicators waiting for the latest load to end (a newer load takes over an older one's). */
  private refreshers: RefreshIndicator[] = [];
  /** Number of the latest wall load. */
  private wallLoad = 0;
  /** Pending "expired" delays. */
  private readonly expiryDelays = new Set<ReturnType<typeof setTimeout>>();

  // ---- the state screens draw (read-only views)

  /** The current store's deal, replaced whole by each deal reply; empty before the first. */
  get product(): DealRecord {
    return this._product();
  }

  /** The other store's current deal, for the side menu. */
  get crossSellProduct(): DealRecord {
    return this._crossSellProduct();
  }

  /** Before the first shipping reply the first option exists but has no price. */
  get shippingOptions(): readonly Partial<ShippingOption>[] {
    return this._shippingOptions();
  }

  /** True when the last stock reply left no option active. */
  get soldOut(): boolean {
    return this._soldOut();
  }

  /** True while a deal load is under way. */
  get loading(): boolean {
    return this._loading();
  }

  /** `SiteSku` of the chosen option; "" for none. */
  get selectedOption(): string {
    return this._selectedOption();
  }

  /** The time left in words, such as "5.08 Hours"; "" before the first tick. */
  get timeLeftText(): string {
    return this._timeLeftText();
  }

  get hoursLeft(): ClockPart {
    return this._hoursLeft();
  }

  get minutesLeft(): ClockPart {
    return this._minutesLeft();
  }

  get secondsLeft(): ClockPart {
    return this._secondsLeft();
  }

  /**
   * The deal's time left is a number and has been counted: the timer line
   * shows. Changes only when that changes, not on every tick, so a screen
   * that draws around the clock is not redrawn each second (the clock texts
   * themselves are written by `DealClockComponent`).
   */
  get timeLeftKnown(): boolean {
    return this._timeLeftKnown();
  }

  /** The clock parts are numbers, not "NaN" (the rolling-deals countdown shows only then). */
  get clockReadable(): boolean {
    return this._clockReadable();
  }

  // ---- requests

  loadProduct(siteKey: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('product') + queryString({ lang: language }), INFORMATION);
  }

  checkInventory(siteKey: string, dealSku: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('inventory') + queryString({ dealSku, lang: language }), INFORMATION);
  }

  loadShippingOptions(siteKey: string, language: string): PendingReply {
    return this.api.get(siteKey, infoPath('shipping') + queryString({ quantity: 1, lang: language }), INFORMATION);
  }

  getSizingSuggestions(
    siteKey: string,
    profile: string,
    height: number | string,
    weight: number | string,
    bodyType: string,
    gender: string,
  ): PendingReply {
    return this.api.get(
      siteKey,
      actionPath('sizing_suggestions') + queryString({ profile, height, weight, body_type: bodyType, gender }),
      INFORMATION,
    );
  }

  // ---- operations

  /** The "loadSite" event (store switch, deal over): site information, the store's state, then the deal. */
  reloadSite(): Promise<void> {
    this.events.publish('loadSiteInfo', this.sessions.session.Domain);
    this.app.loadApp();
    return this.loadDeal();
  }

  /** The "loadProduct" event: the deal, and the wall at once (the deal's reply loads it again). */
  reloadProduct(): Promise<void> {
    const loaded = this.loadDeal();
    this.events.publish('loadWall');
    return loaded;
  }

  /** Pull-to-refresh: the loading overlay, then the deal with the indicator. */
  refreshSite(refresher: RefreshIndicator): Promise<void> {
    this.events.publish('showLoading');
    return this.loadDeal(refresher);
  }

  /**
   * Loads the deal and what depends on it. The stock, cross-sell, shipping
   * and wall requests go out together once the deal arrives; only the
   * shipping reply, or a failure of the deal, cross-sell or shipping request,
   * ends the load. A load replaces any load before it: replies of the earlier
   * one, and replies for a store that is no longer current, are dropped, and
   * the earlier one's indicator ends with the new load. Resolves once the
   * deal reply has been handled (or has failed, or was dropped).
   */
  loadDeal(refresher?: RefreshIndicator): Promise<void> {
    const load = ++this.load;
    const site = this.sessions.session.Domain;
    const language = this.language();
    if (refresher) this.refreshers.push(refresher);
    this._loading.set(true);
    this.dealPending = true;
    return this.loadProduct(site, language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          this.dealPending = false;
          if (isDealRecord(reply)) {
            this.dealArrived(load, site, reply);
          } else {
            this.noteReload(false);
            this.loadFailed();
          }
        },
        () => {
          if (!this.isCurrent(load, site)) return;
          this.dealPending = false;
          this.noteReload(false);
          this.loadFailed();
        },
      );
  }

  private dealArrived(load: number, site: string, deal: DealRecord): void {
    const stale = this.ranOutEnd !== null && endedBy(deal, this.ranOutEnd, Date.now());
    // A stale reply is the ended deal still served: it ends at once, whatever its time left says.
    if (stale) deal.TimeLeft = 0;
    else if (hasTimeLeft(deal)) this.ranOutEnd = null;
    this.noteReload(!stale && hasTimeLeft(deal));
    if (typeof deal.Description === 'string') deal.Description = withUsablePictures(cleanDescription(deal.Description));
    this._product.set(deal);
    // The clock is drawn from the new deal at once, not from what the last tick left (which may
    // be the "NaN" of a failed load) until the next tick comes.
    this.showClock();
    this.setInventory();
    if (!isCompleteDeal(deal)) {
      // Without its description the deal is incomplete: the load ends as if it had failed.
      this.loadFailed();
      return;
    }

    const language = this.language();
    this.loadProduct(crossSellSite(site), language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          if (isDealRecord(reply)) this._crossSellProduct.set(reply);
          else this.loadFailed();
        },
        () => this.isCurrent(load, site) && this.loadFailed(),
      );
    this.loadShippingOptions(site, language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          const options = readShippingOptions(reply);
          if (!options) {
            this.loadFailed();
            return;
          }
          this._shippingOptions.set(options);
          this.endLoad();
        },
        () => this.isCurrent(load, site) && this.loadFailed(),
      );
    this.sessions.checkoutOrNew(site);
    // After every deal load the shopper chooses the option again.
    this._selectedOption.set('');
    this.loadWall();
  }

  /** A reply belongs to the latest load, for the store still current. */
  private isCurrent(load: number, site: string): boolean {
    return load === this.load && site === this.sessions.session.Domain;
  }

  private loadFailed(): void {
    this.events.publish('showError');
    this.endLoad();
  }

  /** Ends the load: loading lowered, every waiting indicator ended, the overlay hidden. */
  private endLoad(): void {
    this._loading.set(false);
    const waiting = this.refreshers;
    this.refreshers = [];
    waiting.forEach((refresher) => this.closeRefresh(refresher));
    if (waiting.length === 0) this.closeRefresh();
  }

  /** Ends the indicator's refreshing state if there is one, then hides the loading overlay. */
  closeRefresh(refresher?: RefreshIndicator): void {
    try {
      refresher?.complete();
    } catch {
      // An indicator that is gone already has nothing left to end.
    }
    this.events.publish('hideLoading');
  }

  /** Loads the wall of the current store; a reply for a replaced load or another store is dropped. */
  loadWall(): void {
    const load = ++this.wallLoad;
    const site = this.sessions.session.Domain;
    const current = () => load === this.wallLoad && site === this.sessions.session.Domain;
    this.walls
      .loadWall(site)
      .json<unknown>()
      .then(
        (reply) => {
          if (!current()) return;
          const wall = readWall(reply);
          if (wall) this.walls.wall = wall;
          else this.events.publish('showError');
        },
        () => current() && this.events.publish('showError'),
      );
  }

  /** Sends a stock request for the deal (when it has a code) and merges the reply into its options. */
  setInventory(): void {
    const sku = this.product.Sku;
    if (!sku) return;
    const site = this.sessions.session.Domain;
    this.checkInventory(site, sku, this.language())
      .json<unknown>()
      .then(
        // A reply for a store no longer current is dropped: it names the other store's options.
        (reply) => site === this.sessions.session.Domain && this.stockArrived(readStock(reply)),
        () => undefined, // a failed poll changes nothing; the next one comes 30 s later
      );
  }

  private stockArrived(stock: 'expired' | StockEntry[] | null): void {
    if (stock === 'expired') {
      // The deal is over on the server: end it here within two minutes, so
      // that the phones of all shoppers do not reload at the same moment.
      const delay = setTimeout(
        () => {
          this.expiryDelays.delete(delay);
          this.product.TimeLeft = 0;
        },
        this.utilities.randomFromTo(0, 120000),
      );
      this.expiryDelays.add(delay);
      return;
    }
    if (!stock) return;
    // Matched against the deal held now, which may be newer than the one asked about.
    const deal = this.product;
    const merged = mergeStock(deal.Options ?? [], stock, this.selectedOption);
    this._selectedOption.set(merged.selectedOption);
    this._soldOut.set(merged.soldOut);
    this._product.set(deal);
  }

  /**
   * One countdown tick: the clock shows one second below the time left, the
   * time left drops by a second, an ended deal is reloaded (see
   * `reloadEndedDeal`), and every ten seconds the time left is corrected from
   * the end date.
   */
  setTimeLeft(): void {
    const deal = this.product;
    const timeLeft = this.showClock();
    deal.TimeLeft = timeLeft - 1000;
    if (deal.TimeLeft <= 0) this.reloadEndedDeal();
    if (Number(this.secondsLeft) % 10 === 0) {
      deal.TimeLeft = parseDateTime(deal.EndDate + ' -0000') - Date.now();
    }
    this._timeLeftKnown.set(this.timeLeftIsKnown());
  }

  /** Draws the clock from the deal's time left as it is now; returns that time left. */
  private showClock(): number {
    const timeLeft = Number(this.product.TimeLeft);
    const clock = clockFor(timeLeft);
    this._hoursLeft.set(clock.hoursLeft);
    this._minutesLeft.set(clock.minutesLeft);
    this._secondsLeft.set(clock.secondsLeft);
    this._timeLeftText.set(clock.timeLeftText);
    this._clockReadable.set(clock.hoursLeft !== 'NaN');
    this._timeLeftKnown.set(this.timeLeftIsKnown());
    return timeLeft;
  }

  private timeLeftIsKnown(): boolean {
    const t = this.product.TimeLeft;
    return typeof t === 'number' && !Number.isNaN(t) && this.timeLeftText !== '';
  }

  /**
   * Reloads the site and the deal once the deal's time is over, until a deal
   * with time left arrives. Never while a deal load is out; and after a load
   * that failed or brought back no time left (or the ended deal again, see
   * `endedBy`), only after a wait that doubles from 5 s up to a minute, so
   * that a store still serving the ended deal (or not answering) is not asked
   * again every second by every phone.
   */
  private reloadEndedDeal(): void {
    this.ranOutEnd ??= String(this.product.EndDate ?? '');
    if (this.dealPending || Date.now() < this.reloadNotBefore) return;
    this.events.publish('loadSite');
  }

  /** Notes how a deal load ended, for the reloads of an ended deal. */
  private noteReload(withTimeLeft: boolean): void {
    if (withTimeLeft) {
      this.reloadFailures = 0;
      this.reloadNotBefore = 0;
    } else {
      this.reloadFailures++;
      this.reloadNotBefore = Date.now() + reloadWait(this.reloadFailures);
    }
  }

  /** The option selector and the size finder's buy button: `SiteSku` of the chosen option ("" for none). */
  chooseOption(value: unknown): void {
    this._selectedOption.set(typeof value === 'string' ? value : '');
  }

  /**
   * The hand-over to checkout: the chosen option becomes the cart item, the
   * first shipping option fills a shipping method not yet chosen, and a
   * signed-in customer's default address and card are selected (a guest's
   * user record for the store becomes an empty record). The record is stored
   * and returned; without a chosen option of this deal nothing is handed over
   * and the result is undefined.
   */
  prepareCheckout(): CheckoutRecord | undefined {
    const site = this.sessions.session.Domain;
    const checkout = this.sessions.checkoutOrNew(site);
    const deal = this.product;
    const selected = this.selectedOption;
    const option = selected === '' ? undefined : deal.Options?.find((o) => o.SiteSku === selected);
    if (!option) return undefined;

    checkout.cartItem = cartItemFor(deal, option);
    fillShippingMethod(checkout.shippingMethod, this.shippingOptions[0]);

    const user = this.app.currentUser;
    if (user.loggedIn === true) {
      const address = savedDefault(user.ShippingAddresses, user.DefaultAddressId);
      if (address) checkout.selectedShippingAddress = address;
      const card = savedDefault(user.PaymentMethods, user.DefaultPaymentMethodId);
      if (card) checkout.selectedPaymentMethod = card;
    } else {
      this.sessions.setUser(site, {});
    }
    this.sessions.setCheckout(site, checkout);
    return checkout;
  }

  /** Ends the pending "expired" delays (the page that drives the deal is gone). */
  stop(): void {
    this.expiryDelays.forEach((delay) => clearTimeout(delay));
    this.expiryDelays.clear();
  }

  private language(): string {
    return this.sessions.session.Country?.LanguageCode ?? '';
  }
}

const DATE_TIME =
  /^\s*(?:(\d{4})[-/](\d{1,2})[-/](\d{1,2})|(\d{1,2})\/(\d{1,2})\/(\d{4}))(?:[T ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*([AaPp][Mm])?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/;

/**
 * Whether a deal that arrived while the app looks for the next one is the ended deal still
 * served: it ended already (`EndDate` past), or it ends no later than the deal that ran out. A
 * store may go on answering the old deal with a small positive `TimeLeft` for a while; counted
 * as time left, it would be reloaded every few seconds by every phone. An unreadable end date
 * says nothing, and `TimeLeft` decides as before.
 */
export function endedBy(deal: DealRecord, ranOutEnd: string, now: number): boolean {
  const end = parseDateTime(deal.EndDate + ' -0000');
  if (Number.isNaN(end)) return false;
  if (end <= now) return true;
  const ranOut = parseDateTime(ranOutEnd + ' -0000');
  return !Number.isNaN(ranOut) && end <= ranOut;
}

/**
 * Reads a date and time with a zone, such as "2026/12/24 05:00:00 -0000",
 * into milliseconds. Accepts year-first ("2026/12/24", "2026-12-24T05:00:00")
 * and month-first ("12/24/2026 5:00:00 AM") dates, with an optional
 * "+HHMM", "-HH:MM" or "Z" zone (none means UTC). Anything else gives NaN:
 * the platforms' own date parsers guess too freely (one reads
 * "undefined -0000" as the year 2000), and a wrong end would end the deal.
 */
export function parseDateTime(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) return NaN;
  const year = Number(m[1] ?? m[6]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  let hour = Number(m[7] ?? 0);
  const minute = Number(m[8] ?? 0);
  const second = Number(m[9] ?? 0);
  const millis = m[10] ? Number((m[10] + '00').slice(0, 3)) : 0;
  const meridiem = m[11]?.toUpperCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return NaN;
    hour = (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  let offset = 0;
  const zone = m[12];
  if (zone && zone !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60000;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Reject dates such as 2026/02/31 that Date.UTC would roll over.
  if (new Date(utc).getUTCDate() !== day) return NaN;
  return utc - offset;
}
