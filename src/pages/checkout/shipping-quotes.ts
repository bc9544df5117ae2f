import { ChangeDetectorRef, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Events } from '../../platform/events';
import {
  CheckoutProvider,
  ShippingQuote,
  applyQuoteReply,
  chooseQuote,
  hasSavedShippingAddress,
  quoteAddressOf,
  quoteTriggerMet,
} from '../../providers/checkout-provider';
import { CheckoutRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { CheckoutForm } from './checkout-form';

/**
 * Runs `then` once `changes` have been still for `ms`, each change starting
 * the wait again; unsubscribing ends a wait under way. (rxjs's `debounceTime`
 * does the same, but its scheduler would be bundled with the first screen,
 * which shares rxjs with this one.)
 */
export function whenStill(changes: Observable<unknown>, ms: number, then: () => void): Subscription {
  let wait: ReturnType<typeof setTimeout> | undefined;
  const subscription = changes.subscribe(() => {
    clearTimeout(wait);
    wait = setTimeout(then, ms);
  });
  subscription.add(() => clearTimeout(wait));
  return subscription;
}

/**
 * The shipping quotes of a checkout screen, asked for without an overlay:
 * when the screen opens, when a saved address is chosen, and once the typed
 * address looks complete, 1000 ms after the last edit of each of its watched
 * fields (each field waits on its own, so quick edits of two fields can ask
 * twice). Replies are taken as they arrive: the last to arrive gives the
 * list. Made by the screen, with whose injector its services are found.
 */
export class ShippingQuotes {
  private readonly checkouts = inject(CheckoutProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly view = inject(ChangeDetectorRef);

  /** The quotes of the deal's level, in the reply's order. */
  readonly list = signal<ShippingQuote[]>([]);
  /** The address selection the last request was for. */
  private askedFor: unknown;

  /** The quotes kept are those of the deal's shipping `level`. */
  constructor(
    private readonly site: string,
    private readonly record: CheckoutRecord,
    private readonly form: CheckoutForm,
    private readonly level: unknown,
  ) {}

  /** Quotes for the shipping address: the saved one when one is chosen, else the typed one. */
  request(): void {
    const r = this.record;
    const [address1, address2, zip, state] = quoteAddressOf(r);
    this.askedFor = r.selectedShippingAddress;
    this.checkouts
      .getShippingQuotes(this.site, address1, address2, zip, state, 'US', r.cartItem?.SiteSku)
      .json<unknown>()
      .then(
        (reply) => {
          const quotes = applyQuoteReply(r, reply, this.level);
          if (!quotes) return;
          this.list.set(quotes);
          this.form.showChosenQuote(r);
          this.sessions.setCheckout(this.site, r);
          this.view.markForCheck();
        },
        () => this.events.publish('showError'),
      );
  }

  /** Asks for quotes once the typed address looks complete. */
  requestIfComplete(): void {
    if (quoteTriggerMet(this.record)) this.request();
  }

  /** A saved address is chosen that no request was for yet (one the sign-in's saved lists put in). */
  unquotedSavedAddress(): boolean {
    return hasSavedShippingAddress(this.record) && this.record.selectedShippingAddress !== this.askedFor;
  }

  /** Follows the form: the watched fields' waits, and the buyer's choice of a quote. Ends with the subscription. */
  watch(): Subscription {
    const watchers = new Subscription();
    const chosen = this.form.group.controls.selectedShippingMethodId;
    watchers.add(chosen.valueChanges.subscribe((id) => chooseQuote(this.record, this.list(), id)));
    const { shippingAddress1, shippingCity, shippingState, shippingZip } = this.form.shipping.controls;
    for (const field of [shippingAddress1, shippingCity, shippingState, shippingZip]) {
      watchers.add(whenStill(field.valueChanges, 1000, () => this.requestIfComplete()));
    }
    return watchers;
  }
}
