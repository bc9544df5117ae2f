/*
 * Takes orders through the store's checkout, from shipping quotes and sold-out checks to the
 * recorded order, its stock and its details. A test reads the current deal, picks an option on
 * sale, sends an order message and compares the reply with the stock and orders found afterwards.
 * A refused order is a normal reply whose Success is the text "false" with a reason in Error, so
 * the tests match that text to be sure the refusal has the expected cause. All tests share one
 * store, which is reset after each because orders use up stock and deals can be ended.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { ERRORS } from '../src/routes/checkout.ts';
import { availableOf, orderMessage, placeOrder, startStore, type DealRecord, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());
afterEach(() => store.reset());

/**
 * Works on the record it is given, not on the store: called again with the same d after an order,
 * it still returns the option and the Available count from before. Several tests compare against
 * that. A deal without an active option gives undefined, and the test then fails at the first
 * member it reads.
 */
const buyable = (d: DealRecord) => d.Options.find((o) => o.Active)!;
/**
 * Turns "$24.99" into "24.99", the form order messages carry. Number() also needs it this way, as
 * it gives NaN for text with a dollar sign.
 */
const price = (d: DealRecord) => d.Price.replace('$', '');

describe('shipping quotes', () => {
  test('quote every level with name, arrival and price; remote states cost more and take longer', async () => {
    const quote = async (state: string) =>
      (
        await store.action('kavro', 'getShippingQuotes', [
          ['address1', '12 Elm St #4 & Co'],
          ['address2', ''],
          ['zip', '62704'],
          ['state', state],
          ['country', 'US'],
          ['sku', 'KV1042-m'],
        ])
      ).json().ShippingOptions;
    // The two requests differ in the state alone, so a different price or arrival time can only
    // come from that.
    const mainland = await quote('IL');
    const alaska = await quote('AK');
    // Sets are compared so that the order of the levels does not matter; each of 1 and 2 has to be
    // offered, and no other level.
    assert.deepEqual(new Set(mainland.map((q: { Level: number }) => q.Level)), new Set([1, 2]));
    for (const q of mainland) assert.ok(q.Id > 0 && q.ServiceName && q.Arrival && typeof q.Price === 'number');
    // "state" comes after an address holding "#" and "&": it is read only if they were encoded.
    assert.ok(alaska[0].Price > mainland[0].Price);
    assert.notEqual(alaska[0].Arrival, mainland[0].Arrival);
  });
});

describe('card order', () => {
  test('guest order end to end: checks, order, stock, duplicate check and order detail', async () => {
    const d = await store.deal('kavro');
    const option = buyable(d);
    // placeOrder gets no name, address or ZIP below, so these names, the ZIP 62704 and "12 Elm St
    // #4" must agree with what it sends when they are left out.
    const names: [string, string][] = [
      ['fname', 'Gil'],
      ['lname', 'Guest'],
      ['source', 'kavro-app'],
    ];
    // Asked before the order as well, so the different answer afterwards is known to come from
    // this order and not from one already in the store.
    assert.equal((await store.action('kavro', 'duplicateOrder', names)).body, 'none');
    const soldOut = await store.action('kavro', 'productsoldout', [
      ['language', 'en-US'],
      ['sku', option.SiteSku],
      ['ticks', Date.now()],
    ]);
    assert.equal(soldOut.body, 'false');

    const reply = await placeOrder(store, 'kavro', { sku: option.SiteSku, price: price(d) });
    assert.equal(reply.Success, 'true', reply.Error);
    assert.match(reply.OrderNumber, /^K\d+$/);
    // The deal is fetched again for the current count, while option still holds the count from
    // before the order.
    assert.equal(availableOf(await store.deal('kavro'), option.SiteSku), option.Available - 1);
    assert.notEqual((await store.action('kavro', 'duplicateOrder', names)).body, 'none');
    // Same last name, other first name: the duplicate check has to compare both.
    assert.equal(
      (
        await store.action('kavro', 'duplicateOrder', [
          ['fname', 'Other'],
          ['lname', 'Guest'],
          ['source', 'kavro-app'],
        ])
      ).body,
      'none',
    );

    const detail = (
      await store.action('kavro', 'order_detail', [
        ['order_number', reply.OrderNumber],
        ['zip', '62704'],
      ])
    ).json();
    assert.equal(detail.transaction.OrderNumber, reply.OrderNumber);
    assert.equal(detail.transaction.Subtotal, Number(price(d)));
    assert.equal(detail.transaction.Shipping, 5);
    // Adding decimals can leave a tiny remainder, as 0.1 + 0.2 gives 0.30000000000000004. Rounding
    // to two places and turning the text back into a number gives the exact amount to compare.
    assert.equal(detail.transaction.TotalCost, Number((Number(price(d)) + 5).toFixed(2)));
    assert.deepEqual(detail.shipments, []);
    assert.equal(detail.items[0].Parent, d.Sku);
    assert.equal(detail.items[0].Option, option.Description);
    assert.equal(detail.shippingAddress.Address1, '12 Elm St #4');
  });

  test('signed-in order with the default saved card and the token shows in the order history', async () => {
    const user = await store.login('kavro');
    const d = await store.deal('kavro');
    // Kept to compare lengths, because the demo customer already has orders.
    const before = (
      await store.action('kavro', 'order_history', [
        ['user_id', user.Id],
        ['token', user.Token],
      ])
    ).json();
    const reply = await placeOrder(
      store,
      'kavro',
      { sku: buyable(d).SiteSku, price: price(d), userId: user.Id, paymentMethodId: user.DefaultPaymentMethodId },
      user.Token,
    );
    assert.equal(reply.Success, 'true', reply.Error);
    const history = (
      await store.action('kavro', 'order_history', [
        ['user_id', user.Id],
        ['token', user.Token],
      ])
    ).json();
    assert.equal(history.length, before.length + 1);
    // The history lists the newest order first, so the one just placed must be at index 0.
    assert.equal(history[0].OrderNumber, reply.OrderNumber);
    assert.equal(history[0].Status, 'Processing');
    const detail = (
      await store.action('kavro', 'order_detail', [
        ['order_number', reply.OrderNumber],
        ['zip', history[0].Zip],
      ])
    ).json();
    // The message names a saved card by its id, and the billing address has to come from that
    // card's record.
    assert.equal(detail.billingAddress.Address1, '1200 NW Marshall St', "the saved card's own billing address");
  });

  test("a signed-in order or a saved card is refused without the customer's token", async () => {
    const user = await store.login('kavro');
    const d = await store.deal('kavro');
    // A correct signed-in order apart from the token, which is passed separately. The cases below
    // vary the token or the card from here.
    const o = { sku: buyable(d).SiteSku, price: price(d), userId: user.Id };
    // A userId of -1 stands for a guest, who may not use a saved card even with its real id. The
    // last case has the right token, so it gets past the sign-in check and is refused for the card
    // instead: "not found" and not "sign in".
    const cases: [string, Parameters<typeof placeOrder>[2], string | undefined, RegExp][] = [
      ['no token', o, undefined, /sign in/i],
      ["someone else's token", o, (await store.login('kavro', 'admin@example.com', 'admin1234')).Token, /sign in/i],
      [
        'guest using a saved card',
        { ...o, userId: -1, paymentMethodId: user.DefaultPaymentMethodId },
        undefined,
        /sign in/i,
      ],
      ['saved card of another customer', { ...o, paymentMethodId: 999999 }, user.Token, /not found/],
    ];
    for (const [name, message, token, error] of cases) {
      const reply = await placeOrder(store, 'kavro', message, token);
      assert.equal(reply.Success, 'false', name);
      assert.match(reply.Error, error, name);
    }
    // Checked once after all four cases; d was read before them, so it holds the starting count.
    assert.equal(availableOf(await store.deal('kavro'), o.sku), buyable(d).Available, 'no stock taken');
  });

  test("typing a saved card's number again is refused with the already-saved text", async () => {
    const user = await store.login('kavro');
    const d = await store.deal('kavro');
    // The number is typed with spaces, and it must still be recognised as the card already saved.
    const reply = await placeOrder(
      store,
      'kavro',
      { sku: buyable(d).SiteSku, price: price(d), userId: user.Id, cardNumber: '4111 1111 1111 1111' },
      user.Token,
    );
    assert.equal(reply.Success, 'false');
    assert.ok(reply.Error.startsWith('This card number is already saved'), reply.Error);
  });

  test('a new card of a signed-in customer is kept as a saved card, last four digits only', async () => {
    const user = await store.login('tesul');
    const d = await store.deal('tesul');
    const reply = await placeOrder(
      store,
      'tesul',
      {
        sku: buyable(d).SiteSku,
        price: price(d),
        userId: user.Id,
        cardNumber: '6011111111111117',
        cvv: '321',
        shippingMethodId: 31,
      },
      user.Token,
    );
    assert.equal(reply.Success, 'true', reply.Error);
    const cards = (
      await store.action('tesul', 'getpaymentmethods', [
        ['token', user.Token],
        ['user_id', user.Id],
      ])
    ).json().PaymentMethods;
    // The card is looked up by its last four digits, "1117", since the list must not give the full
    // number.
    const saved = cards.find((c: { LastFour: string }) => c.LastFour === '1117');
    assert.ok(saved);
    assert.equal(saved.CardType, 'discover');
    // Searching the whole list as text catches the full number in whatever member it might turn
    // up.
    assert.ok(!JSON.stringify(cards).includes('6011111111111117'));
  });

  test('card problems are refused with a message and take no stock', async () => {
    const d = await store.deal('kavro');
    const o = { sku: buyable(d).SiteSku, price: price(d) };
    // Each case changes one field of an order that is otherwise fine, so the message can be traced
    // to that field. For the first, the Luhn sum of 4242424242424242 is 80; ending in 1 makes it
    // 79, which is not a multiple of ten. The expiry "13/2099" lies in the future but names a
    // month that does not exist, so it must be reported as unreadable and not as expired.
    const cases: [string, Partial<Parameters<typeof placeOrder>[2]>, RegExp][] = [
      ['Luhn check fails', { cardNumber: '4242424242424241' }, /not valid/],
      ['too short', { cardNumber: '4242' }, /not valid/],
      ['expired last month', { expDate: '1/2020' }, /expired/],
      ['unreadable expiry', { expDate: '13/2099' }, /expiration/],
      ['missing CVV', { cvv: '' }, /CVV/],
      ['unsupported card type', { cardNumber: '3530111333300000' }, /accept/],
      ['declined test card', { cardNumber: '4000000000000002' }, /declined/],
      ['no shipping method', { shippingMethodId: 0 }, /shipping method/],
      ['shipping method of another level', { shippingMethodId: 21 }, /not available/],
      ['stale price', { price: '1.00' }, /price/],
      ['option not on sale', { sku: 'KV0000-m' }, /not on sale/],
      ['bad e-mail address', { email: 'not-an-address' }, /email/],
    ];
    for (const [name, change, error] of cases) {
      // The changed field is spread last so that it overrides the valid one.
      const reply = await placeOrder(store, 'kavro', { ...o, ...change });
      assert.equal(reply.Success, 'false', name);
      assert.match(reply.Error, error, name);
    }
    assert.equal(availableOf(await store.deal('kavro'), o.sku), buyable(d).Available);
  });

  test('the last unit sells once: the option turns inactive and the sold-out check says so', async () => {
    const d = await store.deal('kavro');
    const sku = buyable(d).SiteSku;
    // Sets the stock to one, so that the next order takes it from 1 to 0.
    await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku, available: 1 });
    assert.equal((await placeOrder(store, 'kavro', { sku, price: price(d) })).Success, 'true');
    const inv = (await store.info('kavro', 'inventory', [['dealSku', d.Sku]])).json().Inventory;
    // The inventory gives Active as text. "False" is a non-empty string and would count as true in
    // a condition, so it has to be compared as text.
    assert.equal(inv.find((e: { SiteSku: string }) => e.SiteSku === sku).Active, 'False');
    assert.equal(
      (
        await store.action('kavro', 'productsoldout', [
          ['language', 'en-US'],
          ['sku', sku],
          ['ticks', 1],
        ])
      ).body,
      'true',
    );
    const second = await placeOrder(store, 'kavro', { sku, price: price(d), firstName: 'Other' });
    assert.equal(second.Success, 'false');
    assert.match(second.Error, /sold out/);
  });

  test('an order of an ended deal is refused; its option counts as sold out', async () => {
    const d = await store.deal('kavro');
    // The option is read before the deal is ended, as a customer would have it who opened the page
    // in time.
    const sku = buyable(d).SiteSku;
    await store.shared('POST', '/__sandbox/expire', { site: 'kavro' });
    assert.equal(
      (
        await store.action('kavro', 'productsoldout', [
          ['language', 'en-US'],
          ['sku', sku],
          ['ticks', 2],
        ])
      ).body,
      'true',
    );
    const reply = await placeOrder(store, 'kavro', { sku, price: price(d) });
    assert.equal(reply.Success, 'false');
    assert.match(reply.Error, /ended/);
  });

  test('a request id answers only a repeat of its own order message', async () => {
    const d = await store.deal('kavro');
    // Needs a deal with at least two active options: one to order, and another to show that a
    // changed size is noticed.
    const [size, otherSize] = d.Options.filter((o) => o.Active);
    const alpha = { sku: size.SiteSku, price: price(d), requestId: 4242, firstName: 'Alpha' };
    const first = await placeOrder(store, 'kavro', alpha);
    assert.equal(first.Success, 'true', first.Error);
    const user = await store.login('kavro');
    // Sends the message exactly as given. placeOrder builds its message from fields, which would
    // not allow the same order to be sent in another layout.
    const send = (message: string, token?: string) =>
      store.postAction('kavro', 'place_app_order', [
        ['order', message],
        ...(token ? [['token', token] as [string, string]] : []),
      ]);

    // Every case but the last reuses request id 4242. A repeat is judged by what the message says,
    // not by its spacing, so the indented copy gets the first order's answer. A change of size,
    // card, name, e-mail address or customer makes it a different order and is refused.
    const cases: [string, string, string | undefined, 'the same order' | 'refused' | 'a new order'][] = [
      ['the same message again', orderMessage(alpha), undefined, 'the same order'],
      [
        'the same message laid out with spaces',
        JSON.stringify(JSON.parse(orderMessage(alpha)), null, 1),
        undefined,
        'the same order',
      ],
      [
        'another guest: other size, card and name',
        orderMessage({
          ...alpha,
          sku: otherSize.SiteSku,
          firstName: 'Bravo',
          cardNumber: '4012888888881881',
          email: 'bravo@example.com',
        }),
        undefined,
        'refused',
      ],
      ['the same guest with another size', orderMessage({ ...alpha, sku: otherSize.SiteSku }), undefined, 'refused'],
      [
        'the same guest with another card',
        orderMessage({ ...alpha, cardNumber: '4012888888881881' }),
        undefined,
        'refused',
      ],
      [
        'the same guest with another e-mail address',
        orderMessage({ ...alpha, email: 'alpha2@example.com' }),
        undefined,
        'refused',
      ],
      [
        "a signed-in customer with the guest's request id",
        orderMessage({ ...alpha, userId: user.Id, paymentMethodId: user.DefaultPaymentMethodId }),
        user.Token,
        'refused',
      ],
      [
        'the same message under another request id',
        orderMessage({ ...alpha, requestId: 4343 }),
        undefined,
        'a new order',
      ],
    ];
    // Starts at 1 for the order already placed above and grows when a case is expected to place
    // another, so it ends at 2.
    let placed = 1;
    for (const [name, message, token, expected] of cases) {
      const reply = (await send(message, token)).json().OrderResponse;
      if (expected === 'the same order') {
        // A repeat is told the first order's number and reports success, so a customer whose reply
        // was lost can send again without buying twice.
        assert.deepEqual(reply, { Success: 'true', OrderNumber: first.OrderNumber, Error: '' }, name);
      } else if (expected === 'refused') {
        // The whole reply is compared: a refusal must not reveal the number of the order that
        // holds the request id.
        assert.deepEqual(reply, { Success: 'false', OrderNumber: '', Error: ERRORS.requestReused }, name);
      } else {
        assert.equal(reply.Success, 'true', name);
        assert.notEqual(reply.OrderNumber, first.OrderNumber, name);
        placed += 1;
      }
    }
    // The replies alone could hide an order that was recorded and then reported as refused, so the
    // rows are counted in the database too.
    const orders = store.sandbox.db.prepare("SELECT COUNT(*) FROM orders WHERE site = 'kavro' AND deal_id = ?").pluck();
    assert.equal(orders.get(d.DealId), placed, 'no order of the refused ones was recorded');
    const after = await store.deal('kavro');
    // Two orders were placed, so two units are gone from the first size. The other size appeared
    // in refused messages only and must be untouched.
    assert.equal(availableOf(after, size.SiteSku), size.Available - placed);
    assert.equal(availableOf(after, otherSize.SiteSku), otherSize.Available);
  });

  test('a refused attempt does not block the retry with the same request id', async () => {
    const d = await store.deal('kavro');
    const o = { sku: buyable(d).SiteSku, price: price(d), requestId: 77 };
    // The first attempt fails for its empty CVV and the second sends the CVV under the same id 77,
    // which makes it a different message. If refused attempts were remembered like placed orders,
    // the corrected one would be turned away as a reused id.
    assert.equal((await placeOrder(store, 'kavro', { ...o, cvv: '' })).Success, 'false');
    assert.equal((await placeOrder(store, 'kavro', o)).Success, 'true');
  });
});
