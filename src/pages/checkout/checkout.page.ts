import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  InjectionToken,
  OnInit,
  afterNextRender,
  afterRenderEffect,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Subscription } from 'rxjs';
import { Popups } from '../../app/popups';
import { addressLines } from '../../components/address-lines';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { CheckoutAddressComponent } from '../../components/checkout-address/checkout-address.component';
import { CheckoutCardComponent } from '../../components/checkout-card/checkout-card.component';
import { HeaderComponent } from '../../components/header/header.component';
import { PhoneChrome } from '../../platform/chrome';
import { Events } from '../../platform/events';
import { AppProvider } from '../../providers/app-provider';
import { calculateTotal, savedCardNeedsCvv } from '../../providers/checkout-provider';
import { DealRecord } from '../../providers/deal-records';
import { moneyText } from '../../providers/money';
import { ProductProvider } from '../../providers/product-provider';
import { CheckoutRecord, SavedAddress, SavedPaymentMethod, SiteInfo } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider, storePicture } from '../../providers/site-provider';
import { CheckoutForm } from './checkout-form';
import { CheckoutSections } from './checkout-sections';
import * as glyphs from './checkout-glyphs';
import { OrderCompletion } from './order-completion';
import { ShippingQuotes } from './shipping-quotes';

/** Runs a step in a task of its own once the frame now being drawn is painted; null draws every section at once. */
export const LATER_FRAME = new InjectionToken<((step: () => void) => void) | null>('a later frame', {
  factory: () => (step) => requestAnimationFrame(() => setTimeout(step)),
});

/** The sections below the first screen, drawn one a frame in this order: shipping method, payment method, e-mail, summary. */
export const LATER_SECTIONS = 4;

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
    IonContent,
    IonIcon,
    IonInput,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    HeaderComponent,
    BackBarComponent,
    CheckoutAddressComponent,
    CheckoutCardComponent,
  ],
})
export class CheckoutPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly sites = inject(SiteProvider);
  private readonly products = inject(ProductProvider);
  private readonly popups = inject(Popups);
  private readonly chrome = inject(PhoneChrome);
  private readonly view = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);

  /** The store this checkout belongs to: its record and every request stay with it. */
  readonly site = this.sessions.session.Domain;
  /** The store's checkout record itself (not a copy). */
  readonly checkoutData: CheckoutRecord = this.sessions.checkoutOrNew(this.site);
  readonly product: DealRecord = this.products.product;

  private readonly form = new CheckoutForm();
  readonly checkoutForm = this.form.group;
  readonly shippingAddressGroup = this.form.shipping;
  readonly billingAddressGroup = this.form.billing;
  readonly paymentMethodGroup = this.form.card;

  private readonly sections = new CheckoutSections(this.checkoutData, this.form);
  readonly newAddress = this.sections.newAddress.asReadonly();
  readonly newPaymentMethod = this.sections.newPaymentMethod.asReadonly();
  private readonly quotes = new ShippingQuotes(this.site, this.checkoutData, this.form, this.product.ShippingLevel);
  readonly shippingQuotes = this.quotes.list;
  private readonly completion = new OrderCompletion(this.site, this.checkoutData, this.form);
  readonly requestId = this.completion.requestId;
  readonly errorMessage = this.completion.errorMessage;

  readonly moneyText = moneyText;
  readonly addressLines = addressLines;
  readonly glyphs = glyphs;

  /** The form's and the events' watchers, ended with the screen (a pending debounce with them). */
  private readonly watchers = new Subscription();

  private readonly laterFrame = inject(LATER_FRAME);
  /**
   * How many of the sections below the first screen are drawn. A first open draws the first
   * screen's worth in the tap's task and the rest a frame at a time, so that no one task holds
   * the slide-in up; the form's controls are all there from the start either way.
   */
  readonly drawnSections = signal(this.laterFrame ? 0 : LATER_SECTIONS);
  private destroyed = false;

  private readonly quoteList = viewChild(IonRadioGroup, { read: ElementRef<HTMLIonRadioGroupElement> });

  constructor() {
    // The quotes read the checkout record alone: their round trip starts as the screen is made,
    // before its template and form are drawn, and overlaps that work.
    this.getShippingQuotes();
    // The quotes' group gives the keyboard's Tab stop to its chosen entry (or its first) only when
    // its value changes, and the entries arrive after it, with every reply: without this none of
    // them could be reached by Tab.
    afterRenderEffect(() => {
      void this.shippingQuotes();
      const group = this.quoteList()?.nativeElement;
      if (group) void giveTabStop(group);
    });
    afterNextRender(() => this.drawNextSection());
  }

  private drawNextSection(): void {
    const later = this.laterFrame;
    if (!later || this.drawnSections() >= LATER_SECTIONS) return;
    later(() => {
      if (this.destroyed) return;
      this.drawnSections.update((n) => n + 1);
      afterNextRender(() => this.drawNextSection(), { injector: this.injector });
    });
  }

  // ---- what the template reads

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get loggedIn(): boolean {
    return this.app.currentUser.loggedIn === true;
  }

  get hasSavedAddresses(): boolean {
    return this.loggedIn && (this.app.currentUser.ShippingAddresses?.length ?? 0) > 0;
  }

  get hasSavedPaymentMethods(): boolean {
    return this.loggedIn && (this.app.currentUser.PaymentMethods?.length ?? 0) > 0;
  }

  /** Set by the duplicate alert's "Yes"; holds for the life of the screen. */
  get allowDuplicate(): boolean {
    return this.completion.allowDuplicate;
  }

  /** The CVV entry shows for a new card and for a saved card whose address is not verified. */
  get showCvv(): boolean {
    return this.newPaymentMethod() || savedCardNeedsCvv(this.checkoutData);
  }

  /** A picture of the store's, such as "/images/icon-van.jpg". */
  picture(path: string): string {
    return storePicture(this.siteInfo, path);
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
    const user = this.app.currentUser;
    record.emailAddress = user.loggedIn === true ? (user.Email ?? '') : '';
    this.calculateTotal();
    this.form.show(record);
    this.sections.showCard();
    this.startWatchers();
    this.setButtons();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.watchers.unsubscribe();
    this.completion.close();
  }

  private startWatchers(): void {
    const r = this.checkoutData;
    const c = this.checkoutForm.controls;
    this.watchers.add(this.form.writeInto(r));
    this.watchers.add(this.quotes.watch());
    this.watchers.add(c.billingSameAsShipping.valueChanges.subscribe((value) => this.sections.sameAsShipping(value)));
    // Every change is stored at once (the card number and CVV are left out by the session's writer).
    this.watchers.add(
      this.checkoutForm.valueChanges.subscribe(() => {
        this.calculateTotal();
        this.storeRecord();
      }),
    );
    this.watchers.add(
      this.events.subscribe('userLoggedIn', () => {
        // Sign-in filled the record's e-mail address.
        c.emailAddress.setValue(r.emailAddress ?? '', { emitEvent: false });
        this.setButtons();
        this.view.markForCheck();
      }),
    );
    // Sign-in, the saved lists that arrive after it and sign-out change the shared records without
    // telling this screen; each of them sets the signed-in customer's signal again (after the lists'
    // replies, with the checkout's preselected entries already in place by the time this runs).
    effect(
      () => {
        void this.app.currentUser;
        untracked(() => this.followSharedRecords());
      },
      { injector: this.injector },
    );
  }

  /** The sections are decided anew; a card or a saved address put in from elsewhere is shown (and quoted). */
  private followSharedRecords(): void {
    this.sections.followCard();
    this.setButtons();
    // A saved address put in by the sign-in's lists is shipped to, so it is quoted like a picked one.
    if (!this.newAddress() && this.quotes.unquotedSavedAddress()) this.getShippingQuotes();
    this.view.markForCheck();
  }

  private storeRecord(): void {
    this.sessions.setCheckout(this.site, this.checkoutData);
  }

  // ---- the sections and the quotes

  /** Decides whether each section shows a saved entry or the typed fields, and sets the rules to match. */
  setButtons(): void {
    this.sections.decide();
  }

  /** Quotes for the shipping address (see `ShippingQuotes`). */
  getShippingQuotes(): void {
    this.quotes.request();
  }

  /** The order total: item, shipping and tax. */
  calculateTotal(): void {
    this.checkoutData.orderTotal = calculateTotal(this.checkoutData);
  }

  /** "ENTER A NEW ADDRESS". */
  showNewAddress(): void {
    this.sections.typeNewAddress();
    this.storeRecord();
  }

  /** "ENTER A NEW PAYMENT METHOD". */
  showNewPaymentMethod(): void {
    this.sections.typeNewCard();
    this.storeRecord();
  }

  showSignIn(): void {
    this.events.publish('showUserPopup');
  }

  // ---- the saved pickers

  async showSavedAddresses(): Promise<void> {
    const address = await this.pick<SavedAddress>('savedAddresses');
    if (!address) return;
    this.sections.pickAddress(address);
    this.getShippingQuotes();
    this.storeRecord();
    this.view.markForCheck();
  }

  async showSavedPaymentMethods(): Promise<void> {
    const card = await this.pick<SavedPaymentMethod>('savedPaymentMethods');
    if (!card) return;
    this.sections.pickCard(card);
    this.storeRecord();
    this.view.markForCheck();
  }

  /** Opens a picker and waits for the entry it hands back; nothing for the close icon. */
  private async pick<T>(name: 'savedAddresses' | 'savedPaymentMethods'): Promise<T | undefined> {
    const data = await this.popups.open<T>(name);
    return data && typeof data === 'object' ? data : undefined;
  }

  // ---- placing the order

  /** "PLACE ORDER": only a form that passes its rules goes on. */
  checkout(): void {
    if (this.checkoutForm.valid) void this.completeCheckout();
  }

  /** The duplicate check, the sold-out check and the order, under the loading overlay. */
  completeCheckout(): Promise<void> {
    return this.completion.completeCheckout();
  }

  /** Hands the item and shipping method to PayPal in the in-app browser. Works on an empty form. */
  goToPaypal(): Promise<void> {
    return this.completion.goToPaypal();
  }
}

/** The chosen entry of a radio group takes the Tab stop, or its first entry when none is chosen. */
async function giveTabStop(group: HTMLIonRadioGroupElement): Promise<void> {
  const radios = [...group.querySelectorAll('ion-radio')].filter((radio) => !radio.disabled);
  const stop = radios.find((radio) => radio.value === group.value) ?? radios[0];
  await Promise.all(radios.map((radio) => radio.setButtonTabindex(radio === stop ? 0 : -1)));
}
