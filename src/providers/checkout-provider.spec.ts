/*
 * Pins the checkout's message texts, request addresses, order chain and form rules by exact
 * comparison. The builders below make a guest's checkout record, a saved address, a saved card and
 * a signed-in user, and the string constants hold the JSON those should turn into, so a change to
 * a builder usually needs the matching constant changed too. Pure functions are called directly.
 * Requests go through Angular's testing backend, where a test first triggers the call and then
 * picks up and answers the pending request. The TestBed is set up afresh before every test, so
 * anything injected has to be fetched while a test is running, not while the tables are being
 * built.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import {
  CARD_ALREADY_SAVED,
  CardOrderOutcome,
  CheckoutProvider,
  MessageContext,
  applyQuoteReply,
  calculateTotal,
  chooseQuote,
  decideSections,
  newRequestId,
  openablePaypalAddress,
  orderMessage,
  paypalMessage,
  quoteTriggerMet,
  readOrderReply,
  readPaypalPage,
  recordPlacedOrder,
} from './checkout-provider';
import { CheckoutRecord, SavedAddress, SavedPaymentMethod, Session, UserRecord } from './records';
import { SessionProvider, initialCheckout, initialSession } from './session-provider';
import { Utilities } from './utilities-provider';
import { flushMicrotasks } from '../testing/settle';

/**
 * The store key becomes the host name and the text stops right after `type=`, so a test appends
 * the action and its parameters, as in `ACTION('kavro') + 'place_app_order'`.
 */
const ACTION = (key: string) => `http://${key}.localhost:3000/process.aspx?v=3&type=`;

/**
 * Stands in the expected texts through TAIL. `context` passes it straight in, while the
 * `placeOrder` test has to make `getUserAgent` return it.
 */
const UA = 'DealApp/1.0-test web 1.0';

/** A checkout record at the point of "PLACE ORDER", for a guest typing everything. */
function guestRecord(over: Partial<CheckoutRecord> = {}): CheckoutRecord {
  // Country, tax and billing same as shipping are not set here but come from `initialCheckout()`;
  // the expected "US", `SalesTax` 0 and repeated address depend on them. `over` is spread last and
  // shallowly, so an overriding `selectedPaymentMethod` replaces the whole card instead of merging
  // with it.
  return {
    ...initialCheckout(),
    cartItem: {
      SiteSku: 'KV1042-m',
      Description: 'M',
      itemPrice: '49.99',
      cartItemImage: 'http://x/product/cart/a.jpg',
      parentSku: 'KV1042',
      productName: 'Trail "Zip" Hoodie',
    },
    selectedPaymentMethod: { cardNumber: '4242424242424242', cardExpMonth: '3', cardExpYear: '2031', cardCvv: '737' },
    shippingFirstName: 'Gil',
    shippingLastName: 'Guest',
    shippingAddress1: '12 Elm St #4 & Co',
    shippingAddress2: '',
    shippingCity: 'Springfield',
    shippingState: 'IL',
    shippingZip: '62704',
    shippingPhone: '217-555-0100',
    emailAddress: 'gil@example.com',
    shippingMethod: { Id: 11, Code: 'STD', Level: 1, ServiceName: 'Standard', Arrival: '5-8 days', Price: 5 },
    selectedShippingMethodId: 11,
    ...over,
  };
}

/**
 * A saved address goes into the message whole, `Company` and `Verified` included, in the order its
 * members were created. Spreading `over` last changes values but leaves existing members in their
 * places.
 */
const savedAddress = (over: Partial<SavedAddress> = {}): SavedAddress => ({
  Id: 2,
  FirstName: 'Dana',
  LastName: 'Demo',
  Company: 'Works',
  Address1: '500 Market St',
  Address2: '',
  City: 'San Francisco',
  State: 'CA',
  Zip: '94105',
  CountryCode: 'US',
  Phone: '415-555-0199',
  Verified: true,
  ...over,
});

/**
 * The billing address has its own `Id` and first line (5, "1 Billing Rd"), so a message that
 * wrongly used the shipping address (2, "500 Market St") would not match.
 */
const savedCard = (verified: boolean): SavedPaymentMethod => ({
  Id: 8,
  Address: savedAddress({ Id: 5, Address1: '1 Billing Rd', Verified: verified }),
  CardType: 'mc',
  LastFour: '4444',
  ExpMonth: '3',
  ExpYear: '2030',
});

/**
 * The token contains `+` and `&`, which would change meaning in a query or form body if sent raw;
 * the request tests expect `tok%2Ben%261`.
 */
const signedIn: UserRecord = {
  Id: 42,
  Token: 'tok+en&1',
  loggedIn: true,
  DefaultAddressId: 2,
  DefaultPaymentMethodId: 8,
};

/**
 * Call it inside a test: it injects from the TestBed. This is why the tables below carry a user
 * and not a finished context.
 */
function context(user?: UserRecord): MessageContext {
  // The card type comes from the real `Utilities`, so the "visa" in the expected text also depends
  // on its number rules.
  const utilities = TestBed.inject(Utilities);
  return { user, language: 'en-US', userAgent: UA, cardType: (n) => utilities.getCardType(n) };
}

/**
 * The members stand in the order `typedAddress` writes them, with `Id` -1 marking an address that
 * was typed and not saved.
 */
const TYPED_SHIPPING =
  '{"FirstName":"Gil","LastName":"Guest","Address1":"12 Elm St #4 & Co","Address2":"","City":"Springfield","State":"IL","Zip":"62704","CountryCode":"US","Phone":"217-555-0100","Id":-1}';
/**
 * `Price` stays the text "49.99" because `itemsOf` copies the cart's value without converting it.
 * The doubled backslashes give the `\"` that JSON writes for the quotes in the product name.
 */
const ITEMS = '[{"Sku":"KV1042-m","Description":"Trail \\"Zip\\" Hoodie","Options":"M","Quantity":1,"Price":"49.99"}]';
const METHOD = '{"Id":11,"Code":"STD","Level":1,"ServiceName":"Standard","Arrival":"5-8 days","Price":5}';
/**
 * Ends before `UserId`, which differs between guest and customer. The PayPal message closes after
 * that member, while the order message goes on with `RequestId`.
 */
const TAIL = `"ShippingMethod":${METHOD},"UserAgent":"${UA}","Language":"en-US","SalesTax":0,"TaxRate":0`;

// The storage object is created here and not shared, so nothing one test stores is seen by the
// next. `provideHttpClientTesting()` follows `provideHttpClient()` because it replaces the backend
// the first one sets up.
beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
    ],
  });
});

describe('the order message', () => {
  it('of a guest with a new card and billing same as shipping: twelve members, both addresses byte for byte alike', () => {
    const text = orderMessage(guestRecord(), context({}), 123456789012345);
    // Comparing the raw text with `toBe` also checks member order and spacing, which comparing
    // parsed objects would let through.
    expect(text).toBe(
      `{"ShippingAddress":${TYPED_SHIPPING},"BillingAddress":${TYPED_SHIPPING},"Email":"gil@example.com",` +
        '"Payment":{"Type":"cc","CardType":"visa","CardNumber":"4242424242424242","ExpDate":"3/2031","Cvv":"737","PaymentMethodId":-1},' +
        `"Items":${ITEMS},${TAIL},"UserId":-1,"RequestId":123456789012345}`,
    );
  });

  it.each([
    ['an unverified saved card sends the CVV typed for it', false, '246', '"Cvv":"246"'],
    ['a verified saved card with no CVV sends an empty one', true, undefined, '"Cvv":""'],
  ])('of a signed-in buyer with a saved address: %s', (_name, verified, cvv, cvvMember) => {
    // Without a `cvv` the card gets no `cardCvv` member at all, and `paymentOf` falls back to an
    // empty text, so `Cvv` is still sent. A typed card has no such fallback.
    const card = { ...savedCard(verified), ...(cvv === undefined ? {} : { cardCvv: cvv }) };
    const record = guestRecord({ selectedShippingAddress: savedAddress(), selectedPaymentMethod: card });
    const billing = JSON.stringify(card.Address);
    expect(orderMessage(record, context(signedIn), 100000000000001)).toBe(
      `{"ShippingAddress":${JSON.stringify(savedAddress())},"BillingAddress":${billing},"Email":"gil@example.com",` +
        `"Payment":{"Type":"cc","CardType":"mc","CardNumber":"4444","ExpDate":"3/2030",${cvvMember},"PaymentMethodId":8},` +
        `"Items":${ITEMS},${TAIL},"UserId":42,"RequestId":100000000000001}`,
    );
    // The saved card's own address is the billing address even with billing same as shipping.
    expect(record.billingSameAsShipping).toBe(true);
  });

  it('with a new card and a saved shipping address, billing same as shipping repeats that saved address', () => {
    const record = guestRecord({ selectedShippingAddress: savedAddress() });
    // The typed card has no `Address`, so `billingAddressOf` gets past the saved-card case and
    // returns the shipping object itself. Parsing and writing again keeps the member order, so the
    // comparison below still notices a reordering.
    const message = JSON.parse(orderMessage(record, context(signedIn), 1));
    expect(JSON.stringify(message.BillingAddress)).toBe(JSON.stringify(savedAddress()));
  });

  it('with a different billing address: the typed billing fields, the phone only once typed', () => {
    const record = guestRecord({
      billingSameAsShipping: false,
      billingFirstName: 'Bo',
      billingLastName: 'Payer',
      billingAddress1: '9 Bank St',
      billingAddress2: 'Fl 2',
      billingCity: 'Chicago',
      billingState: 'IL',
      billingZip: '60601',
    });
    // `typedAddress` then sets `Phone` to undefined and `JSON.stringify` drops it. The billing
    // phone is not given above either, so both expected addresses go from `CountryCode` straight
    // to `Id`.
    delete record.shippingPhone;
    const text = orderMessage(record, context({}), 1);
    expect(text).toContain(
      '"ShippingAddress":{"FirstName":"Gil","LastName":"Guest","Address1":"12 Elm St #4 & Co","Address2":"","City":"Springfield","State":"IL","Zip":"62704","CountryCode":"US","Id":-1},' +
        '"BillingAddress":{"FirstName":"Bo","LastName":"Payer","Address1":"9 Bank St","Address2":"Fl 2","City":"Chicago","State":"IL","Zip":"60601","CountryCode":"US","Id":-1},',
    );
  });

  it.each(['4242', '12345678901234', '9999999999999999'])(
    'a card number with no type (%s) has no CardType member',
    (n) => {
      const record = guestRecord({
        selectedPaymentMethod: { cardNumber: n, cardExpMonth: '1', cardExpYear: '2030', cardCvv: '1' },
      });
      expect(JSON.parse(orderMessage(record, context({}), 1)).Payment).toEqual({
        Type: 'cc',
        CardNumber: n,
        ExpDate: '1/2030',
        Cvv: '1',
        PaymentMethodId: -1,
      });
      // Checked on the raw text as well: `CardNumber` follows `Type` directly, so an undefined
      // card type leaves neither a null nor an empty member behind.
      expect(orderMessage(record, context({}), 1)).toContain(`"Payment":{"Type":"cc","CardNumber":"${n}",`);
    },
  );
});

describe('the PayPal message', () => {
  it.each([
    ['a guest', {} as UserRecord, -1],
    ['a signed-in customer', signedIn, 42],
  ])('for %s: seven members, no address, e-mail, payment or request id', (_name, user, id) => {
    // The closing brace right after `UserId` is what proves the absence of further members. The
    // empty user record gives -1 through `userIdOf`.
    expect(paypalMessage(guestRecord(), context(user))).toBe(`{"Items":${ITEMS},${TAIL},"UserId":${id}}`);
  });
});

describe('CheckoutProvider requests', () => {
  // These are functions because the body of `describe` runs before `beforeEach` has configured the
  // TestBed; injecting here directly would be too early.
  const http = () => TestBed.inject(HttpTestingController);
  const checkouts = () => TestBed.inject(CheckoutProvider);

  // Each row passes a function taking the provider, since none exists yet when the table is built.
  // The last text is everything after `type=`, so parameter order counts. In the names, the space,
  // `&` and `#` are escaped while the apostrophe stays, as `encodeURIComponent` leaves it.
  it.each([
    [
      'quotes, with "#" and "&" in the address',
      (c: CheckoutProvider) =>
        c.getShippingQuotes('kavro', '12 Elm St #4 & Co', 'Apt=2+', '62704', 'IL', 'US', 'KV1042-m'),
      'getShippingQuotes&address1=12%20Elm%20St%20%234%20%26%20Co&address2=Apt%3D2%2B&zip=62704&state=IL&country=US&sku=KV1042-m',
    ],
    [
      'the duplicate check',
      (c: CheckoutProvider) => c.checkDuplicate('tesul', "O'Neil & Sons", 'Le #1', 'tesul-app'),
      "duplicateOrder&fname=O'Neil%20%26%20Sons&lname=Le%20%231&source=tesul-app",
    ],
    [
      'the sold-out check, with the time last',
      (c: CheckoutProvider) => c.checkSoldOut('kavro', 'KV1042-m', 'en-US', 1766000000123),
      'productsoldout&language=en-US&sku=KV1042-m&ticks=1766000000123',
    ],
    [
      "a guest's PayPal link: the message only",
      (c: CheckoutProvider) => c.getPaypalLink('kavro', '{"a": "b&c"}'),
      'send_to_paypal&outputlink=true&paypal=%7B%22a%22%3A%20%22b%26c%22%7D',
    ],
    [
      "a customer's PayPal link: the token last",
      (c: CheckoutProvider) => c.getPaypalLink('kavro', '{}', 'tok+en&1'),
      'send_to_paypal&outputlink=true&paypal=%7B%7D&token=tok%2Ben%261',
    ],
  ])('%s', (_name, send, query) => {
    // The duplicate check is the one row sent to the other store, which shows that the key
    // argument chooses the host.
    const site = query.startsWith('duplicateOrder') ? 'tesul' : 'kavro';
    // The result is neither awaited nor subscribed to, so the provider has to start the request
    // itself within the call; an `HttpClient` observable that was merely returned would send
    // nothing and `expectOne` would fail.
    send(checkouts());
    const req = http().expectOne(ACTION(site) + query);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
  });

  it('the sold-out check gets an address of its own each time', () => {
    // The time argument is left out here, so the provider has to supply it. The pattern expects
    // the 13 digits of a present-day millisecond timestamp.
    checkouts().checkSoldOut('kavro', 'S', 'en-US');
    const [req] = http().match((r) => r.url.includes('type=productsoldout'));
    expect(req.request.url).toMatch(/&ticks=\d{13}$/);
  });

  it.each([
    ['a guest: the order field alone', {} as UserRecord, ''],
    ['a signed-in customer: the token follows the order', signedIn, '&token=tok%2Ben%261'],
  ])("places the order of %s, whose user is the store's own user record", (_name, user, tokenField) => {
    vi.spyOn(TestBed.inject(Utilities), 'getUserAgent').mockReturnValue(UA);
    // The screen's current user may belong to the other store: the message takes the session's record.
    TestBed.inject(SessionProvider).replaceUser('kavro', { Id: 99, Token: 'other-store', loggedIn: true });
    // Three users could be mixed up here: the current one with `Id` 99, the session's
    // `kavro_user`, and a guest. The message and the token field must both follow `kavro_user`,
    // giving -1 and no token, or 42 and `tok%2Ben%261`.
    const session: Session = { ...initialSession(), kavro_checkout: guestRecord(), kavro_user: user };
    checkouts().placeOrder('kavro', session, 123);
    const req = http().expectOne(ACTION('kavro') + 'place_app_order');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const message = orderMessage(guestRecord(), context(user), 123);
    // Form encoding writes a space as `+`. The replacement is unambiguous because
    // `encodeURIComponent` has already turned any real plus sign into `%2B`.
    expect(req.request.body).toBe('order=' + encodeURIComponent(message).replace(/%20/g, '+') + tokenField);
  });
});

describe('the card order chain', () => {
  // The expected action name of a request, and how to answer it. The order of the steps is the
  // order in which the chain must send its requests.
  type Step = [action: string, reply: (r: TestRequest) => void];
  const text = (body: string) => (r: TestRequest) => r.flush(body);
  // The body reads like a placed order on purpose: with status 500 the outcome must still be
  // `failed`, so the status decides before the text does.
  const fail = (r: TestRequest) => r.flush('{"OrderResponse":{"Success":"true"}}', { status: 500, statusText: 'x' });
  const order = (response: unknown) => (r: TestRequest) => r.flush(JSON.stringify(response));

  /** Runs the chain, answering each request in turn; each is sent only after the one before was answered. */
  async function run(steps: Step[], allowDuplicate = false): Promise<{ outcome: CardOrderOutcome; sent: string[] }> {
    const http = TestBed.inject(HttpTestingController);
    const session: Session = { ...initialSession(), kavro_checkout: guestRecord(), kavro_user: {} };
    let outcome: CardOrderOutcome | undefined;
    // Not awaited, because the chain cannot finish until the loop below answers its requests;
    // waiting here would hang the test.
    void TestBed.inject(CheckoutProvider)
      .placeCardOrder('kavro', session, 7, allowDuplicate, 'kavro-app')
      .then((o) => (outcome = o));
    const sent: string[] = [];
    for (const [action, reply] of steps) {
      // Lets the chain's promise callbacks run, so that the request following the last answer has
      // been issued before it is looked for.
      await flushMicrotasks();
      const pending = http.match(() => true);
      // Comparing the whole list also fails when two requests are pending at once, or none. For
      // `...?v=3&type=duplicateOrder&fname=Gil` the two splits leave `duplicateOrder`.
      expect(pending.map((r) => r.request.urlWithParams.split('type=')[1].split('&')[0])).toEqual([action]);
      sent.push(pending[0].request.urlWithParams);
      reply(pending[0]);
    }
    // After the last answer the outcome still has to settle, and a surplus request would surface
    // now. `verify` then fails on it, which is how a row ending at the duplicate check proves that
    // neither the sold-out check nor the order was sent.
    await flushMicrotasks();
    http.verify();
    return { outcome: outcome!, sent };
  }

  it('asks the duplicate check with the shipping names and the order source', async () => {
    // Any answer other than `none` ends the chain, so one step is enough to look at the address.
    const { sent } = await run([['duplicateOrder', text('duplicate')]]);
    expect(sent[0]).toBe(ACTION('kavro') + 'duplicateOrder&fname=Gil&lname=Guest&source=kavro-app');
  });

  // Replies are compared exactly. The duplicate check passes on `none` but not `None`, the
  // sold-out check on `false` but not `False` or ` false`, and an order on `true` but not `TRUE`,
  // so an unexpected text never leads to a placed order. Allowing a duplicate does not skip the
  // duplicate request; it merely ignores a match.
  it.each([
    ['a match stops at the duplicate alert', false, [['duplicateOrder', text('K100')]], { kind: 'duplicate' }],
    ['"None" is a match too', false, [['duplicateOrder', text('None')]], { kind: 'duplicate' }],
    [
      'after "Yes" a match goes on',
      true,
      [
        ['duplicateOrder', text('K100')],
        ['productsoldout', text('true')],
      ],
      { kind: 'soldOut' },
    ],
    ...['', 'False', 'true', ' false'].map((reply) => [
      `a sold-out reply ${JSON.stringify(reply)} is sold out`,
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text(reply)],
      ],
      { kind: 'soldOut' },
    ]),
    [
      'a placed order gives its number',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', order({ OrderResponse: { Success: 'true', OrderNumber: 'K1000501', Error: '' } })],
      ],
      { kind: 'placed', orderNumber: 'K1000501' },
    ],
    [
      'a refused saved card number gets the fixed text',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        [
          'place_app_order',
          order({ OrderResponse: { Success: 'false', Error: 'This card number is already saved in X.' } }),
        ],
      ],
      { kind: 'refused', message: CARD_ALREADY_SAVED },
    ],
    [
      "any other refusal shows the store's text",
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', order({ OrderResponse: { Success: 'TRUE', Error: 'Your card was declined.' } })],
      ],
      { kind: 'refused', message: 'Your card was declined.' },
    ],
    [
      'a refusal without a text leaves the box as it is',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', order({ OrderResponse: { Success: 'false' } })],
      ],
      { kind: 'refused' },
    ],
    [
      'a reply without OrderResponse is a failure, never a success',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', order({ Success: 'true', OrderNumber: 'K1' })],
      ],
      { kind: 'failed' },
    ],
    [
      'an order reply that is not JSON is a failure',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', text('<html>OK</html>')],
      ],
      { kind: 'failed' },
    ],
    ['a failed duplicate check', false, [['duplicateOrder', fail]], { kind: 'failed' }],
    [
      'a failed sold-out check',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', fail],
      ],
      { kind: 'failed' },
    ],
    [
      'a failed order request',
      false,
      [
        ['duplicateOrder', text('none')],
        ['productsoldout', text('false')],
        ['place_app_order', fail],
      ],
      { kind: 'failed' },
    ],
  ] as [string, boolean, Step[], CardOrderOutcome][])('%s', async (_name, allowDuplicate, steps, expected) => {
    expect((await run(steps, allowDuplicate)).outcome).toEqual(expected);
  });

  it('a placed order keeps its number and forgets the card number and CVV', () => {
    const record = guestRecord();
    // Changes the record in place. The card keeps its members, with number and CVV emptied and the
    // expiry date left as typed.
    recordPlacedOrder(record, 'K77');
    expect(record.orderNumber).toBe('K77');
    expect(record.selectedPaymentMethod).toEqual({
      cardNumber: '',
      cardExpMonth: '3',
      cardExpYear: '2031',
      cardCvv: '',
    });
    expect(record.shippingAddress1).toBe('12 Elm St #4 & Co');
  });
});

describe('the form rules', () => {
  const record = (over: Partial<CheckoutRecord> = {}) => ({ ...initialCheckout(), ...over });
  const user = (over: Partial<UserRecord>): UserRecord => ({ loggedIn: true, ...over });

  // The columns after the name are the user, the record's overrides, the two "enter new" flags,
  // and the expected `newAddress` and `newPaymentMethod`, where true means the typed fields are
  // shown. In the last row the address is typed too, because that user has neither a default nor a
  // picked address.
  it.each([
    ['a guest types both', {}, {}, false, false, [true, true]],
    [
      'a guest with a leftover saved entry still types',
      { loggedIn: false, DefaultAddressId: 2 },
      { selectedShippingAddress: savedAddress() },
      false,
      false,
      [true, true],
    ],
    [
      'signed in with defaults: both saved',
      user({ DefaultAddressId: 2, DefaultPaymentMethodId: 8 }),
      {},
      false,
      false,
      [false, false],
    ],
    [
      'signed in without defaults: both typed',
      user({ DefaultAddressId: 0, DefaultPaymentMethodId: 0 }),
      {},
      false,
      false,
      [true, true],
    ],
    [
      'a picked address and card count like defaults',
      user({}),
      { selectedShippingAddress: savedAddress(), selectedPaymentMethod: savedCard(true) },
      false,
      false,
      [false, false],
    ],
    [
      'a typed card record is no saved card',
      user({}),
      { selectedPaymentMethod: { cardNumber: '4' } },
      false,
      false,
      [true, true],
    ],
    [
      '"ENTER A NEW ADDRESS" holds against a default',
      user({ DefaultAddressId: 2, DefaultPaymentMethodId: 8 }),
      {},
      true,
      false,
      [true, false],
    ],
    [
      '"ENTER A NEW PAYMENT METHOD" holds against a picked card',
      user({}),
      { selectedPaymentMethod: savedCard(false) },
      false,
      true,
      [true, true],
    ],
  ] as [string, UserRecord, Partial<CheckoutRecord>, boolean, boolean, [boolean, boolean]][])(
    'sections: %s',
    (_name, u, over, enteringNewAddress, enteringNewPaymentMethod, [newAddress, newPaymentMethod]) => {
      expect(decideSections({ user: u, checkout: record(over), enteringNewAddress, enteringNewPaymentMethod })).toEqual(
        { newAddress, newPaymentMethod },
      );
    },
  );

  // Each failing row breaks one condition of an otherwise complete address. An undefined zip
  // counts as length 0, so it fails the check instead of throwing.
  it.each([
    ['a complete address', {}, true],
    ['address line of 3 characters', { shippingAddress1: '1 A' }, false],
    ['city of 3 characters', { shippingCity: 'Ely' }, false],
    ['city of 4 characters', { shippingCity: 'Erie' }, true],
    ['zip of 4 characters', { shippingZip: '6270' }, false],
    ['no state', { shippingState: '' }, false],
    ['a state of 3 letters', { shippingState: 'ILL' }, false],
    ['a missing zip', { shippingZip: undefined as unknown as string }, false],
  ])('the quote trigger: %s', (_name, over, fires) => {
    // The address line has exactly 4 characters and the zip exactly 5, the shortest that pass `>
    // 3` and `> 4`, so this record sits on the limit for both.
    const complete = { shippingAddress1: '12 E', shippingCity: 'Elgin', shippingState: 'IL', shippingZip: '60120' };
    expect(quoteTriggerMet(record({ ...complete, ...over }))).toBe(fires);
  });

  // Prices may arrive as text and must be added as amounts: "10.50", "4.25" and 1.25 give 16, not
  // a joined string.
  it.each([
    ['item, shipping and tax', '49.99', 5, 0, 54.99],
    ['a text price', '10.50', '4.25', 1.25, 16],
    ['the fresh record', 0, 0, 0, 0],
  ])('calculateTotal: %s', (_name, itemPrice, price, taxAmount, total) => {
    const r = record({
      cartItem: { itemPrice },
      shippingMethod: { Id: 1, Code: '', ServiceName: 'S', Price: price as number },
      taxAmount,
    });
    // Compared within a tiny tolerance, since sums such as 49.99 + 5 need not be exact in binary
    // floating point.
    expect(calculateTotal(r)).toBeCloseTo(total, 10);
  });
});

describe('quote replies', () => {
  // The quote of another level stands first, so taking the reply's first entry before filtering
  // would choose 21 instead of 11. `Level` appears both as "1" and 1, which `sameLevel` treats as
  // equal, and `Carrier` is a member the type may not know but that must survive.
  const quotes = [
    { Id: 21, Level: 2, ServiceName: 'Freight', Arrival: 'a', Price: 9.99, Code: 'F' },
    { Id: 11, Level: '1', ServiceName: 'Standard', Arrival: '5-8 days', Price: 5, Code: 'S', Carrier: 'UPS' },
    { Id: 12, Level: 1, ServiceName: 'Expedited', Arrival: '2-3 days', Price: 12.5, Code: 'E' },
  ];
  // A new record on every call, because `applyQuoteReply` and `chooseQuote` write into the one
  // they are given.
  const fresh = () => ({ ...initialCheckout(), cartItem: { itemPrice: '49.99' } });

  it("keeps the deal's level in the reply's order and chooses the first, whole, when nothing is chosen", () => {
    const r = fresh();
    const list = applyQuoteReply(r, { ShippingOptions: quotes }, 1);
    expect(list!.map((q) => q.Id)).toEqual([11, 12]);
    // The very same object, so extra members such as `Carrier` go back to the store with the
    // order.
    expect(r.shippingMethod).toBe(list![0]);
    expect(r.selectedShippingMethodId).toBe(11);
    expect(r.orderTotal).toBeCloseTo(54.99, 10);
  });

  it('leaves a chosen method alone; a list of other levels empties the list and chooses nothing', () => {
    const r = { ...fresh(), selectedShippingMethodId: 12, shippingMethod: quotes[2] as never };
    expect(applyQuoteReply(r, { ShippingOptions: quotes }, '1')!.map((q) => q.Id)).toEqual([11, 12]);
    expect(r.shippingMethod).toBe(quotes[2]);
    const other = fresh();
    // An empty list differs from null: the reply was a valid one, but no quote fits level 3. The
    // method keeps `Id` 0, which `applyQuoteReply` takes as nothing chosen, so a later reply can
    // still fill it.
    expect(applyQuoteReply(other, { ShippingOptions: quotes }, 3)).toEqual([]);
    expect(other.shippingMethod.Id).toBe(0);
  });

  it.each([null, 'text', {}, { ShippingOptions: 'x' }])('a reply %j without quotes changes nothing', (reply) => {
    const r = fresh();
    expect(applyQuoteReply(r, reply, 1)).toBeNull();
    expect(r).toEqual(fresh());
  });

  it("the buyer's choice becomes the shipping method and the total follows", () => {
    const r = fresh();
    const list = applyQuoteReply(r, { ShippingOptions: quotes }, 1)!;
    // The reply had already chosen 11 with a total of 54.99. Picking 12 has to replace the marked
    // id, the method and the total together: 49.99 + 12.5 + 0 = 62.49.
    chooseQuote(r, list, 12);
    expect(r.selectedShippingMethodId).toBe(12);
    expect(r.shippingMethod).toBe(list[1]);
    expect(r.orderTotal).toBeCloseTo(62.49, 10);
  });
});

describe('order replies', () => {
  // A numeric order number becomes text and a missing one an empty text. `Success` has to be the
  // text "true"; the boolean true counts as a refusal. Where `OrderResponse` is no object, the
  // reply is malformed, which the order chain reports as `failed`.
  it.each([
    [{ OrderResponse: { Success: 'true', OrderNumber: 501 } }, { kind: 'placed', orderNumber: '501' }],
    [{ OrderResponse: { Success: 'true' } }, { kind: 'placed', orderNumber: '' }],
    [{ OrderResponse: { Success: true, Error: 'x' } }, { kind: 'refused', message: 'x' }],
    [{ OrderResponse: 'true' }, { kind: 'malformed' }],
    [[], { kind: 'malformed' }],
  ])('%j reads as %j', (reply, meaning) => {
    expect(readOrderReply(reply)).toEqual(meaning);
  });
});

describe('the PayPal pages', () => {
  // The cancel marker is looked for in the whole address and before the completion marker, so the
  // second row is a cancel although its page is the completion page. A completion without a number
  // still counts as complete, with an empty order number.
  it.each([
    ['https://k.example/app_paypal_cancel.aspx?token=PP-1', { kind: 'cancel' }],
    ['https://k.example/app_paypal_complete.aspx?x=app_paypal_cancel&order_number=K1', { kind: 'cancel' }],
    [
      'https://k.example/app_paypal_complete.aspx?order_number=K1000&utm=app&x=1',
      { kind: 'complete', orderNumber: 'K1000&utm=app&x=1' },
    ],
    [
      'https://k.example/app_paypal_complete.aspx?order_number=K1&order_number=K2',
      { kind: 'complete', orderNumber: 'K1&order_number=K2' },
    ],
    ['https://k.example/app_paypal_complete.aspx', { kind: 'complete', orderNumber: '' }],
    ['https://www.paypal.com/checkoutnow?token=EC-1', { kind: 'other' }],
  ])('%s', (address, meaning) => {
    expect(readPaypalPage(address)).toEqual(meaning);
  });

  // Both settings are passed explicitly, so the results do not depend on which environment the
  // tests are built with.
  const production = { plainHttpOnLoopback: false };
  const development = { plainHttpOnLoopback: true };
  it.each([
    [
      'https://www.paypal.com/checkoutnow?token=EC-1',
      'https://www.paypal.com/checkoutnow?token=EC-1',
      'https://www.paypal.com/checkoutnow?token=EC-1',
    ],
    [' https://kavro.localhost:3000/x\n', 'https://kavro.localhost:3000/x', 'https://kavro.localhost:3000/x'],
    ['HTTPS://www.paypal.com/x', 'HTTPS://www.paypal.com/x', 'HTTPS://www.paypal.com/x'],
    // Plain http: only to this machine, and only in the development build.
    ['http://www.paypal.com/checkoutnow?token=EC-1', null, null],
    [
      'http://kavro.localhost:3000/sandbox-paypal/checkout\n',
      null,
      'http://kavro.localhost:3000/sandbox-paypal/checkout',
    ],
    ['http://127.0.0.1:3000/x', null, 'http://127.0.0.1:3000/x'],
    ['http://[::1]:3000/x', null, 'http://[::1]:3000/x'],
    ['http://localhost.evil.example/x', null, null],
    ['http://kavro.localhost.evil.example/x', null, null],
    ['http://127.0.0.1.evil.example/x', null, null],
    ['http://evil.example/?next=http://localhost/', null, null],
    // Not a web address at all.
    ['javascript:alert(1)', null, null],
    ['data:text/html,<b>hi</b>', null, null],
    ['ftp://kavro.localhost/x', null, null],
    ['//evil.example/x', null, null],
    ['', null, null],
    ['<html>error</html>', null, null],
  ])('the link reply %j opens %j in a production build, %j in the development build', (reply, prod, dev) => {
    expect(openablePaypalAddress(reply, production)).toBe(prod);
    expect(openablePaypalAddress(reply, development)).toBe(dev);
  });
});

it('the request id lies from 100000000000000 to 199999999999999', () => {
  // The argument replaces the random draw. The last value is the largest number below 1: times
  // 100000000000000 it is just under that amount, `floor` gives 99999999999999, and the id ends at
  // 199999999999999, still fifteen digits starting with 1.
  expect([newRequestId(0), newRequestId(0.5), newRequestId(0.9999999999999999)]).toEqual([
    100000000000000, 150000000000000, 199999999999999,
  ]);
});
