import { WritableSignal } from '@angular/core';
import type { DealRecord, StockEntry } from './deal-records';
import { mergeStock, withFields } from './deal-rules';

/** The parts of the deal state that stock replies change, as the product service holds them. */
export interface StockState {
  product: WritableSignal<DealRecord>;
  selectedOption: WritableSignal<string>;
  soldOut: WritableSignal<boolean>;
}

/**
 * The deal's stock: each stock reply is merged into the options of the deal
 * held then (which may be newer than the one asked about), and "expired"
 * ends the deal here within two minutes, at a moment drawn at random, so
 * that the phones of all shoppers do not reload at the same moment.
 */
export class DealStock {
  /** Pending "expired" delays. */
  private readonly expiryDelays = new Set<ReturnType<typeof setTimeout>>();

  /** `expiryWait` draws the wait after "expired", in ms. */
  constructor(
    private readonly state: StockState,
    private readonly expiryWait: () => number,
  ) {}

  /** Takes a read stock reply in (see `readStock`); null changes nothing. */
  arrived(stock: 'expired' | StockEntry[] | null): void {
    if (stock === 'expired') {
      const delay = setTimeout(() => {
        this.expiryDelays.delete(delay);
        this.state.product.update((deal) => withFields(deal, { TimeLeft: 0 }));
      }, this.expiryWait());
      this.expiryDelays.add(delay);
      return;
    }
    if (!stock) return;
    const deal = this.state.product();
    const merged = mergeStock(deal.Options ?? [], stock, this.state.selectedOption());
    this.state.selectedOption.set(merged.selectedOption);
    this.state.soldOut.set(merged.soldOut);
    // A deal that came without an option list is left without one.
    if (deal.Options) this.state.product.set(withFields(deal, { Options: merged.options }));
  }

  /** Ends the pending "expired" delays. */
  stop(): void {
    this.expiryDelays.forEach((delay) => clearTimeout(delay));
    this.expiryDelays.clear();
  }
}
