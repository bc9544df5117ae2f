import { WritableSignal, inject } from '@angular/core';
import { Events } from '../platform/events';
import { DealClock, EndedDealReloads } from './deal-clock';
import { DealRecord, ShippingOption, isCompleteDeal, readDeal, readShippingOptions } from './deal-records';
import { cleanDescription } from './deal-rules';
import { withUsablePictures } from './markup';
import { SessionProvider } from './session-provider';
import { PendingReply } from './site-api';
import { crossSellSite } from './stores';
import { WallProvider, readWall } from './wall-provider';

/** The pull-to-refresh indicator, or anything else that can be told the reload is over. */
export interface RefreshIndicator {
  complete(): unknown;
}

/** The parts of the deal state that a load fills, as the product service holds them. */
export interface LoadState {
  product: WritableSignal<DealRecord>;
  crossSellProduct: WritableSignal<DealRecord>;
  shippingOptions: WritableSignal<readonly Partial<ShippingOption>[]>;
  loading: WritableSignal<boolean>;
  selectedOption: WritableSignal<string>;
}

/** What a load asks of the rest of the product service: its requests, its clock and the stock poll. */
export interface LoadParts {
  requests: {
    loadProduct(siteKey: string, language: string): PendingReply;
    loadShippingOptions(siteKey: string, language: string): PendingReply;
  };
  clock: DealClock;
  endedReloads: EndedDealReloads;
  setInventory(): void;
  language(): string;
}

/**
 * The loading of the deal and of what hangs on it (cross-sell, shipping,
 * wall), for the product service. Made by the service while it is being
 * made, so its own services come from the service's injector.
 */
export class DealLoading {
  private readonly sessions = inject(SessionProvider);
  private readonly walls = inject(WallProvider);
  private readonly events = inject(Events);

  /** Number of the latest deal load; replies of an earlier one are dropped. */
  private load = 0;
  /** The latest load's deal request is still out. */
  private dealPending = false;
  /** Pull-to-refresh indicators waiting for the latest load to end (a newer load takes over an older one's). */
  private refreshers: RefreshIndicator[] = [];
  /** Number of the latest wall load. */
  private wallLoad = 0;

  constructor(
    private readonly state: LoadState,
    private readonly parts: LoadParts,
  ) {}

  /** The latest load's deal request is still out. */
  get pending(): boolean {
    return this.dealPending;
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
    const language = this.parts.language();
    if (refresher) this.refreshers.push(refresher);
    this.state.loading.set(true);
    this.dealPending = true;
    const failed = () => {
      this.parts.endedReloads.loadFailed();
      this.loadFailed();
    };
    return this.parts.requests
      .loadProduct(site, language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          this.dealPending = false;
          const deal = readDeal(reply);
          if (deal) this.dealArrived(load, site, deal);
          else failed();
        },
        () => {
          if (!this.isCurrent(load, site)) return;
          this.dealPending = false;
          failed();
        },
      );
  }

  private dealArrived(load: number, site: string, reply: DealRecord): void {
    const arrived = this.parts.endedReloads.dealArrived(reply);
    const text = arrived.Description;
    const deal =
      typeof text === 'string' ? { ...arrived, Description: withUsablePictures(cleanDescription(text)) } : arrived;
    this.state.product.set(deal);
    // The clock is drawn from the new deal at once, not from what the last tick left (which may
    // be the "NaN" of a failed load) until the next tick comes.
    this.parts.clock.show(deal);
    this.parts.setInventory();
    if (!isCompleteDeal(deal)) {
      // Without its description the deal is incomplete: the load ends as if it had failed.
      this.loadFailed();
      return;
    }

    const language = this.parts.language();
    this.parts.requests
      .loadProduct(crossSellSite(site), language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          const crossSell = readDeal(reply);
          if (crossSell) this.state.crossSellProduct.set(crossSell);
          else this.loadFailed();
        },
        () => this.isCurrent(load, site) && this.loadFailed(),
      );
    this.parts.requests
      .loadShippingOptions(site, language)
      .json<unknown>()
      .then(
        (reply) => {
          if (!this.isCurrent(load, site)) return;
          const options = readShippingOptions(reply);
          if (!options) {
            this.loadFailed();
            return;
          }
          this.state.shippingOptions.set(options);
          this.endLoad();
        },
        () => this.isCurrent(load, site) && this.loadFailed(),
      );
    this.sessions.checkoutOrNew(site);
    // After every deal load the shopper chooses the option again.
    this.state.selectedOption.set('');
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
    this.state.loading.set(false);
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
          if (wall) this.walls.wallArrived(wall);
          else this.events.publish('showError');
        },
        () => current() && this.events.publish('showError'),
      );
  }
}
