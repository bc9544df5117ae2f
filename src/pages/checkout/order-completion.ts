import { ChangeDetectorRef, inject, signal } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { Events } from '../../platform/events';
import { InAppBrowser, OpenBrowser } from '../../platform/in-app-browser';
import { Overlays } from '../../platform/overlays';
import { AccountProvider } from '../../providers/account-provider';
import {
  CheckoutProvider,
  newRequestId,
  openablePaypalAddress,
  readPaypalPage,
  recordPlacedOrder,
  tokenOf,
} from '../../providers/checkout-provider';
import { CheckoutRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { CheckoutForm } from './checkout-form';
import { showDuplicateAlert, showSoldOutAlert } from './order-alerts';

export const PAYPAL_ERROR = 'Error redirecting to PayPal.';

/**
 * The two ways from a checkout screen to a placed order: a card order (the
 * duplicate check, the sold-out check and the order, under the loading
 * overlay), and the hand-over to PayPal in the in-app browser. Only one of
 * them is under way at a time. Made by the screen, with whose injector its
 * services are found.
 */
export class OrderCompletion {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly checkouts = inject(CheckoutProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly overlays = inject(Overlays);
  private readonly browser = inject(InAppBrowser);
  private readonly view = inject(ChangeDetectorRef);

  /** Sent with every placement from this screen, so that the store can tell a repeat. */
  readonly requestId = newRequestId();
  /** The error box's text: the store's refusal of the last order. */
  readonly errorMessage = signal('');
  /** Set by the duplicate alert's "Yes"; holds for the life of the screen. */
  allowDuplicate = false;

  /** A card order or a PayPal link request is under way: a second tap starts nothing. */
  private sending = false;
  /** The PayPal browser while it is open. */
  private paypal: OpenBrowser | null = null;
  private paypalEnded = false;

  constructor(
    private readonly site: string,
    private readonly record: CheckoutRecord,
    private readonly form: CheckoutForm,
  ) {}

  /** The duplicate check, the sold-out check and the order, under the loading overlay. */
  async completeCheckout(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.events.publish('showLoading');
    this.store();
    let outcome;
    try {
      outcome = await this.checkouts.placeCardOrder(
        this.site,
        this.sessions.session,
        this.requestId,
        this.allowDuplicate,
        this.sites.siteInfo.OrderSource,
      );
    } finally {
      this.events.publish('hideLoading');
      this.sending = false;
    }
    switch (outcome.kind) {
      case 'duplicate':
        void this.showDuplicatePopup();
        break;
      case 'soldOut':
        void this.showSoldOutPopup();
        break;
      case 'placed':
        this.orderPlaced(outcome.orderNumber);
        break;
      case 'refused':
        if (outcome.message !== undefined) this.errorMessage.set(outcome.message);
        break;
      case 'failed':
        this.events.publish('showError');
        break;
    }
    this.view.markForCheck();
  }

  private orderPlaced(orderNumber: string): void {
    const r = this.record;
    recordPlacedOrder(r, orderNumber);
    this.form.emptyCardNumber();
    this.store();
    if (r.newsletterSignUp !== false && r.emailAddress) {
      // The sign-up's answer is not shown: the order is what the buyer came for.
      void this.accounts
        .addToMailingList(this.site, r.emailAddress)
        .done()
        .catch(() => undefined);
    }
    this.showThankYou();
  }

  private showThankYou(): void {
    void this.navigation.push('thankYou');
  }

  showDuplicatePopup(): Promise<void> {
    return showDuplicateAlert(this.overlays, {
      yes: () => {
        this.allowDuplicate = true;
        void this.completeCheckout();
      },
      no: () => void this.navigation.popToRoot(),
    });
  }

  showSoldOutPopup(): Promise<void> {
    return showSoldOutAlert(this.overlays, () => void this.navigation.popToRoot());
  }

  /** Hands the item and shipping method to PayPal in the in-app browser. Works on an empty form. */
  async goToPaypal(): Promise<void> {
    if (this.sending || this.paypal) return;
    this.sending = true;
    this.events.publish('showLoading');
    this.store();
    try {
      let reply: string;
      try {
        const message = this.checkouts.paypalMessageFor(this.site, this.sessions.session);
        reply = await this.checkouts.getPaypalLink(this.site, message, tokenOf(this.sessions.user(this.site))).text();
      } finally {
        this.events.publish('hideLoading');
      }
      const address = openablePaypalAddress(reply);
      if (!address) throw new Error('not a web address');
      this.paypalEnded = false;
      const opened = await this.browser.open(address, 'location=no', {
        pageLoaded: (page) => this.paypalPageLoaded(page),
        closed: () => {
          this.paypal = null;
          this.view.markForCheck();
        },
      });
      // A return page may have come before the browser said it was open.
      if (this.paypalEnded) void opened.close();
      else this.paypal = opened;
    } catch {
      this.events.publish('showError', PAYPAL_ERROR);
    } finally {
      this.sending = false;
    }
  }

  /** The store's return pages end the hand-over: cancel goes back to checkout, complete to the thank-you screen. */
  private paypalPageLoaded(address: string): void {
    if (this.paypalEnded) return;
    const page = readPaypalPage(address);
    if (page.kind === 'other') return;
    this.paypalEnded = true;
    const open = this.paypal;
    this.paypal = null;
    void open?.close();
    if (page.kind === 'complete') {
      this.record.orderNumber = page.orderNumber;
      this.store();
      this.showThankYou();
    }
    this.view.markForCheck();
  }

  private store(): void {
    this.sessions.setCheckout(this.site, this.record);
  }

  /** The screen is gone: so is the PayPal browser. */
  close(): void {
    void this.paypal?.close();
  }
}
