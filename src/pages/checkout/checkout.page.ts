import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Observable, Subscription } from 'rxjs';
import { Navigation } from '../../app/navigation';
import { screenLoader } from '../../app/screens';
import { addressLines } from '../../components/address-lines';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { NgTemplateOutlet } from '@angular/common';
import { PhoneChrome } from '../../platform/chrome';
import { EventSubscription, Events } from '../../platform/events';
import { InAppBrowser, OpenBrowser } from '../../platform/in-app-browser';
import { Overlays } from '../../platform/overlays';
import { AccountProvider, EXPIRY_MONTHS } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import {
  CheckoutProvider,
  ShippingQuote,
  applyQuoteReply,
  calculateTotal,
  chooseQuote,
  decideSections,
  newRequestId,
  openablePaypalAddress,
  quoteAddressOf,
  quoteTriggerMet,
  readPaypalPage,
  recordPlacedOrder,
  savedCardNeedsCvv,
  tokenOf,
} from '../../providers/checkout-provider';
import { moneyText } from '../../providers/money';
import { DealRecord } from '../../providers/deal-records';
import { ProductProvider } from '../../providers/product-provider';
import {
  CheckoutRecord,
  NewCard,
  SavedAddress,
  SavedPaymentMethod,
  SiteInfo,
  UserRecord,
} from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { StateEntry, Utilities, secureScheme } from '../../providers/utilities-provider';
import { addressSection } from './address-section';
import * as glyphs from './checkout-glyphs';

export const DUPLICATE_TITLE = 'DUPLICATE ORDER DETECTED';
export const DUPLICATE_MESSAGE =
  'Our records show that a order was placed recently with the same shipping information. If this is a duplicate order, click No, otherwise, to complete this order click Yes.';
export const DUPLICATE_QUESTION = 'Do you want to place this order?';
export const SOLD_OUT_TITLE = 'SOLD OUT!';
export const SOLD_OUT_HEADING = "Oh no, you're too late!";
export const SOLD_OUT_MESSAGE = "Sorry, this item is sold out. Remember to check back for tomorrow's daily deal.";
export const PAYPAL_ERROR = 'Error redirecting to PayPal.';

/** An address the shopper can send to: something before and after the "@", and a dot in the domain. */
const WELL_FORMED_EMAIL: ValidatorFn = Validators.pattern(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);

const text = () => new FormControl('', { nonNullable: true });

/** Gives an alert the glyph it shows before its title (see the screen's styles). */
function withGlyph(alert: HTMLIonAlertElement, glyph: string): HTMLIonAlertElement {
  alert.style.setProperty('--alert-glyph', `url("${glyph}")`);
  return alert;
}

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

type ShippingField =
  | 'shippingFirstName'
  | 'shippingLastName'
  | 'shippingAddress1'
  | 'shippingAddress2'
  | 'shippingCity'
  | 'shippingState'
  | 'shippingZip'
  | 'shippingPhone';
type BillingField =
  | 'billingFirstName'
  | 'billingLastName'
  | 'billingAddress1'
  | 'billingAddress2'
  | 'billingCity'
  | 'billingState'
  | 'billingZip'
  | 'billingPhone';
type CardField = keyof NewCard;

/** The identities the screen follows in the shared records, to notice changes made elsewhere. */
interface Watched {
  user: UserRecord;
  loggedIn: unknown;
  address: unknown;
  card: unknown;
  addresses: unknown;
  cards: unknown;
}

/**
 * The checkout screen: what is bought, the shipping address, the shipping
 * quotes, the card, the e-mail address and the totals, and the two ways to
 * pay (a card order, or the hand-over to PayPal). Every edit goes straight
 * into the store's checkout record, which is the session's own record; the
 * card number and security code live in memory only. The order rules are
 * `CheckoutProvider`'s; the screen draws and forwards taps.
 */
@Component({
  selector: 'page-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    IonContent,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    HeaderComponent,
    BackBarComponent,
  ],
})
export class CheckoutPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly sites = inject(SiteProvider);
  private readonly products = inject(ProductProvider);
  private readonly utilities = inject(Utilities);
  private readonly checkouts = inject(CheckoutProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly overlays = inject(Overlays);
  private readonly chrome = inject(PhoneChrome);
  private readonly browser = inject(InAppBrowser);
  private readonly view = inject(ChangeDetectorRef);

  /** The store this checkout belongs to: its record and every request stay with it. */
  readonly site = this.sessions.session.Domain;
  /** The store's checkout record itself (not a copy). */
  readonly checkoutData: CheckoutRecord = this.sessions.checkoutOrNew(this.site);
  readonly product: DealRecord = this.products.product;
  /** Sent with every placement from this screen, so that the store can tell a repeat. */
  readonly requestId = newRequestId();

  readonly newAddress = signal(true);
  readonly newPaymentMethod = signal(true);
  readonly shippingQuotes = signal<ShippingQuote[]>([]);
  readonly errorMessage = signal('');
  /** Set by the duplicate alert's "Yes"; holds for the life of the screen. */
  allowDuplicate = false;

  readonly states: readonly StateEntry[] = this.utilities.stateList;
  readonly months = EXPIRY_MONTHS;
  readonly years: readonly string[] = this.utilities.creditCardYears;
  readonly moneyText = moneyText;
  readonly addressLines = addressLines;
  readonly glyphs = glyphs;

  readonly shippingAddressGroup = new FormGroup({
    shippingFirstName: text(),
    shippingLastName: text(),
    shippingAddress1: text(),
    shippingAddress2: text(),
    shippingCity: text(),
    shippingState: text(),
    shippingZip: text(),
    shippingPhone: text(),
  });
  readonly billingAddressGroup = new FormGroup({
    billingFirstName: text(),
    billingLastName: text(),
    billingAddress1: text(),
    billingAddress2: text(),
    billingCity: text(),
    billingState: text(),
    billingZip: text(),
    billingPhone: text(),
  });
  readonly paymentMethodGroup = new FormGroup({
    cardNumber: text(),
    cardCvv: text(),
    cardExpMonth: text(),
    cardExpYear: text(),
  });
  /** What the address template draws each section with; the shipping fields lead the keyboard on. */
  readonly shippingSection = { $implicit: addressSection('shipping'), group: this.shippingAddressGroup, next: 'next' };
  readonly billingSection = { $implicit: addressSection('billing'), group: this.billingAddressGroup, next: null };
  readonly checkoutForm = new FormGroup({
    shippingAddress: this.shippingAddressGroup,
    billingAddress: this.billingAddressGroup,
    paymentMethod: this.paymentMethodGroup,
    selectedShippingMethodId: new FormControl<number | null>(null, Validators.required),
    emailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email, WELL_FORMED_EMAIL],
    }),
    newsletterSignUp: new FormControl(true, { nonNullable: true }),
    billingSameAsShipping: new FormControl(true, { nonNullable: true }),
  });

  /** The buyer chose to type a new address (or card) and has not picked a saved one since. */
  private enteringNewAddress = false;
  private enteringNewPaymentMethod = false;
  /** A card order or a PayPal link request is under way: a second tap starts nothing. */
  private sending = false;
  /** The PayPal browser while it is open. */
  private paypal: OpenBrowser | null = null;
  private paypalEnded = false;
  private watched: Watched | null = null;
  private readonly subscriptions: EventSubscription[] = [];
  /** The form's watchers, ended with the screen (a pending debounce with them). */
  private readonly watchers = new Subscription();

  constructor() {
    // Whoever changes the signed-in customer or its lists sets the user's signal again.
    effect(() => {
      void this.app.currentUser;
      untracked(() => this.followSharedRecords());
    });
  }

  // ---- what the template reads

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get user(): UserRecord {
    return this.app.currentUser;
  }

  get loggedIn(): boolean {
    return this.app.currentUser.loggedIn === true;
  }

  get hasSavedAddresses(): boolean {
    return this.loggedIn && (this.user.ShippingAddresses?.length ?? 0) > 0;
  }

  get hasSavedPaymentMethods(): boolean {
    return this.loggedIn && (this.user.PaymentMethods?.length ?? 0) > 0;
  }

  get savedAddress(): Partial<SavedAddress> {
    return this.checkoutData.selectedShippingAddress;
  }

  get savedCard(): Partial<SavedPaymentMethod> {
    return this.checkoutData.selectedPaymentMethod;
  }

  /** The CVV entry shows for a new card and for a saved card whose address is not verified. */
  get showCvv(): boolean {
    return this.newPaymentMethod() || savedCardNeedsCvv(this.checkoutData);
  }

  get cvvRequired(): boolean {
    return this.newPaymentMethod();
  }

  get paypalPicture(): string {
    return secureScheme() + '://' + this.siteInfo.S3ImagePath + '/images/paypal_mobile_checkout.png';
  }

  get vanPicture(): string {
    return secureScheme() + '://' + this.siteInfo.S3ImagePath + '/images/icon-van.jpg';
  }

  /** The deal's first shipping option's price, as it came. */
  get shippingNote(): string {
    const price = this.products.shippingOptions?.[0]?.Price;
    return price === undefined || price === null ? '' : String(price);
  }

  get siteNameUpper(): string {
    return (this.siteInfo.SiteName ?? '').toUpperCase();
  }

  /** A field is marked once the buyer has edited it and it fails its rule. */
  marked(control: AbstractControl): boolean {
    return control.invalid && control.dirty;
  }

  // ---- opening and closing

  ngOnInit(): void {
    void this.chrome.setDefaultStatusBar();
    const record = this.checkoutData;
    // The signed-in customer's address, or none for a guest (an address typed on an earlier visit goes).
    record.emailAddress = this.user.loggedIn === true ? (this.user.Email ?? '') : '';
    this.calculateTotal();
    this.showRecord();
    this.getShippingQuotes();
    this.startWatchers();
    this.setButtons();
    this.noteWatched();
  }

  /**
   * Sign-in and sign-out, and the saved lists that arrive after a sign-in,
   * change the shared records without telling this screen; each of them
   * sets the signed-in customer's signal again (after the lists' replies,
   * with the checkout's preselected entries already in place by the time
   * the effect runs), and the screen then looks whether they changed and
   * decides the sections anew.
   */
  followSharedRecords(): void {
    const before = this.watched;
    const now = this.currentWatched();
    if (!before || sameWatched(before, now)) return;
    this.watched = now;
    if (before.card !== now.card) this.showCard();
    if (
      before.user !== now.user ||
      before.loggedIn !== now.loggedIn ||
      before.address !== now.address ||
      before.card !== now.card
    ) {
      this.setButtons();
    }
    // A saved address put in by the sign-in's lists is shipped to, so it is quoted like a picked one.
    if (before.address !== now.address && this.newAddress() === false) this.getShippingQuotes();
    this.view.markForCheck();
  }

  ngOnDestroy(): void {
    this.watchers.unsubscribe();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions.length = 0;
    void this.paypal?.close();
  }

  /** The controls show the record's values. */
  private showRecord(): void {
    const r = this.checkoutData;
    const shipping = this.shippingAddressGroup.controls;
    for (const name of Object.keys(shipping) as ShippingField[]) {
      shipping[name].setValue(r[name] ?? '', { emitEvent: false });
    }
    const billing = this.billingAddressGroup.controls;
    for (const name of Object.keys(billing) as BillingField[]) {
      billing[name].setValue(r[name] ?? '', { emitEvent: false });
    }
    this.showCard();
    const c = this.checkoutForm.controls;
    c.selectedShippingMethodId.setValue(r.selectedShippingMethodId ?? null, { emitEvent: false });
    c.emailAddress.setValue(r.emailAddress ?? '', { emitEvent: false });
    c.newsletterSignUp.setValue(r.newsletterSignUp ?? true, { emitEvent: false });
    c.billingSameAsShipping.setValue(r.billingSameAsShipping !== false, { emitEvent: false });
  }

  /** The card controls show the selected card record's typed values, unedited. */
  private showCard(): void {
    const card = this.checkoutData.selectedPaymentMethod ?? {};
    const controls = this.paymentMethodGroup.controls;
    for (const name of Object.keys(controls) as CardField[]) {
      controls[name].reset(card[name] ?? '', { emitEvent: false });
    }
  }

  private startWatchers(): void {
    const r = this.checkoutData;
    const watch = (subscription: Subscription) => this.watchers.add(subscription);
    const shipping = this.shippingAddressGroup.controls;
    for (const name of Object.keys(shipping) as ShippingField[]) {
      watch(shipping[name].valueChanges.subscribe((value) => (r[name] = value)));
    }
    const billing = this.billingAddressGroup.controls;
    for (const name of Object.keys(billing) as BillingField[]) {
      watch(billing[name].valueChanges.subscribe((value) => (r[name] = value)));
    }
    const card = this.paymentMethodGroup.controls;
    for (const name of Object.keys(card) as CardField[]) {
      watch(card[name].valueChanges.subscribe((value) => (r.selectedPaymentMethod[name] = value)));
    }
    const c = this.checkoutForm.controls;
    watch(c.emailAddress.valueChanges.subscribe((value) => (r.emailAddress = value)));
    watch(c.newsletterSignUp.valueChanges.subscribe((value) => (r.newsletterSignUp = value)));
    watch(c.selectedShippingMethodId.valueChanges.subscribe((id) => chooseQuote(r, this.shippingQuotes(), id)));
    watch(c.billingSameAsShipping.valueChanges.subscribe((value) => this.sameAsShippingChanged(value)));

    // Each watched field waits 1000 ms after its own last edit, then asks whether to quote.
    for (const field of [
      shipping.shippingAddress1,
      shipping.shippingCity,
      shipping.shippingState,
      shipping.shippingZip,
    ]) {
      watch(whenStill(field.valueChanges, 1000, () => this.checkShippingAddressChange()));
    }
    // Every change is stored at once (the card number and CVV are left out by the session's writer).
    watch(
      this.checkoutForm.valueChanges.subscribe(() => {
        this.calculateTotal();
        this.storeRecord();
      }),
    );

    this.subscriptions.push(
      this.events.subscribe('userLoggedIn', () => {
        // Sign-in filled the record's e-mail address.
        this.checkoutForm.controls.emailAddress.setValue(r.emailAddress ?? '', { emitEvent: false });
        this.setButtons();
        this.noteWatched();
        this.view.markForCheck();
      }),
    );
  }

  private storeRecord(): void {
    this.sessions.setCheckout(this.site, this.checkoutData);
  }

  // ---- the form's rules

  /** Decides whether each section shows a saved entry or the typed fields, and sets the rules to match. */
  setButtons(): void {
    const sections = decideSections({
      user: this.app.currentUser,
      checkout: this.checkoutData,
      enteringNewAddress: this.enteringNewAddress,
      enteringNewPaymentMethod: this.enteringNewPaymentMethod,
    });
    this.newAddress.set(sections.newAddress);
    if (sections.newAddress) this.addAddressValidation(this.shippingAddressGroup);
    else this.removeAddressValidation(this.shippingAddressGroup);

    this.newPaymentMethod.set(sections.newPaymentMethod);
    if (sections.newPaymentMethod) this.addPaymentMethodValidation();
    else this.removePaymentMethodValidation();
    this.applyBillingRule();
  }

  /** Every control of the group is required except the second address line. */
  addAddressValidation(group: FormGroup): void {
    for (const [name, control] of Object.entries(group.controls)) {
      if (name === 'shippingAddress2' || name === 'billingAddress2') continue;
      control.setValidators(Validators.required);
      control.updateValueAndValidity({ emitEvent: false });
    }
  }

  removeAddressValidation(group: FormGroup): void {
    for (const control of Object.values(group.controls)) {
      control.clearValidators();
      control.updateValueAndValidity({ emitEvent: false });
    }
  }

  addPaymentMethodValidation(): void {
    for (const control of Object.values(this.paymentMethodGroup.controls)) {
      control.setValidators(Validators.required);
      control.updateValueAndValidity({ emitEvent: false });
    }
  }

  removePaymentMethodValidation(): void {
    for (const control of Object.values(this.paymentMethodGroup.controls)) {
      control.clearValidators();
      control.updateValueAndValidity({ emitEvent: false });
    }
  }

  /** The billing fields are required only for a new card whose billing address differs. */
  private applyBillingRule(): void {
    if (this.newPaymentMethod() && this.checkoutData.billingSameAsShipping === false) {
      this.addAddressValidation(this.billingAddressGroup);
    } else {
      this.removeAddressValidation(this.billingAddressGroup);
    }
  }

  private sameAsShippingChanged(value: boolean): void {
    this.checkoutData.billingSameAsShipping = value;
    this.applyBillingRule();
  }

  /** Asks for quotes once the typed address looks complete. */
  checkShippingAddressChange(): void {
    if (quoteTriggerMet(this.checkoutData)) this.getShippingQuotes();
  }

  /** Quotes for the shipping address; the list keeps the deal's level only. No overlay. */
  getShippingQuotes(): void {
    const r = this.checkoutData;
    const [address1, address2, zip, state] = quoteAddressOf(r);
    this.checkouts
      .getShippingQuotes(this.site, address1, address2, zip, state, 'US', r.cartItem?.SiteSku)
      .json<unknown>()
      .then(
        (reply) => {
          const quotes = applyQuoteReply(r, reply, this.product.ShippingLevel);
          if (!quotes) return;
          this.shippingQuotes.set(quotes);
          this.checkoutForm.controls.selectedShippingMethodId.setValue(r.selectedShippingMethodId ?? null, {
            emitEvent: false,
          });
          this.storeRecord();
          this.view.markForCheck();
        },
        () => this.events.publish('showError'),
      );
  }

  /** The order total: item, shipping and tax. */
  calculateTotal(): void {
    this.checkoutData.orderTotal = calculateTotal(this.checkoutData);
  }

  /** "ENTER A NEW ADDRESS": the typed fields, with their rules, until a saved address is picked. */
  showNewAddress(): void {
    this.enteringNewAddress = true;
    this.newAddress.set(true);
    this.checkoutData.selectedShippingAddress = {};
    this.addAddressValidation(this.shippingAddressGroup);
    this.storeRecord();
    this.noteWatched();
  }

  /** "ENTER A NEW PAYMENT METHOD": a new card, with its rules, until a saved card is picked. */
  showNewPaymentMethod(): void {
    this.enteringNewPaymentMethod = true;
    this.newPaymentMethod.set(true);
    this.checkoutData.selectedPaymentMethod = {};
    this.showCard();
    this.addPaymentMethodValidation();
    this.applyBillingRule();
    this.storeRecord();
    this.noteWatched();
  }

  showSignIn(): void {
    this.events.publish('showUserPopup');
  }

  // ---- the saved pickers

  async showSavedAddresses(): Promise<void> {
    const address = await this.pick<SavedAddress>('savedAddresses');
    if (!address) return;
    this.checkoutData.selectedShippingAddress = address;
    this.enteringNewAddress = false;
    this.newAddress.set(false);
    this.setButtons();
    this.getShippingQuotes();
    this.storeRecord();
    this.noteWatched();
    this.view.markForCheck();
  }

  async showSavedPaymentMethods(): Promise<void> {
    const card = await this.pick<SavedPaymentMethod>('savedPaymentMethods');
    if (!card) return;
    this.checkoutData.selectedPaymentMethod = card;
    this.enteringNewPaymentMethod = false;
    this.newPaymentMethod.set(false);
    this.showCard();
    this.setButtons();
    this.storeRecord();
    this.noteWatched();
    this.view.markForCheck();
  }

  /** Opens a picker and waits for the entry it hands back; nothing for the close icon. */
  private async pick<T>(name: 'savedAddresses' | 'savedPaymentMethods'): Promise<T | undefined> {
    const load = screenLoader(name);
    if (!load) return undefined;
    try {
      const modal = await this.overlays.modal({ component: await load(), cssClass: 'app-popup' });
      await modal.present();
      const { data } = await modal.onWillDismiss<T>();
      return data && typeof data === 'object' ? data : undefined;
    } catch {
      // Its code could not be fetched (no connection).
      this.events.publish('showError');
      return undefined;
    }
  }

  // ---- placing the order

  /** "PLACE ORDER": only a form that passes its rules goes on. */
  checkout(): void {
    if (this.checkoutForm.valid) void this.completeCheckout();
  }

  /** The duplicate check, the sold-out check and the order, under the loading overlay. */
  async completeCheckout(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.events.publish('showLoading');
    this.storeRecord();
    let outcome;
    try {
      outcome = await this.checkouts.placeCardOrder(
        this.site,
        this.sessions.session,
        this.requestId,
        this.allowDuplicate,
        this.siteInfo.OrderSource,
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
    const r = this.checkoutData;
    recordPlacedOrder(r, orderNumber);
    const card = this.paymentMethodGroup.controls;
    card.cardNumber.reset('', { emitEvent: false });
    card.cardCvv.reset('', { emitEvent: false });
    this.storeRecord();
    if (r.newsletterSignUp !== false && r.emailAddress) {
      // The sign-up's answer is not shown: the order is what the buyer came for.
      void this.accounts
        .addToMailingList(this.site, r.emailAddress)
        .done()
        .catch(() => undefined);
    }
    void this.navigation.push('thankYou').catch(() => this.events.publish('showError'));
  }

  async showDuplicatePopup(): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        header: DUPLICATE_TITLE,
        message: DUPLICATE_MESSAGE + '\n\n' + DUPLICATE_QUESTION,
        cssClass: 'checkout-alert duplicate-alert',
        backdropDismiss: false,
        buttons: [
          {
            text: 'Yes',
            handler: () => {
              this.allowDuplicate = true;
              void this.completeCheckout();
            },
          },
          { text: 'No', role: 'cancel', handler: () => void this.navigation.popToRoot() },
        ],
      });
      await withGlyph(alert, glyphs.alertCircle).present();
    } catch {
      // The alert's code could not be fetched: the screen stays as it was.
    }
  }

  async showSoldOutPopup(): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        header: SOLD_OUT_TITLE,
        subHeader: SOLD_OUT_HEADING,
        message: SOLD_OUT_MESSAGE,
        cssClass: 'checkout-alert sold-out-alert',
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: () => void this.navigation.popToRoot() }],
      });
      await withGlyph(alert, glyphs.time).present();
    } catch {
      // The alert's code could not be fetched: the screen stays as it was.
    }
  }

  // ---- PayPal

  /** Hands the item and shipping method to PayPal in the in-app browser. Works on an empty form. */
  async goToPaypal(): Promise<void> {
    if (this.sending || this.paypal) return;
    this.sending = true;
    this.events.publish('showLoading');
    this.storeRecord();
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
      this.checkoutData.orderNumber = page.orderNumber;
      this.storeRecord();
      void this.navigation.push('thankYou').catch(() => this.events.publish('showError'));
    }
    this.view.markForCheck();
  }

  // ---- following the shared records

  private currentWatched(): Watched {
    const user = this.app.currentUser;
    return {
      user,
      loggedIn: user.loggedIn,
      address: this.checkoutData.selectedShippingAddress,
      card: this.checkoutData.selectedPaymentMethod,
      addresses: user.ShippingAddresses,
      cards: user.PaymentMethods,
    };
  }

  /** What the screen did itself is not a change from elsewhere. */
  private noteWatched(): void {
    this.watched = this.currentWatched();
  }
}

function sameWatched(a: Watched, b: Watched): boolean {
  return (
    a.user === b.user &&
    a.loggedIn === b.loggedIn &&
    a.address === b.address &&
    a.card === b.card &&
    a.addresses === b.addresses &&
    a.cards === b.cards
  );
}
