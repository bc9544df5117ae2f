import { inject, signal } from '@angular/core';
import { AppProvider } from '../../providers/app-provider';
import { decideSections } from '../../providers/checkout-provider';
import { CheckoutRecord, SavedAddress, SavedPaymentMethod } from '../../providers/records';
import { CheckoutForm } from './checkout-form';

/**
 * The two sections of a checkout screen that show either a saved entry or
 * typed entries: the shipping address and the payment method. A signed-in
 * customer with a default or a chosen saved entry sees it, unless they asked
 * to type a new one (`decideSections`); the rules of the typed entries follow
 * what shows. Made by the screen, with whose injector its services are found.
 */
export class CheckoutSections {
  private readonly app = inject(AppProvider);

  /** The shipping address is typed (not a saved one shown). */
  readonly newAddress = signal(true);
  /** A new card is typed (not a saved one shown). */
  readonly newPaymentMethod = signal(true);

  /** The buyer chose to type a new address (or card) and has not picked a saved one since. */
  private enteringNewAddress = false;
  private enteringNewPaymentMethod = false;
  /** The card record the card entries show. */
  private shownCard: unknown;

  constructor(
    private readonly record: CheckoutRecord,
    private readonly form: CheckoutForm,
  ) {}

  /** Decides whether each section shows a saved entry or the typed fields, and sets the rules to match. */
  decide(): void {
    const sections = decideSections({
      user: this.app.currentUser,
      checkout: this.record,
      enteringNewAddress: this.enteringNewAddress,
      enteringNewPaymentMethod: this.enteringNewPaymentMethod,
    });
    this.newAddress.set(sections.newAddress);
    this.newPaymentMethod.set(sections.newPaymentMethod);
    this.applyRules();
  }

  /** "Same as my shipping address" was ticked or unticked. */
  sameAsShipping(value: boolean): void {
    this.record.billingSameAsShipping = value;
    this.applyRules();
  }

  /** "ENTER A NEW ADDRESS": the typed fields, with their rules, until a saved address is picked. */
  typeNewAddress(): void {
    this.enteringNewAddress = true;
    this.newAddress.set(true);
    this.record.selectedShippingAddress = {};
    this.applyRules();
  }

  /** "ENTER A NEW PAYMENT METHOD": a new card, with its rules, until a saved card is picked. */
  typeNewCard(): void {
    this.enteringNewPaymentMethod = true;
    this.newPaymentMethod.set(true);
    this.record.selectedPaymentMethod = {};
    this.showCard();
    this.applyRules();
  }

  pickAddress(address: SavedAddress): void {
    this.record.selectedShippingAddress = address;
    this.enteringNewAddress = false;
    this.newAddress.set(false);
    this.decide();
  }

  pickCard(card: SavedPaymentMethod): void {
    this.record.selectedPaymentMethod = card;
    this.enteringNewPaymentMethod = false;
    this.newPaymentMethod.set(false);
    this.showCard();
    this.decide();
  }

  /** The card entries show the selected card record's typed values, unedited. */
  showCard(): void {
    this.form.showCard(this.record);
    this.shownCard = this.record.selectedPaymentMethod;
  }

  /** Another card record was put in from elsewhere (by sign-in or sign-out): the card entries show it. */
  followCard(): void {
    if (this.record.selectedPaymentMethod !== this.shownCard) this.showCard();
  }

  /** The typed fields are required while they show; the billing ones only for a new card billed elsewhere. */
  private applyRules(): void {
    const newCard = this.newPaymentMethod();
    this.form.setRules({
      shipping: this.newAddress(),
      card: newCard,
      billing: newCard && this.record.billingSameAsShipping === false,
    });
  }
}
