/*
 * Drives the real checkout page with its HTTP traffic, storage, navigation, popups, alerts and
 * PayPal browser under the tests' control. `setup` puts a session, deal and site in place, creates
 * the page and returns a context; a test then edits the form, answers the waiting requests in the
 * order the page sends them, and checks the shared checkout record, the drawn elements and the
 * published events. Requests are taken off the waiting list as they are matched, so a step sees
 * only what was sent since the previous one. Timers are faked for every test, which means that
 * delayed work happens only when a test advances the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { Navigation } from '../../app/navigation';
import { HeaderComponent } from '../../components/header/header.component';
import { PhoneChrome } from '../../platform/chrome';
import { Events } from '../../platform/events';
import { BrowserHandlers, InAppBrowser } from '../../platform/in-app-browser';
import { Overlays } from '../../platform/overlays';
import { Popups } from '../../app/popups';
import { KeyValueStorage } from '../../platform/storage';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { setDealState } from '../../testing/deal-state';
import { AppProvider } from '../../providers/app-provider';
import { CARD_ALREADY_SAVED } from '../../providers/checkout-provider';
import { ProductProvider } from '../../providers/product-provider';
import { CheckoutRecord, SavedAddress, SavedPaymentMethod, UserRecord } from '../../providers/records';
import { SessionProvider, initialCheckout, initialSession } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { CheckoutPage, LATER_FRAME } from './checkout.page';
import {
  DUPLICATE_MESSAGE,
  DUPLICATE_QUESTION,
  DUPLICATE_TITLE,
  SOLD_OUT_HEADING,
  SOLD_OUT_MESSAGE,
  SOLD_OUT_TITLE,
} from './order-alerts';
import { PAYPAL_ERROR } from './order-completion';
import { recordPublished } from '../../testing/published-events';
import { flushMicrotasks } from '../../testing/settle';
import { setSession, setSiteInfo } from '../../testing/app-state';

/**
 * Requests that carry more query parameters are matched by this as a prefix (`duplicateOrder`,
 * `productsoldout`); those whose data travels in the body are matched by it as the whole address
 * (`place_app_order`, `mailinglist`).
 */
const ACTION = (action: string) => `http://kavro.localhost:3000/process.aspx?v=3&type=${action}`;
/** The screen's chains of replies run, no timer fires: the quote waits are the tests' to step. */
const settle = () => flushMicrotasks(20);

/**
 * Has the selector of the real header, so the page's template still finds an `app-header` once
 * `setup` has swapped the component.
 */
@Component({ selector: 'app-header', template: '' })
class StubHeader {}

/**
 * The level 2 quote comes first: for a deal of level 1, taking the first entry without filtering
 * would choose 21, while filtering first leaves 11 and 12 and chooses 11.
 */
const QUOTES = {
  ShippingOptions: [
    { Id: 21, Level: 2, Code: 'F', ServiceName: 'Freight', Arrival: 'a week', Price: 9.99 },
    { Id: 11, Level: 1, Code: 'S', ServiceName: 'Standard', Arrival: '5-8 business days', Price: 5 },
    { Id: 12, Level: 1, Code: 'E', ServiceName: 'Expedited', Arrival: '2-3 business days', Price: 12.5 },
  ],
};

/**
 * The Id shows in the street and, joined as text, in the zip, so a request tells which address it
 * was made for: Id 2 gives "2 Market St" and "94102". `extra` is spread last and overrides any of
 * the defaults.
 */
const address = (Id: number, extra: Partial<SavedAddress> = {}): SavedAddress => ({
  Id,
  FirstName: 'Dana',
  LastName: 'Demo',
  Address1: `${Id} Market St`,
  Address2: '',
  City: 'San Francisco',
  State: 'CA',
  Zip: '9410' + Id,
  CountryCode: 'US',
  Phone: '415',
  Verified: true,
  ...extra,
});
/**
 * `verified` lands on the card's address, not on the card itself. The address Id is 90 plus the
 * card's, 97 for card 7, which keeps it apart from the shipping addresses 1 and 2; card 8 ends in
 * "1118".
 */
const card = (Id: number, verified: boolean): SavedPaymentMethod => ({
  Id,
  Address: address(90 + Id, { Verified: verified }),
  CardType: 'visa',
  LastFour: '111' + Id,
  ExpMonth: '8',
  ExpYear: '2030',
});

/**
 * Builds new objects on each call, so nothing a test changes reaches the next one. The default
 * address is the second in the list, so code that merely took the first entry would show up as zip
 * 94101 instead of 94102.
 */
const demo = (): UserRecord => ({
  Id: 42,
  Token: 'secret-token',
  Email: 'demo@example.com',
  loggedIn: true,
  DefaultAddressId: 2,
  DefaultPaymentMethodId: 7,
  ShippingAddresses: [address(1), address(2)],
  PaymentMethods: [card(7, true), card(8, false)],
});

/**
 * Without `user` the shopper is a guest. `record` is laid over the starting checkout field by
 * field, so a nested object such as `cartItem` is replaced whole, not merged.
 */
interface Options {
  user?: UserRecord;
  record?: Partial<CheckoutRecord>;
  /** Holds the screen's later frames, to run by hand; without it every section is drawn at once. */
  laterFrames?: (() => void)[];
}

/**
 * The order of the steps matters: providers and the component override first, then session, deal
 * and site, then the recording of events, and the page last, so that it finds its data in place
 * when it is created and its first events are recorded.
 */
function setup(options: Options = {}) {
  const storage = new MemoryKeyValueStorage();
  const navigation = { push: vi.fn(async () => undefined), popToRoot: vi.fn(async () => undefined) };
  const alerts: AlertOptions[] = [];
  // Results for the popups to close with, used up in order. When it is empty, `shift` gives
  // undefined, which is how a picker closed without a choice looks to the page.
  const modalResults: unknown[] = [];
  const overlays = {
    alert: vi.fn(async (opts: AlertOptions) => {
      // The alert's options are kept instead of being drawn; a test reads its texts here and
      // presses a button by calling that button's handler.
      alerts.push(opts);
      return { present: async () => undefined, style: { setProperty: () => undefined } };
    }),
  };
  const popups = { open: vi.fn(async () => modalResults.shift()) };
  // Keeps the handlers the page passes to `open`, so that a test can report page loads itself.
  // `close` calls the `closed` handler, so the page also learns of a close that it asked for.
  const browser = {
    handlers: null as BrowserHandlers | null,
    open: vi.fn(async (_address: string, _options: string, handlers: BrowserHandlers) => {
      browser.handlers = handlers;
      return { close: browser.close };
    }),
    close: vi.fn(async () => browser.handlers?.closed()),
  };
  TestBed.configureTestingModule({
    imports: [CheckoutPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      { provide: Navigation, useValue: navigation },
      { provide: Overlays, useValue: overlays },
      { provide: Popups, useValue: popups },
      { provide: InAppBrowser, useValue: browser },
      { provide: PhoneChrome, useValue: { setDefaultStatusBar: vi.fn(async () => undefined) } },
      // Every section drawn with the first render, as the cases read them.
      {
        provide: LATER_FRAME,
        useValue: options.laterFrames ? (step: () => void) => options.laterFrames?.push(step) : null,
      },
    ],
  });
  // Has to come before the first `TestBed.inject`: that call instantiates the test module, after
  // which components can no longer be overridden.
  TestBed.overrideComponent(CheckoutPage, { remove: { imports: [HeaderComponent] }, add: { imports: [StubHeader] } });

  const sessions = TestBed.inject(SessionProvider);
  const user = options.user ?? {};
  // This same object goes into the session and into the returned context, which is why tests can
  // read what the page wrote from `ctx.record`. The preset method 11 at $5 means that a test about
  // choosing the first quote must put the initial, unchosen method back.
  const record: CheckoutRecord = {
    ...initialCheckout(),
    cartItem: { SiteSku: 'KV1-m', Description: 'M', itemPrice: '49.99', productName: 'Hoodie', cartItemImage: 'x.jpg' },
    shippingMethod: { Id: 11, ServiceName: 'Standard', Price: 5, Code: '', Level: 1 },
    ...options.record,
  };
  setSession(sessions, { ...initialSession(), kavro_checkout: record, kavro_user: user });
  setDealState(TestBed.inject(ProductProvider), {
    product: { Name: 'Hoodie', Price: '$49.99', ShippingLevel: 1 },
    shippingOptions: [{ Id: 11, Name: 'Standard', Price: 5, Level: 1 }],
  });
  setSiteInfo(TestBed.inject(SiteProvider), {
    SiteName: 'kavro',
    OrderSource: 'kavro-app',
    S3ImagePath: 'kavro.localhost:3000/media/kavro',
  });

  const events = TestBed.inject(Events);
  // Recording starts before the page exists, so anything published during its creation counts in
  // `names()` too.
  const published = recordPublished(events);

  const fixture: ComponentFixture<CheckoutPage> = TestBed.createComponent(CheckoutPage);
  // The first render; the opening quote request is waiting to be answered once this has run.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    http,
    storage,
    sessions,
    record,
    navigation,
    overlays,
    alerts,
    modalResults,
    browser,
    published,
    // Computed on each call, so it gives the names published up to that moment and can be checked
    // again between steps.
    names: () => published.map(([name]) => name),
    app: TestBed.inject(AppProvider),
    events,
  };
}

type Ctx = ReturnType<typeof setup>;

interface Button {
  text: string;
  handler: () => void;
}
/**
 * Ionic also allows plain strings as buttons; the cast holds because the alerts checked with it
 * are built from objects with a text and a handler.
 */
const buttonsOf = (alert: AlertOptions) => alert.buttons as unknown as Button[];

/** The requests sent so far whose address holds `part`. */
const sent = (ctx: Ctx, part: string) => ctx.http.match((r) => r.urlWithParams.includes(part));

/**
 * Answers every quote request waiting at this moment, with the reply as JSON text, and returns
 * them so that their addresses can be checked. Most tests call it first to get the opening request
 * out of the way; otherwise a later `verify` would report it as unanswered.
 */
async function answerQuotes(ctx: Ctx, reply: unknown = QUOTES): Promise<TestRequest[]> {
  const requests = sent(ctx, 'type=getShippingQuotes');
  requests.forEach((r) => r.flush(JSON.stringify(reply)));
  await settle();
  return requests;
}

/** Fills the guest form so that it passes every rule. */
function fillGuest(ctx: Ctx, cardNumber = '4242424242424242') {
  // `patchValue` leaves the controls it doesn't name as they are: the optional second address line
  // stays empty, and so does the billing address. Its change events write the values into the
  // record. They also start the quote wait, but no request follows unless the test moves the clock
  // on.
  ctx.page.checkoutForm.patchValue({
    shippingAddress: {
      shippingFirstName: 'Gil',
      shippingLastName: 'Guest',
      shippingAddress1: '12 Elm St',
      shippingCity: 'Springfield',
      shippingState: 'IL',
      shippingZip: '62704',
      shippingPhone: '217',
    },
    paymentMethod: { cardNumber, cardCvv: '737', cardExpMonth: '3', cardExpYear: '2031' },
    emailAddress: 'gil@example.com',
  });
}

/** Answers the card order chain's requests in turn. */
async function answerChain(ctx: Ctx, duplicate: string, soldOut?: string, order?: unknown) {
  // Each request goes out only after the reply before it has been handled, so the promises must
  // run before every `expectOne`; without this the request would not be there yet.
  await settle();
  ctx.http.expectOne((r) => r.url.startsWith(ACTION('duplicateOrder'))).flush(duplicate);
  // Leaving out `soldOut` says the chain should end at the duplicate check; leaving out `order`
  // says it should end at the sold-out check. The last settle lets the alert or error of that
  // ending appear.
  if (soldOut === undefined) return settle();
  await settle();
  ctx.http.expectOne((r) => r.url.startsWith(ACTION('productsoldout'))).flush(soldOut);
  if (order === undefined) return settle();
  await settle();
  // The exact address is expected here, with no query parameters after the action: the order
  // travels in the request body.
  ctx.http.expectOne(ACTION('place_app_order')).flush(JSON.stringify(order));
  await settle();
}

beforeEach(() => {
  // `settle` runs promise callbacks but no timers, so the 1000 ms quote wait passes only where a
  // test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back, so that faked timers don't leak out of a test.
  vi.useRealTimers();
});

describe('opening the checkout screen', () => {
  it('draws the first screen at once and the later sections a frame each, with the whole form from the start', async () => {
    // Handing in the array makes the page's frame scheduler push its steps here instead of drawing
    // every section with the first render.
    const laterFrames: (() => void)[] = [];
    const ctx = setup({ laterFrames });
    // Filters a fixed list, so the result is in that list's order whatever order the page draws
    // in, and its last element is the furthest section reached.
    const drawn = () =>
      ['.shipping-address', '.shipping-method', '.payment-method', '.email', '.summary', '.place-order'].filter((s) =>
        ctx.el.querySelector(s),
      );
    expect(drawn()).toEqual(['.shipping-address']);
    expect(ctx.el.querySelectorAll('.section-placeholder').length).toBe(4);
    expect(ctx.el.querySelector('ion-input[formcontrolname="shippingFirstName"]')).not.toBeNull();
    // The later sections' controls are in the form and hold their rules before they are drawn.
    expect(ctx.page.checkoutForm.controls.emailAddress.valid).toBe(false);
    await answerQuotes(ctx);
    // Fills controls whose fields are not on the screen yet; the form is valid at this point
    // although only the shipping address has been drawn.
    fillGuest(ctx);
    expect(ctx.page.checkoutForm.valid).toBe(true);
    const steps: string[][] = [];
    // Takes one step per round and checks the length again, because a step may itself queue the
    // next. The loop ends when the page has nothing more to schedule.
    while (laterFrames.length) {
      laterFrames.shift()?.();
      ctx.fixture.detectChanges();
      await settle();
      steps.push(drawn());
    }
    // Four frames follow the first render. The third still ends at the e-mail, so the summary
    // can't appear before the fourth, in which the order button arrives.
    expect(steps.map((s) => s.at(-1))).toEqual(['.shipping-method', '.payment-method', '.email', '.place-order']);
    expect(ctx.el.querySelectorAll('.section-placeholder').length).toBe(0);
    // The address was typed into the control before its input existed; once drawn, the input has
    // to take the control's value.
    expect((ctx.el.querySelector('ion-input[formcontrolname="emailAddress"]') as HTMLIonInputElement).value).toBe(
      'gil@example.com',
    );
    expect((ctx.el.querySelector('.place-order') as HTMLButtonElement).disabled).toBe(false);
  });

  it("a guest's e-mail starts empty; the first quote reply chooses the first quote of the deal's level", async () => {
    // Puts the initial shipping method back in place of the preset 11, so that finding 11 later
    // proves the reply chose it. The e-mail is a leftover that opening the page as a guest must
    // empty.
    const ctx = setup({
      record: { emailAddress: 'typed@before.com', shippingMethod: initialCheckout().shippingMethod },
    });
    expect(ctx.record.emailAddress).toBe('');
    const [quote] = await answerQuotes(ctx);
    // The opening request goes out even with an empty address; the sku comes from the cart item.
    // The wait for a complete address applies to edits, not to this first request.
    expect(quote.request.urlWithParams).toBe(
      ACTION('getShippingQuotes') + '&address1=&address2=&zip=&state=&country=US&sku=KV1-m',
    );
    await settle();
    // Freight, Id 21, has level 2 and drops out against the deal's level 1.
    expect(ctx.page.shippingQuotes().map((q) => q.Id)).toEqual([11, 12]);
    expect(ctx.record.selectedShippingMethodId).toBe(11);
    expect(ctx.record.shippingMethod).toEqual(QUOTES.ShippingOptions[1]);
    // 49.99 for the item plus 5 for Standard. Compared with a tolerance, since sums of decimal
    // fractions are not exact in floating point.
    expect(ctx.record.orderTotal).toBeCloseTo(54.99, 10);
    ctx.fixture.detectChanges();
    const labels = [...ctx.el.querySelectorAll('ion-radio.quote')].map((e) => e.textContent?.trim());
    expect(labels).toEqual(['Standard (5-8 business days) - $5', 'Expedited (2-3 business days) - $12.5']);
    expect(ctx.el.querySelector('.amount.total dd')?.textContent).toBe('$54.99');
    expect(ctx.page.newAddress()).toBe(true);
    expect(ctx.page.newPaymentMethod()).toBe(true);
  });

  it("a signed-in customer's e-mail, default address and card; quotes for the saved address", async () => {
    const user = demo();
    // The selected entries are the very objects in the user's lists, address 2 and card 7,
    // matching the customer's default Ids.
    const ctx = setup({
      user,
      record: { selectedShippingAddress: user.ShippingAddresses![1], selectedPaymentMethod: user.PaymentMethods![0] },
    });
    expect(ctx.record.emailAddress).toBe('demo@example.com');
    expect(ctx.page.newAddress()).toBe(false);
    expect(ctx.page.newPaymentMethod()).toBe(false);
    const [quote] = await answerQuotes(ctx);
    // The quote is asked for the saved address although the typed shipping fields are empty; the
    // space in "2 Market St" is sent as %20.
    expect(quote.request.urlWithParams).toContain('&address1=2%20Market%20St&address2=&zip=94102&state=CA&');
    // No typed field is required while the saved entries are shown: the form passes as it is.
    expect(ctx.page.checkoutForm.valid).toBe(true);
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.saved-address')?.textContent).toContain('2 Market St');
    expect(ctx.el.querySelector('ion-input[formcontrolname="cardCvv"]')).toBeNull();
  });

  it('shows the record as it was left: typed fields and the chosen method', () => {
    // Method 12 has to show straight away, before any quote reply: this test never answers the
    // opening request.
    const ctx = setup({
      record: { shippingCity: 'Springfield', selectedShippingMethodId: 12, newsletterSignUp: false },
    });
    expect(ctx.page.shippingAddressGroup.controls.shippingCity.value).toBe('Springfield');
    expect(ctx.page.checkoutForm.controls.selectedShippingMethodId.value).toBe(12);
    expect(ctx.page.checkoutForm.controls.newsletterSignUp.value).toBe(false);
    // With no stored choice the box is ticked.
    expect(setupAgain().page.checkoutForm.controls.newsletterSignUp.value).toBe(true);
  });
});

/**
 * A second page within one test needs a reset first, because a test module that has been used
 * can't be configured again.
 */
function setupAgain() {
  TestBed.resetTestingModule();
  return setup();
}

describe('the form', () => {
  it('writes every edit into the shared record and storage, without the card number and CVV', async () => {
    const ctx = setup();
    fillGuest(ctx);
    // Waits for the session's pending writes; the stored copy could otherwise lag behind the edits
    // in memory.
    await ctx.sessions.flush();
    expect(ctx.record.shippingFirstName).toBe('Gil');
    // In memory the number and CVV must be present, since the order is built from this record;
    // only the stored copy goes without them.
    expect(ctx.record.selectedPaymentMethod).toMatchObject({ cardNumber: '4242424242424242', cardCvv: '737' });
    const stored = ctx.storage.stored().kavro_checkout;
    expect(stored.shippingFirstName).toBe('Gil');
    expect(stored.selectedPaymentMethod).toEqual({ cardExpMonth: '3', cardExpYear: '2031' });
    // Searches the raw stored text as well, which would find the number or the CVV under any other
    // key.
    expect(ctx.storage.values.get('session')).not.toContain('4242424242424242');
    expect(ctx.storage.values.get('session')).not.toContain('737');
  });

  it('asks for quotes 1000 ms after the last edit of a watched field, and only for a complete address', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    const f = ctx.page.shippingAddressGroup.controls;
    // All four fields are set, but "Ely" is too short to count as a city, so the full 1000 ms pass
    // without a request.
    f.shippingAddress1.setValue('12 Elm St');
    f.shippingState.setValue('IL');
    f.shippingZip.setValue('62704');
    f.shippingCity.setValue('Ely');
    vi.advanceTimersByTime(1000);
    expect(sent(ctx, 'getShippingQuotes')).toEqual([]); // a city of 3 characters
    // "Elgi" starts a wait that is cut off after 600 ms by "Elgin". Another 600 ms make 1200 since
    // "Elgi" but only 600 since "Elgin", so nothing is sent yet; the final 400 complete the 1000.
    f.shippingCity.setValue('Elgi');
    vi.advanceTimersByTime(600);
    f.shippingCity.setValue('Elgin'); // restarts the city's wait
    vi.advanceTimersByTime(600);
    expect(sent(ctx, 'getShippingQuotes')).toEqual([]);
    vi.advanceTimersByTime(400);
    const [quote] = sent(ctx, 'getShippingQuotes');
    expect(quote.request.urlWithParams).toContain('&address1=12%20Elm%20St&address2=&zip=62704&state=IL&');
    // Fails if any request is still waiting, which shows that the run of edits produced no other
    // request.
    ctx.http.verify();

    // A wait under way ends with the screen.
    f.shippingZip.setValue('62705');
    ctx.fixture.destroy();
    vi.advanceTimersByTime(1000);
    ctx.http.verify();
  });

  it('choosing another quote makes it the shipping method and recomputes the total', async () => {
    const ctx = setup({ record: { shippingMethod: initialCheckout().shippingMethod } });
    await answerQuotes(ctx);
    await settle();
    // Set on the control, as a tap on the radio button would do; the page follows the control's
    // change and updates method and total: 49.99 + 12.5 = 62.49.
    ctx.page.checkoutForm.controls.selectedShippingMethodId.setValue(12);
    expect(ctx.record.shippingMethod.ServiceName).toBe('Expedited');
    expect(ctx.record.orderTotal).toBeCloseTo(62.49, 10);
    // A later reply keeps the buyer's choice.
    ctx.page.getShippingQuotes();
    await answerQuotes(ctx);
    await settle();
    expect(ctx.record.selectedShippingMethodId).toBe(12);
  });

  it('a failed quote request raises the error alert and changes nothing', async () => {
    const ctx = setup();
    // Fails the request that opening the page sent. The quote request shows no loading overlay, so
    // `showError` is the only event expected afterwards.
    sent(ctx, 'getShippingQuotes')[0].flush('x', { status: 500, statusText: 'x' });
    await settle();
    expect(ctx.names()).toEqual(['showError']);
    expect(ctx.page.shippingQuotes()).toEqual([]);
    // 11 is the method `setup` preset; a failed reply must not replace it, and the list of quotes
    // stays empty.
    expect(ctx.record.shippingMethod.Id).toBe(11);
  });

  it('billing fields are required only for a new card whose billing differs', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    expect(ctx.page.checkoutForm.valid).toBe(true);
    // `fillGuest` left the billing fields empty, so unticking the box makes the form invalid at
    // once and ticking it again makes it valid, without a billing field being touched.
    ctx.page.checkoutForm.controls.billingSameAsShipping.setValue(false);
    expect(ctx.record.billingSameAsShipping).toBe(false);
    expect(ctx.page.checkoutForm.valid).toBe(false);
    // The second address line keeps no rule even while its section is required.
    expect(ctx.page.billingAddressGroup.controls.billingAddress2.valid).toBe(true);
    ctx.page.checkoutForm.controls.billingSameAsShipping.setValue(true);
    expect(ctx.page.checkoutForm.valid).toBe(true);
  });

  it('marks a failing field only once edited', () => {
    const ctx = setup();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelectorAll('.field.marked').length).toBe(0);
    const first = ctx.page.shippingAddressGroup.controls.shippingFirstName;
    first.setValue('x');
    // Setting a value from code doesn't make a control dirty, so the test does that itself. The
    // mark needs both conditions: the other required fields are empty too, but unedited, and stay
    // unmarked.
    first.markAsDirty();
    first.setValue('');
    ctx.fixture.detectChanges();
    expect(
      [...ctx.el.querySelectorAll('.field.marked ion-input')].map((e) => e.getAttribute('formControlName')),
    ).toEqual(['shippingFirstName']);
  });

  it("each address's fields carry their own names, labels and autofill tokens, and feed their own controls", () => {
    // Unticked from the start, since the billing fields are drawn only when billing differs.
    const ctx = setup({ record: { billingSameAsShipping: false } });
    ctx.fixture.detectChanges();
    // Gives one line of text per field, in drawing order. For a chooser, label, first option and
    // autofill token are read from its native select; a missing attribute is null, which `join`
    // turns into an empty place between the bars.
    const fields = (scope: string) =>
      [...ctx.el.querySelectorAll(`${scope} ion-input, ${scope} app-choice-field`)].map((e) => {
        const select = e.querySelector('select');
        return [
          e.getAttribute('formcontrolname'),
          select ? e.querySelector('label')?.textContent : (e as HTMLIonInputElement).label,
          select ? select.options[0].textContent : e.getAttribute('placeholder'),
          (select ?? e).getAttribute('aria-label'),
          (select ?? e).getAttribute('autocomplete'),
          e.getAttribute('enterkeyhint'),
        ].join(' | ');
      });
    // The aria-label places are empty here, while the billing rows below carry one that begins
    // with "Billing": both sections show the same visible labels, and only the aria-label tells
    // them apart for a screen reader.
    expect(fields('.shipping-address')).toEqual([
      'shippingFirstName | First Name * | First Name * |  | shipping given-name | next',
      'shippingLastName | Last Name * | Last Name * |  | shipping family-name | next',
      'shippingAddress1 | Address 1 * | Address 1 * |  | shipping address-line1 | next',
      'shippingAddress2 | Address 2 | Address 2 |  | shipping address-line2 | next',
      'shippingCity | City * | City * |  | shipping address-level2 | next',
      'shippingState | Select State * | Select State * |  | shipping address-level1 | ',
      'shippingZip | Zip * | Zip * |  | shipping postal-code | next',
      'shippingPhone | Phone * | Phone * |  | shipping tel | next',
    ]);
    expect(fields('.billing-fields')).toEqual([
      'billingFirstName | First Name * | First Name * | Billing First Name | billing given-name | ',
      'billingLastName | Last Name * | Last Name * | Billing Last Name | billing family-name | ',
      'billingAddress1 | Address 1 * | Address 1 * | Billing Address 1 | billing address-line1 | ',
      'billingAddress2 | Address 2 | Address 2 | Billing Address 2 | billing address-line2 | ',
      'billingCity | City * | City * | Billing City | billing address-level2 | ',
      'billingState | Select State * | Select State * | Billing State | billing address-level1 | ',
      'billingZip | Zip * | Zip * | Billing Zip | billing postal-code | ',
      'billingPhone | Phone * | Phone * | Billing Phone | billing tel | ',
    ]);
    expect(fields('app-checkout-card')).toEqual([
      'cardNumber | Card Number * | Card Number * |  | cc-number | next',
      'cardExpMonth | Expiration Month * | Expiration Month * |  | cc-exp-month | ',
      'cardExpYear | Expiration Year * | Expiration Year * |  | cc-exp-year | ',
      'cardCvv | Cvv * | Cvv * | Cvv (security code) | cc-csc | next',
    ]);

    // The choosers take what autofill puts in them: a value, then its events.
    for (const [name, value] of [
      ['shippingState', 'IL'],
      ['billingState', 'OR'],
      ['cardExpMonth', '9'],
      ['cardExpYear', String(new Date().getFullYear() + 1)],
    ]) {
      // Sets the native select and sends both events, so the value reaches the form through the
      // chooser itself and not through `setValue`.
      const select = ctx.el.querySelector(`app-choice-field[formcontrolname="${name}"] select`) as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event('input'));
      select.dispatchEvent(new Event('change'));
    }
    expect(ctx.record.shippingState).toBe('IL');
    expect(ctx.record.billingState).toBe('OR');
    // The year is worked out from the clock both when it is chosen and here, so the test doesn't
    // expire as a fixed year would.
    expect(ctx.record.selectedPaymentMethod).toMatchObject({
      cardExpMonth: '9',
      cardExpYear: String(new Date().getFullYear() + 1),
    });
    // Shows that the value came in as a user's edit: a value set from code would leave the control
    // clean and keep its field from being marked later.
    expect(ctx.page.shippingAddressGroup.controls.shippingState.dirty).toBe(true);

    for (const name of ['shippingCity', 'billingCity']) {
      const input = ctx.el.querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLIonInputElement;
      // The value has to be on the element before the event is sent, because the event carries
      // none itself.
      input.value = `typed into ${name}`;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    }
    expect(ctx.page.shippingAddressGroup.controls.shippingCity.value).toBe('typed into shippingCity');
    // Both cities use the same kind of field, so different texts are typed to prove that neither
    // section writes into the other's control.
    expect(ctx.page.billingAddressGroup.controls.billingCity.value).toBe('typed into billingCity');
    expect(ctx.record.billingCity).toBe('typed into billingCity');
  });
});

describe('saved entries and sign-in', () => {
  it('"ENTER A NEW ADDRESS" survives a sign-in until a saved address is picked', async () => {
    const user = demo();
    const ctx = setup({ user, record: { selectedShippingAddress: user.ShippingAddresses![1] } });
    await answerQuotes(ctx);
    ctx.page.showNewAddress();
    expect(ctx.record.selectedShippingAddress).toEqual({});
    expect(ctx.page.newAddress()).toBe(true);
    expect(ctx.page.shippingAddressGroup.controls.shippingFirstName.hasError('required')).toBe(true);
    // A sign-in makes the page decide again what to show. This customer has a default address,
    // which would win if the wish to type a new one were not remembered.
    ctx.events.publish('userLoggedIn');
    expect(ctx.page.newAddress()).toBe(true);
    expect(ctx.page.checkoutForm.valid).toBe(false);

    // Queued before the picker opens; the popup then closes with this address as its result.
    ctx.modalResults.push(user.ShippingAddresses![0]);
    await ctx.page.showSavedAddresses();
    expect(ctx.record.selectedShippingAddress).toBe(user.ShippingAddresses![0]);
    expect(ctx.page.newAddress()).toBe(false);
    expect(sent(ctx, 'getShippingQuotes')[0].request.urlWithParams).toContain('&zip=94101&');
    // Picking a saved address ended the wish to type one, so deciding again now keeps the saved
    // entry on the screen.
    ctx.events.publish('userLoggedIn');
    expect(ctx.page.newAddress()).toBe(false);
  });

  it('a picker closed with nothing changes nothing and asks for nothing', async () => {
    const user = demo();
    const ctx = setup({ user, record: { selectedShippingAddress: user.ShippingAddresses![1] } });
    await answerQuotes(ctx);
    // No result is queued, so both pickers close with undefined; neither may clear the selection
    // or send another quote request.
    await ctx.page.showSavedAddresses();
    await ctx.page.showSavedPaymentMethods();
    expect(ctx.record.selectedShippingAddress).toBe(user.ShippingAddresses![1]);
    ctx.http.verify();
  });

  it('an unverified saved card shows the CVV, not required; a verified one hides it', async () => {
    const user = demo();
    const ctx = setup({ user, record: { selectedPaymentMethod: user.PaymentMethods![0] } });
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('ion-input[formcontrolname="cardCvv"]')).toBeNull();
    // Card 8 is the one whose address is not verified. The CVV field appears, but the typed card's
    // rules are off while a saved card shows, so it may stay empty.
    ctx.modalResults.push(user.PaymentMethods![1]);
    await ctx.page.showSavedPaymentMethods();
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('ion-input[formcontrolname="cardCvv"]')).not.toBeNull();
    expect(ctx.page.paymentMethodGroup.controls.cardCvv.hasError('required')).toBe(false);
    expect(ctx.el.querySelector('.saved-card')?.textContent).toContain('1118');
  });

  it('follows a sign-in, the saved lists that arrive after it, and a sign-out, through the user signal alone', async () => {
    const ctx = setup();
    // The app's own scheduling only: nothing checks the screen by hand.
    const redrawn = () => vi.advanceTimersByTimeAsync(50);
    ctx.fixture.autoDetectChanges();
    await answerQuotes(ctx);
    // Has the default Ids but empty lists, the state between a sign-in and the arrival of the
    // saved entries.
    const user: UserRecord = { ...demo(), ShippingAddresses: [], PaymentMethods: [] };
    ctx.app.signedIn(user);
    ctx.record.emailAddress = user.Email!;
    ctx.events.publish('userLoggedIn');
    expect(ctx.page.checkoutForm.controls.emailAddress.value).toBe('demo@example.com');
    expect(ctx.page.newAddress()).toBe(false); // a default exists; its list is on its way
    await redrawn();

    // The list replies put the defaults in after the popup has closed, as the user service does:
    // a new version of the user with the list, then checkout's preselection. Nothing else tells the screen.
    const arrived = address(2);
    ctx.app.updateUser('kavro', user, (signedIn) => ({ ...signedIn, ShippingAddresses: [arrived] }));
    ctx.sessions.fillCheckout('kavro', { selectedShippingAddress: arrived });
    await redrawn();
    expect(ctx.el.querySelector('.saved-address')?.textContent).toContain('2 Market St');
    // The request is there although the clock has moved only 100 ms since sign-in: a saved address
    // that arrives is quoted without the wait typed edits have.
    expect(sent(ctx, 'getShippingQuotes')[0].request.urlWithParams).toContain('&zip=94102&state=CA&');

    // Sign-out empties the selections and the user: the typed fields come back with their rules.
    ctx.app.signedOut();
    // Nobody publishes an event or checks the page here; the change of user alone has to bring the
    // typed fields back.
    await redrawn();
    expect(ctx.page.newAddress()).toBe(true);
    expect(ctx.page.newPaymentMethod()).toBe(true);
    expect(ctx.page.checkoutForm.valid).toBe(false);
    expect(ctx.el.querySelector('.saved-address')).toBeNull();
  });
});

describe('placing a card order', () => {
  it('places the order: number kept, card number and CVV emptied in memory, newsletter, thank-you screen', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    ctx.page.checkout();
    // Checked with no settle in between: the loading overlay must be up before the first reply.
    expect(ctx.names()).toEqual(['showLoading']);
    await answerChain(ctx, 'none', 'false', { OrderResponse: { Success: 'true', OrderNumber: 'K1000501', Error: '' } });
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.record.orderNumber).toBe('K1000501');
    // Emptied in the record and, just below, in the controls. Either one alone would leave the
    // number in the other, where it could still be read or sent again.
    expect(ctx.record.selectedPaymentMethod.cardNumber).toBe('');
    expect(ctx.record.selectedPaymentMethod.cardCvv).toBe('');
    expect(ctx.page.paymentMethodGroup.controls.cardNumber.value).toBe('');
    expect(ctx.page.paymentMethodGroup.controls.cardCvv.value).toBe('');
    expect(ctx.record.shippingAddress1).toBe('12 Elm St');
    // The sign-up goes out after the order has succeeded, as a form-encoded body in which "@"
    // becomes %40.
    const signUp = ctx.http.expectOne(ACTION('mailinglist'));
    expect(signUp.request.body).toBe('email=gil%40example.com');
    expect(ctx.navigation.push).toHaveBeenCalledWith('thankYou');
  });

  it('an unticked newsletter box signs nobody up', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    ctx.page.checkoutForm.controls.newsletterSignUp.setValue(false);
    ctx.page.checkout();
    await answerChain(ctx, 'none', 'false', { OrderResponse: { Success: 'true', OrderNumber: 'K1' } });
    // A sign-up request would still be waiting here and make this fail.
    ctx.http.verify();
  });

  it('a duplicate shows its alert once; "Yes" places the order with the same request id', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    ctx.page.checkout();
    // No further replies are given, as the chain must stop at the duplicate until the shopper has
    // answered.
    await answerChain(ctx, 'duplicate');
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading']);
    const [alert] = ctx.alerts;
    expect(alert.header).toBe(DUPLICATE_TITLE);
    expect(alert.message).toBe(`${DUPLICATE_MESSAGE}\n\n${DUPLICATE_QUESTION}`);
    const buttons = buttonsOf(alert);
    expect(buttons.map((b) => b.text)).toEqual(['Yes', 'No']);

    // "Yes" starts the chain from the top: the duplicate question is sent again and gets the same
    // answer, but this time it stops nothing and no second alert appears.
    buttons[0].handler();
    expect(ctx.page.allowDuplicate).toBe(true);
    await answerChain(ctx, 'duplicate', 'false', { OrderResponse: { Success: 'false', Error: 'Declined.' } });
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.page.errorMessage()).toBe('Declined.');

    // The next attempt asks again, is not stopped, and carries the same request id.
    ctx.page.checkout();
    await settle();
    // The steps are written out here because `answerChain` doesn't return the order request, whose
    // body is needed below.
    ctx.http.expectOne((r) => r.url.startsWith(ACTION('duplicateOrder'))).flush('duplicate');
    await settle();
    ctx.http.expectOne((r) => r.url.startsWith(ACTION('productsoldout'))).flush('false');
    await settle();
    const order = ctx.http.expectOne(ACTION('place_app_order'));
    // The body is "order=" followed by form-encoded JSON. Plus signs stand for spaces and are
    // replaced before decoding; a real plus arrives as %2B, so it survives only in this order.
    const message = JSON.parse(
      decodeURIComponent(String(order.request.body).slice('order='.length).replace(/\+/g, ' ')),
    );
    expect(message.RequestId).toBe(ctx.page.requestId);
    expect(ctx.alerts).toHaveLength(1);
  });

  it('"No" on the duplicate alert and "OK" on the sold-out alert go back to the deal', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    ctx.page.checkout();
    // "K9" is neither "none" nor "duplicate", yet it raises the duplicate alert as well. Index 1
    // below is the "No" button.
    await answerChain(ctx, 'K9');
    buttonsOf(ctx.alerts[0])[1].handler();
    expect(ctx.navigation.popToRoot).toHaveBeenCalledTimes(1);

    ctx.page.checkout();
    // The capital letter matters: "false" lets the order go on in the other tests, while "False"
    // ends in the sold-out alert.
    await answerChain(ctx, 'none', 'False');
    const soldOut = ctx.alerts[1];
    expect([soldOut.header, soldOut.subHeader, soldOut.message]).toEqual([
      SOLD_OUT_TITLE,
      SOLD_OUT_HEADING,
      SOLD_OUT_MESSAGE,
    ]);
    const [ok] = buttonsOf(soldOut);
    expect(ok.text).toBe('OK');
    ok.handler();
    expect(ctx.navigation.popToRoot).toHaveBeenCalledTimes(2);
    expect(sent(ctx, 'place_app_order')).toEqual([]);
  });

  // Each row gives a name, the order reply, the error text expected afterwards and the events
  // expected after `hideLoading`.
  it.each([
    [
      'a card already saved: the fixed text',
      { OrderResponse: { Success: 'false', Error: 'This card number is already saved here' } },
      CARD_ALREADY_SAVED,
      [],
    ],
    ['no text: the earlier text stays', { OrderResponse: { Success: 'false' } }, 'Earlier.', []],
    ['no OrderResponse: the error alert, the text stays', { Nothing: 1 }, 'Earlier.', ['showError']],
  ])('a refused order, %s; nothing typed is cleared', async (_name, reply, box, extra) => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    // Put there beforehand so that a text left alone can be told from one that was cleared or
    // never set.
    ctx.page.errorMessage.set('Earlier.');
    ctx.page.checkout();
    await answerChain(ctx, 'none', 'false', reply);
    expect(ctx.page.errorMessage()).toBe(box);
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading', ...extra]);
    // The number stays after a refusal, so the shopper can try again without typing it once more;
    // only a placed order empties it.
    expect(ctx.record.selectedPaymentMethod.cardNumber).toBe('4242424242424242');
    expect(ctx.record.orderNumber).toBe('');
    expect(ctx.navigation.push).not.toHaveBeenCalled();
  });

  it('a failed request hides the overlay and raises the error alert', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    fillGuest(ctx);
    ctx.page.checkout();
    await settle();
    // A network failure, with no HTTP status, at the first step; the chain ends there and the
    // later questions are never sent.
    ctx.http.expectOne((r) => r.url.startsWith(ACTION('duplicateOrder'))).error(new ProgressEvent('error'));
    await settle();
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading', 'showError']);
    ctx.http.verify();
  });

  it('two taps start one chain; a form that fails its rules starts none', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    // The form is still empty, so this tap must not send a request, nor block the valid attempt
    // that follows.
    ctx.page.checkout();
    await settle();
    expect(sent(ctx, 'duplicateOrder')).toEqual([]);
    fillGuest(ctx);
    ctx.page.checkout();
    ctx.page.checkout();
    // PayPal shares the guard: while a card order is under way its button does nothing either.
    void ctx.page.goToPaypal();
    await settle();
    expect(sent(ctx, 'duplicateOrder')).toHaveLength(1);
    expect(sent(ctx, 'send_to_paypal')).toEqual([]);
  });
});

describe('PayPal', () => {
  // Taps twice, answers the link request with `reply` and returns it for its address to be
  // checked. The default reply is plain http on a localhost host, which the page accepts.
  async function openPaypal(ctx: Ctx, reply = 'http://kavro.localhost:3000/sandbox-paypal/checkout?token=PP-1') {
    void ctx.page.goToPaypal();
    void ctx.page.goToPaypal();
    await settle();
    const [link] = sent(ctx, 'type=send_to_paypal');
    link.flush(reply);
    await settle();
    return link;
  }

  it('works on an empty form: the link opens with "location=no"; the completion page gives the order number', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    await openPaypal(ctx);
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.browser.open).toHaveBeenCalledTimes(1);
    // Only address and options are compared; the third argument holds the handlers, used next to
    // report page loads.
    expect(ctx.browser.open.mock.calls[0].slice(0, 2)).toEqual([
      'http://kavro.localhost:3000/sandbox-paypal/checkout?token=PP-1',
      'location=no',
    ]);
    // A page without a completion or cancel mark is an ordinary step of the payment and leaves the
    // browser open.
    ctx.browser.handlers!.pageLoaded('https://www.paypal.com/checkoutnow');
    expect(ctx.browser.close).not.toHaveBeenCalled();
    ctx.browser.handlers!.pageLoaded('http://kavro.localhost:3000/app_paypal_complete.aspx?order_number=K77&x=1');
    expect(ctx.browser.close).toHaveBeenCalledTimes(1);
    // The number is everything after "order_number=", including what follows the ampersand, and is
    // stored in that form.
    expect(ctx.record.orderNumber).toBe('K77&x=1');
    expect(ctx.navigation.push).toHaveBeenCalledWith('thankYou');
    await ctx.sessions.flush();
    expect(ctx.storage.stored().kavro_checkout.orderNumber).toBe('K77&x=1');
  });

  it("a signed-in customer's link request carries the token last", async () => {
    const user = demo();
    const ctx = setup({ user, record: { selectedShippingAddress: user.ShippingAddresses![1] } });
    await answerQuotes(ctx);
    const link = await openPaypal(ctx);
    // Anchored at the end: the encoded order data closes with the user's Id 42, and the token is
    // the last parameter.
    expect(link.request.urlWithParams).toMatch(/%22UserId%22%3A42%7D&token=secret-token$/);
  });

  it('a cancel page closes the browser and changes nothing, also beside a completion mark', async () => {
    const ctx = setup();
    await answerQuotes(ctx);
    await openPaypal(ctx);
    // The address holds both marks, and the cancel mark must win: no order number is kept and the
    // thank-you screen stays away.
    ctx.browser.handlers!.pageLoaded('http://k/app_paypal_complete.aspx?order_number=K1&from=app_paypal_cancel');
    expect(ctx.browser.close).toHaveBeenCalledTimes(1);
    expect(ctx.record.orderNumber).toBe('');
    expect(ctx.navigation.push).not.toHaveBeenCalled();
    // The PayPal button works again.
    await openPaypal(ctx);
    // The second opening shows that closing the browser ended the attempt; otherwise the guard
    // against double taps would still hold the button.
    expect(ctx.browser.open).toHaveBeenCalledTimes(2);
  });

  // Each row answers the link request in its own way. The plain http row differs from the accepted
  // link by its host: http passes for this machine only.
  it.each([
    ['a failed request', (r: TestRequest) => r.flush('x', { status: 503, statusText: 'x' })],
    ['a javascript: address', (r: TestRequest) => r.flush('javascript:alert(document.cookie)')],
    ['a plain http address off this machine', (r: TestRequest) => r.flush('http://www.paypal.com/checkoutnow?t=1')],
    ['garbage', (r: TestRequest) => r.flush('Error: no such deal')],
  ])('%s: "Error redirecting to PayPal.", nothing opened', async (_name, reply) => {
    const ctx = setup();
    await answerQuotes(ctx);
    void ctx.page.goToPaypal();
    await settle();
    reply(sent(ctx, 'type=send_to_paypal')[0]);
    await settle();
    // Compares the payloads as well: the error event carries the PayPal text, where the card
    // order's failures raise it by name.
    expect(ctx.published).toEqual([
      ['showLoading', undefined],
      ['hideLoading', undefined],
      ['showError', PAYPAL_ERROR],
    ]);
    expect(ctx.browser.open).not.toHaveBeenCalled();
  });
});

describe('the order summary', () => {
  // The amounts appear in drawing order, the item price first and the total last: 49.99 + 5 gives
  // $54.99, and 1234.50 + 5 gives $1,239.50 with or without the comma in the input. "49.9abc" is
  // shown as it stands with an empty total; reading just its leading digits would have given
  // 54.90.
  it.each([
    ['49.99', ['$49.99', '$5.00', '$0.00', '$54.99']],
    ['1234.50', ['$1,234.50', '$5.00', '$0.00', '$1,239.50']],
    // A cart item kept from before the app wrote prices without their thousands separators.
    ['1,234.50', ['$1,234.50', '$5.00', '$0.00', '$1,239.50']],
    ['49.9abc', ['49.9abc', '$5.00', '$0.00', '']],
  ])('an item price of %j shows %j', async (itemPrice, shown) => {
    // Replaces the whole cart item, since the record's fields are laid over the preset ones
    // without merging.
    const ctx = setup({ record: { cartItem: { SiteSku: 'KV1-m', Description: 'M', itemPrice } } });
    await answerQuotes(ctx);
    ctx.fixture.detectChanges();
    expect([...ctx.el.querySelectorAll('.amounts dd')].map((dd) => dd.textContent)).toEqual(shown);
    // A price that is no amount is never counted as one.
    if (shown[3] === '') expect(ctx.record.orderTotal).toBeUndefined();
  });
});
