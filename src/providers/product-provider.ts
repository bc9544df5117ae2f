import { Injectable, computed, inject, signal } from '@angular/core';
import { Events } from '../platform/events';
import { AppProvider } from './app-provider';
import { ClockPart, DealClock, EndedDealReloads } from './deal-clock';
import { DealLoading, RefreshIndicator } from './deal-loading';
import { DealRecord, ShippingOption, ShownDeal, readStock } from './deal-records';
import { cartItemFor, fillShippingMethod, sameShownDeal, shownDeal, withFields } from './deal-rules';
import { DealStock } from './deal-stock';
import { CheckoutRecord } from './records';
import { SessionProvider } from './session-provider';
import { INFORMATION, PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { savedDefault } from './user-provider';
import { Utilities, queryString } from './utilities-provider';

export type { RefreshIndicator };

/**
 * The deal of the day: its four requests, and the deal state every screen
 * draws (the deal, the other store's deal for the menu, the shipping options,
 * the chosen option, the sold-out and loading flags, the countdown) with the
 * rules that fill it. The state is held in signals and read through the
 * getters below, so a screen that draws it redraws when it changes, with or
 * without zone.js; it changes only through the operations here, and a deal
 * record is never changed in place: each change (a tick, a stock reply) sets
 * a new one. The loading of the deal and what hangs on it is `DealLoading`'s,
 * the countdown `DealClock`'s (with the pace of the reloads of an ended deal,
 * `EndedDealReloads`), the stock `DealStock`'s.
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
  private readonly events = inject(Events);
  private readonly utilities = inject(Utilities);

  private readonly _product = signal<DealRecord>({});
  /** Told of a new deal record only when something but its time left changed. */
  private readonly _shownDeal = computed(() => shownDeal(this._product()), { equal: sameShownDeal });
  private readonly _crossSellProduct = signal<DealRecord>({});
  private readonly _shippingOptions = signal<readonly Partial<ShippingOption>[]>([{}]);
  private readonly _soldOut = signal(false);
  private readonly _loading = signal(false);
  private readonly _selectedOption = signal('');

  private readonly clock = new DealClock();
  private readonly endedReloads = new EndedDealReloads();
  private readonly stock = new DealStock(
    { product: this._product, selectedOption: this._selectedOption, soldOut: this._soldOut },
    () => this.utilities.randomFromTo(0, 120000),
  );

  private readonly loads = new DealLoading(
    {
      product: this._product,
      crossSellProduct: this._crossSellProduct,
      shippingOptions: this._shippingOptions,
      loading: this._loading,
      selectedOption: this._selectedOption,
    },
    {
      requests: this,
      clock: this.clock,
      endedReloads: this.endedReloads,
      setInventory: () => this.setInventory(),
      language: () => this.language(),
    },
  );

  // ---- the state screens draw (read-only views)

  /**
   * The current store's deal, replaced whole by each deal reply, tick and
   * stock reply; empty before the first deal reply.
   */
  get product(): DealRecord {
    return this._product();
  }

  /**
   * The deal without its time left, for the screens that draw it: a
   * countdown tick tells them nothing, so they are not redrawn every second
   * (the clock texts are `DealClockComponent`'s).
   */
  get shownDeal(): ShownDeal {
    return this._shownDeal();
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
    return this.clock.timeLeftText();
  }

  get hoursLeft(): ClockPart {
    return this.clock.hoursLeft();
  }

  get minutesLeft(): ClockPart {
    return this.clock.minutesLeft();
  }

  get secondsLeft(): ClockPart {
    return this.clock.secondsLeft();
  }

  /**
   * The deal's time left is a number and has been counted: the timer line
   * shows. Changes only when that changes, not on every tick (the clock texts
   * themselves are written by `DealClockComponent`).
   */
  get timeLeftKnown(): boolean {
    return this.clock.timeLeftKnown();
  }

  /** The clock parts are numbers, not "NaN" (the rolling-deals countdown shows only then). */
  get clockReadable(): boolean {
    return this.clock.clockReadable();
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
   * Loads the deal and what depends on it (see `DealLoading.loadDeal`): a
   * newer load replaces an older one, and the indicator, if given, ends with
   * it. Resolves once the deal reply has been handled.
   */
  loadDeal(refresher?: RefreshIndicator): Promise<void> {
    return this.loads.loadDeal(refresher);
  }

  /** Ends the indicator's refreshing state if there is one, then hides the loading overlay. */
  closeRefresh(refresher?: RefreshIndicator): void {
    this.loads.closeRefresh(refresher);
  }

  /** Loads the wall of the current store; a reply for a replaced load or another store is dropped. */
  loadWall(): void {
    this.loads.loadWall();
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
        (reply) => site === this.sessions.session.Domain && this.stock.arrived(readStock(reply)),
        () => undefined, // a failed poll changes nothing; the next one comes 30 s later
      );
  }

  /**
   * One countdown tick (see `DealClock.tick`). Once the deal's time is over it
   * is reloaded, never while a deal load is out and at the pace of
   * `EndedDealReloads`, until a deal with time left arrives.
   */
  setTimeLeft(): void {
    const { timeLeft, over } = this.clock.tick(this.product);
    this._product.update((deal) => withFields(deal, { TimeLeft: timeLeft }));
    if (over && this.endedReloads.ranOut(this.product) && !this.loads.pending) this.events.publish('loadSite');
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
    this.stock.stop();
  }

  private language(): string {
    return this.sessions.session.Country?.LanguageCode ?? '';
  }
}
