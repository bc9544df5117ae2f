/*
 * Runs a customer's account requests against one running test store: order history and details,
 * saved addresses and cards, profile, photo, password and sign-ins. A test signs in, carries the
 * Id and Token of the returned record into further requests, and then reads the lists again or
 * signs in anew to see what really changed. Refusals are tested next to the accepted request, so a
 * check that turns everything away would fail too. The store is started once and shared, and it is
 * reset after each test because many tests delete records or change the password.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { JPEG_DATA_ADDRESS, TINY_JPEG, startStore, type TestStore, type UserRecord } from './helpers.ts';

/**
 * Filled in by the before hook. The helpers below read it when they are called, so they can be
 * defined here while it is still unset.
 */
let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());
// Later tests count on the starting records, such as the demo customer's two addresses and the
// password demo1234, so a test that deletes or changes them must not leak into the next.
afterEach(() => store.reset());

/**
 * Hands back the raw response instead of the parsed orders, because some callers need the status
 * code: signedIn further down uses it to tell whether a token still works.
 */
const history = (u: UserRecord) =>
  store.action('kavro', 'order_history', [
    ['user_id', u.Id],
    ['token', u.Token],
  ]);

describe('order history and details', () => {
  test('the demo history has shipped and unshipped orders, newest first', async () => {
    const user = await store.login('kavro');
    const orders = (await history(user)).json();
    assert.ok(orders.length >= 4);
    for (const o of orders) {
      // The date must be followed by a space, since the order check below cuts the text at the
      // first space to get the date alone.
      assert.match(o.FormattedOrderDate, /^\d+\/\d+\/\d{4} /);
      assert.ok(o.OrderNumber && o.Status && o.Zip);
    }
    const statuses = orders.map((o: { Status: string }) => o.Status);
    assert.ok(statuses.includes('Shipped') && statuses.includes('Processing'));
    // Comparing with the upper-case form as well rules out text without letters: "shipped" passes,
    // while "123" equals both its forms and fails.
    assert.ok(
      statuses.some((s: string) => s !== s.toUpperCase() && s === s.toLowerCase()),
      'a lower-case status',
    );
    // Only the part before the space is parsed, so "3/4/2025 10:15" counts as 3/4/2025. Orders of
    // the same day get equal times, and this check says nothing about their order among
    // themselves.
    const dates = orders.map((o: { FormattedOrderDate: string }) =>
      new Date(o.FormattedOrderDate.split(' ')[0]).getTime(),
    );
    // The sort works on a copy because sort changes its array in place; without the copy the list
    // would be compared with itself and would pass in any order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    assert.equal(
      (
        await store.action('kavro', 'order_history', [
          ['user_id', user.Id],
          ['token', 'x'],
        ])
      ).statusCode,
      403,
    );
  });

  test('details list every shipment in order, items with their parent SKU, and both addresses', async () => {
    const user = await store.login('kavro');
    const orders = (await history(user)).json();
    // Collects the number of shipments per order, so that the end of the test can prove the loop
    // met the different cases.
    const counts = [];
    for (const o of orders) {
      const d = (
        await store.action('kavro', 'order_detail', [
          ['order_number', o.OrderNumber],
          ['zip', o.Zip],
        ])
      ).json();
      counts.push(d.shipments.length);
      assert.equal(d.transaction.OrderNumber, o.OrderNumber);
      assert.equal(d.transaction.Status, o.Status);
      // The totals are numbers, whereas an item's Price, checked next, is text with exactly two
      // decimals. Code reading the reply has to treat the two differently.
      for (const k of ['Subtotal', 'Shipping', 'SalesTax', 'TotalCost'])
        assert.equal(typeof d.transaction[k], 'number');
      assert.match(d.items[0].Price, /^\d+\.\d{2}$/);
      assert.ok(d.items[0].Parent && d.items[0].Description && d.items[0].Option);
      for (const a of [d.shippingAddress, d.billingAddress]) {
        // deepEqual on the key list checks the order of the members as well as their names, so
        // adding, dropping or moving a member fails here, for the shipping and the billing address
        // alike.
        assert.deepEqual(Object.keys(a), [
          'FirstName',
          'LastName',
          'Address1',
          'Address2',
          'City',
          'State',
          'Zip',
          'CountryCode',
          'Phone',
        ]);
      }
      // For an order without shipments this loop does nothing, which is why the counts are checked
      // afterwards.
      for (const s of d.shipments) assert.ok(s.ShipDate.includes(' ') && s.Carrier && s.Method && s.TrackingNumber);
    }
    // The demo data must hold an order with no shipment, one with a single shipment and one with
    // three. Otherwise the checks above could pass without having seen a list of several
    // shipments.
    assert.ok(counts.includes(0) && counts.includes(1) && counts.includes(3), String(counts));
  });

  test('an order is only shown for its own ZIP code', async () => {
    const user = await store.login('kavro');
    const o = (await history(user)).json()[0];
    // The third value holds the right ZIP, but inside a longer text: for ZIP 12345 it is
    // "12345&zip=12345". It has to be taken as one value and compared whole, so the answer is 404
    // as for a wrong or empty ZIP.
    for (const zip of ['00000', '', `${o.Zip}&zip=${o.Zip}`]) {
      const res = await store.action('kavro', 'order_detail', [
        ['order_number', o.OrderNumber],
        ['zip', zip],
      ]);
      assert.equal(res.statusCode, 404, zip);
    }
    // The right number with the right ZIP is still not found at the other site, so an order
    // belongs to the site where it was placed.
    assert.equal(
      (
        await store.action('tesul', 'order_detail', [
          ['order_number', o.OrderNumber],
          ['zip', o.Zip],
        ])
      ).statusCode,
      404,
    );
  });

  test("order-detail pictures redirect to the product's cart picture", async () => {
    const res = await store.get(
      'kavro',
      '/process.aspx?type=imageredirect&sku=KV1043&siteName=kavro&source=kavro-app&image_profile=cart',
    );
    assert.equal(res.statusCode, 302);
    // The Location header must be an absolute address, as the URL constructor throws on a relative
    // one when no base is given.
    const target = new URL(res.headers.location as string);
    assert.equal(target.host, 'kavro.localhost:3000');
    assert.equal((await store.get('kavro', target.pathname)).statusCode, 200);
    // An unknown SKU must lead to a picture that exists too, so that an order line of a product no
    // longer known still shows something.
    const unknown = await store.get(
      'kavro',
      '/process.aspx?type=imageredirect&sku=NOPE&siteName=kavro&source=kavro-app&image_profile=cart',
    );
    assert.equal((await store.get('kavro', new URL(unknown.headers.location as string).pathname)).statusCode, 200);
  });
});

/**
 * Serves both address and card updates: id is an address id for update_address and a card id for
 * update_payment_method. The token is left out on purpose, so that a caller can append it as the
 * last field or send the request without one.
 */
const addressPairs = (u: UserRecord, id: number, city: string): [string, string | number][] => [
  ['user_id', u.Id],
  ['id', id],
  ['fname', 'Dana'],
  ['lname', 'Demo'],
  ['company', ''],
  ['address1', '9 New Rd'],
  ['address2', ''],
  ['city', city],
  ['state', 'WA'],
  ['zip', '98101'],
  ['country', 'US'],
  ['dayphone', '206-555-0111'],
];

/**
 * Reads the list back from the store, so a check made after a change sees what was saved and not
 * what was sent.
 */
const addresses = async (u: UserRecord) =>
  (
    await store.action('kavro', 'getaddresses', [
      ['token', u.Token],
      ['user_id', u.Id],
      ['address_type', 'shipping'],
    ])
  ).json().Addresses;
const cards = async (u: UserRecord) =>
  (
    await store.action('kavro', 'getpaymentmethods', [
      ['token', u.Token],
      ['user_id', u.Id],
    ])
  ).json().PaymentMethods;

describe('address book and cards', () => {
  test("an address changes and goes only with the customer's token as the last field", async () => {
    const user = await store.login('kavro');
    const id = user.DefaultAddressId;
    // These pairs are complete except for the token, so the 403 can only come from its absence.
    const refused = await store.postAction('kavro', 'update_address', addressPairs(user, id, 'Tacoma'));
    assert.equal(refused.statusCode, 403);
    const ok = await store.postAction('kavro', 'update_address', [
      ...addressPairs(user, id, 'Seattle'),
      ['token', user.Token],
    ]);
    assert.equal(ok.body, 'success');
    assert.equal((await addresses(user)).find((a: { Id: number }) => a.Id === id).City, 'Seattle');

    assert.equal(
      (
        await store.action('kavro', 'delete_address', [
          ['address_id', id],
          ['user_id', user.Id],
        ])
      ).statusCode,
      403,
    );
    const del = await store.action('kavro', 'delete_address', [
      ['address_id', id],
      ['user_id', user.Id],
      ['token', user.Token],
    ]);
    assert.equal(del.body, 'success');
    const left = await addresses(user);
    assert.ok(!left.some((a: { Id: number }) => a.Id === id));
    // The record from the first sign-in still names the deleted address. A new sign-in is needed
    // to read the default the store holds now.
    const again = await store.login('kavro');
    assert.equal(again.DefaultAddressId, left[0].Id, 'the default moves to a remaining address');
  });

  test("another customer's address cannot be changed or deleted", async () => {
    const demo = await store.login('kavro');
    const admin = await store.login('kavro', 'admin@example.com', 'admin1234');
    // The admin sends a valid token and the matching user id, so the sign-in itself is in order;
    // just the address id belongs to someone else. That is answered with 404, as if the address
    // did not exist, and not with the 403 of a bad token.
    const res = await store.postAction('kavro', 'update_address', [
      ...addressPairs(admin, demo.DefaultAddressId, 'X'),
      ['token', admin.Token],
    ]);
    assert.equal(res.statusCode, 404);
    const del = await store.action('kavro', 'delete_address', [
      ['address_id', demo.DefaultAddressId],
      ['user_id', admin.Id],
      ['token', admin.Token],
    ]);
    assert.equal(del.statusCode, 404);
    // Read with the demo customer's own token: both starting addresses are still listed after the
    // admin's delete request.
    assert.equal((await addresses(demo)).length, 2);
  });

  test("a card's billing address and expiry change, and the card can be deleted, with the token", async () => {
    const user = await store.login('kavro');
    const card = (await cards(user))[0];
    // The card's id takes the place of the address id, and the expiry pairs follow. The list is
    // sent first as it is and then with the token added, so the two requests differ in nothing
    // else.
    const fields: [string, string | number][] = [
      ...addressPairs(user, card.Id, 'Olympia'),
      ['exp_month', '9'],
      ['exp_year', '2031'],
    ];
    assert.equal((await store.postAction('kavro', 'update_payment_method', fields)).statusCode, 403);
    assert.equal(
      (await store.postAction('kavro', 'update_payment_method', [...fields, ['token', user.Token]])).body,
      'success',
    );
    const changed = (await cards(user)).find((c: { Id: number }) => c.Id === card.Id);
    assert.equal(changed.ExpMonth, '9');
    assert.equal(changed.ExpYear, '2031');
    assert.equal(changed.Address.City, 'Olympia');
    // The update carries no card number, so the last four digits must come through it unchanged.
    assert.equal(changed.LastFour, card.LastFour);
    // The token is valid here, which leaves the expiry as the reason for the 400: a month with a
    // letter in it and a year of two digits, against the accepted "9" and "2031".
    const bad = await store.postAction('kavro', 'update_payment_method', [
      ...addressPairs(user, card.Id, 'Olympia'),
      ['exp_month', '09x'],
      ['exp_year', '31'],
      ['token', user.Token],
    ]);
    assert.equal(bad.statusCode, 400);

    assert.equal(
      (
        await store.action('kavro', 'delete_payment_method', [
          ['id', card.Id],
          ['user_id', user.Id],
        ])
      ).statusCode,
      403,
    );
    assert.equal(
      (
        await store.action('kavro', 'delete_payment_method', [
          ['id', card.Id],
          ['user_id', user.Id],
          ['token', user.Token],
        ])
      ).body,
      'success',
    );
    assert.ok(!(await cards(user)).some((c: { Id: number }) => c.Id === card.Id));
  });
});

describe("the customer's token on the requests that change or delete saved records", () => {
  test("each refuses a missing token, a wrong one and another customer's, and changes nothing", async () => {
    const demo = await store.login('kavro');
    const admin = await store.login('kavro', 'admin@example.com', 'admin1234');
    const card = (await cards(demo))[0];
    // Pairs each action's name with a function that sends it with a given token. For undefined the
    // token field is left out altogether, while an empty string sends the field with nothing in
    // it; both have to be refused. All other fields are valid, down to the current password, so
    // the token alone decides.
    const requests: [string, (token: string | undefined) => Promise<{ statusCode: number; body: string }>][] = [
      [
        'update_address',
        (t) =>
          store.postAction('kavro', 'update_address', [
            ...addressPairs(demo, demo.DefaultAddressId, 'Elsewhere'),
            ...(t === undefined ? [] : [['token', t] as [string, string]]),
          ]),
      ],
      [
        'delete_address',
        (t) =>
          store.action('kavro', 'delete_address', [
            ['address_id', demo.DefaultAddressId],
            ['user_id', demo.Id],
            ...(t === undefined ? [] : [['token', t] as [string, string]]),
          ]),
      ],
      [
        'update_payment_method',
        (t) =>
          store.postAction('kavro', 'update_payment_method', [
            ...addressPairs(demo, card.Id, 'Elsewhere'),
            ['exp_month', '1'],
            ['exp_year', '2040'],
            ...(t === undefined ? [] : [['token', t] as [string, string]]),
          ]),
      ],
      [
        'delete_payment_method',
        (t) =>
          store.action('kavro', 'delete_payment_method', [
            ['id', card.Id],
            ['user_id', demo.Id],
            ...(t === undefined ? [] : [['token', t] as [string, string]]),
          ]),
      ],
      [
        'updatepassword',
        (t) =>
          store.postAction('kavro', 'updatepassword', [
            ['user_id', demo.Id],
            ['oldPassword', 'demo1234'],
            ['newPassword', 'taken-over'],
            ...(t === undefined ? [] : [['token', t] as [string, string]]),
          ]),
      ],
    ];
    // Five requests with four tokens each make twenty attempts. The admin's token is a live one,
    // which shows that a token must belong to the customer named by user_id and not merely exist.
    for (const [name, send] of requests) {
      for (const token of [undefined, '', 'not-a-token', admin.Token]) {
        const res = await send(token);
        // updatepassword reports a bad token in its reply text instead of the status code, so a
        // plain check for 403 would fail for it.
        const refused = res.statusCode === 403 || (name === 'updatepassword' && /sign in again/.test(res.body));
        assert.ok(refused, `${name} with token ${JSON.stringify(token)}: ${res.statusCode} ${res.body}`);
      }
    }
    // The records are looked at once, after all the attempts. A single request that got through
    // would show here as a missing address, a missing card, another city or a changed password.
    assert.equal((await addresses(demo)).length, 2);
    // Inside this test the name hides the after hook imported at the top.
    const after = (await cards(demo)).find((c: { Id: number }) => c.Id === card.Id);
    assert.equal(after.Address.City, card.Address.City);
    assert.ok((await store.login('kavro', 'demo@example.com', 'demo1234')).Id > 0, 'the password is unchanged');
  });
});

describe('profile', () => {
  test('profile details are saved with the token and shown at the next sign-in', async () => {
    const user = await store.login('kavro');
    // The ampersand in the display name and the line break in the bio are there to prove that such
    // characters arrive intact: cut at the "&", the name would come back as "Dee ".
    const pairs: [string, string | number][] = [
      ['user_id', user.Id],
      ['token', user.Token],
      ['fname', 'Dee'],
      ['lname', 'Demo'],
      ['display_name', 'Dee & Co'],
      ['location', 'Bend, OR'],
      ['bio', 'Line one\nline two'],
      ['email', 'demo@example.com'],
    ];
    assert.equal((await store.postAction('kavro', 'update_user_info', pairs)).body, 'success');
    const again = await store.login('kavro');
    assert.equal(again.DisplayName, 'Dee & Co');
    assert.equal(again.Bio, 'Line one\nline two');
    // Copies the accepted pairs and swaps one value, so the 409 is due to the e-mail address,
    // which another customer already has. The next copy does the same with the token.
    const taken = pairs.map(([k, v]) => [k, k === 'email' ? 'admin@example.com' : v] as [string, string | number]);
    assert.equal((await store.postAction('kavro', 'update_user_info', taken)).statusCode, 409);
    const noToken = pairs.map(([k, v]) => [k, k === 'token' ? 'nope' : v] as [string, string | number]);
    assert.equal((await store.postAction('kavro', 'update_user_info', noToken)).statusCode, 403);
  });

  test("a JPEG photo is stored and its address's fourth piece is the new Photo", async () => {
    const user = await store.login('tesul');
    const res = await store.postAction('tesul', 'user_image_upload', [
      ['user_id', user.Id],
      ['token', user.Token],
      ['imageBase64', JPEG_DATA_ADDRESS],
    ]);
    const address: string = res.json();
    assert.equal(typeof address, 'string');
    const file = address.split('/')[3];
    assert.match(address, /^http:\/\/tesul\.localhost:3000\/[^/]+\.jpg$/);
    // The same file name must work under all three paths, and each returns the uploaded bytes
    // unchanged; the thumbnail is not a smaller picture.
    for (const path of [`/${file}`, `/profile-photos/thumbs/${file}`, `/profile-photos/full/${file}`]) {
      const pic = await store.get('tesul', path);
      assert.equal(pic.statusCode, 200, path);
      assert.equal(pic.headers['content-type'], 'image/jpeg');
      assert.deepEqual(pic.rawPayload, TINY_JPEG);
    }
    assert.equal((await store.login('tesul')).Photo, file);
  });

  test('a refused photo answers the jquery-upload-file-error member', async () => {
    const user = await store.login('tesul');
    // Three pictures are refused despite a good token: one of another type, one labelled as JPEG
    // whose content is not accepted, and an empty one. In the last case the picture is fine and
    // the token is wrong.
    const cases: [string, string][] = [
      [user.Token, 'data:image/png;base64,iVBORw0KGgo='],
      [user.Token, 'data:image/jpeg;base64,aGVsbG8='],
      [user.Token, ''],
      ['wrong', JPEG_DATA_ADDRESS],
    ];
    for (const [token, picture] of cases) {
      const res = await store.postAction('tesul', 'user_image_upload', [
        ['user_id', user.Id],
        ['token', token],
        ['imageBase64', picture],
      ]);
      // A refused upload still answers 200, so the caller has to look for the error member in the
      // body and cannot go by the status.
      assert.equal(res.statusCode, 200);
      assert.equal(typeof res.json()['jquery-upload-file-error'], 'string', picture.slice(0, 20));
    }
    assert.equal((await store.login('tesul')).Photo, '');
  });

  test('the password changes only with the current password and the token', async () => {
    const user = await store.login('kavro');
    // The token defaults to the customer's own, so a case names one only when it wants a wrong
    // one.
    const change = (old: string, next: string, token = user.Token) =>
      store.postAction('kavro', 'updatepassword', [
        ['user_id', user.Id],
        ['oldPassword', old],
        ['newPassword', next],
        ['token', token],
      ]);
    // The refused attempts come first because they rely on demo1234 still being the current
    // password. Each has one thing wrong: the old password, the token, or a new password of five
    // characters where six are the minimum.
    assert.match((await change('wrong', 'newpass99')).body, /current password/);
    assert.match((await change('demo1234', 'newpass99', 'bad')).body, /sign in again/);
    assert.match((await change('demo1234', '12345')).body, /6 to 32/);
    // The spaces and the "&" must be stored as part of the password. Signing in with the full text
    // at the end shows that it was not cut short.
    assert.equal((await change('demo1234', 'newpass 99 & more')).body, 'success');
    assert.equal(
      (
        await store.postAction('kavro', 'login_walluser', [
          ['email', 'demo@example.com'],
          ['password', 'demo1234'],
        ])
      ).body,
      'error',
    );
    assert.ok((await store.login('kavro', 'demo@example.com', 'newpass 99 & more')).Id > 0);
  });
});

describe('sign-ins of one customer', () => {
  // Always gives demo1234 as the old password, so it can succeed just once after a reset.
  const change = (user: UserRecord, next: string) =>
    store.postAction('kavro', 'updatepassword', [
      ['user_id', user.Id],
      ['oldPassword', 'demo1234'],
      ['newPassword', next],
      ['token', user.Token],
    ]);
  // Asking for the history is also a use of the sign-in, and the test about the month's limit
  // depends on that to keep one alive.
  const signedIn = async (user: UserRecord) => (await history(user)).statusCode === 200;
  // A failed sign-in is recognised by the body "error", not by the status code.
  const signsIn = async (password: string) =>
    (
      await store.postAction('kavro', 'login_walluser', [
        ['email', 'demo@example.com'],
        ['password', password],
      ])
    ).body !== 'error';

  test('two devices changing the password at once: one change stands and its device stays signed in', async () => {
    // Which request wins may differ from round to round, so the race is run several times. The
    // reset at the start restores the old password and makes both devices sign in afresh.
    for (let round = 0; round < 3; round++) {
      await store.reset();
      const phone = await store.login('kavro');
      const tablet = await store.login('kavro');
      const replies = (await Promise.all([change(phone, 'phone-pass-1'), change(tablet, 'tablet-pass-1')])).map(
        (r) => r.body,
      );
      assert.equal(replies.filter((r) => r === 'success').length, 1, replies.join(' | '));
      // Sorts devices and passwords by outcome: if the first reply is "success", the phone won and
      // "phone-pass-1" stands; otherwise the tablet did. The checks below then hold for either
      // winner.
      const [winner, loser, standing, refused] =
        replies[0] === 'success'
          ? [phone, tablet, 'phone-pass-1', 'tablet-pass-1']
          : [tablet, phone, 'tablet-pass-1', 'phone-pass-1'];
      assert.match(replies[replies[0] === 'success' ? 1 : 0], /sign in again/, 'the other device is told to sign in');
      assert.equal(await signedIn(winner), true, 'the device whose change stands keeps its sign-in');
      // The losing device is signed out as well, although it never sent a wrong password: the
      // change that stands ends the customer's other sign-in.
      assert.equal(await signedIn(loser), false);
      assert.equal(await signsIn(standing), true);
      assert.equal(await signsIn(refused), false);
    }
  });

  test('a sign-in ends a month after its last use and then leaves the table', async () => {
    // Counts rows in the database directly, as a function so that it can be asked again after the
    // clock has moved.
    const sessions = () => store.sandbox.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;
    const used = await store.login('kavro');
    const idle = await store.login('kavro');
    const before = sessions();
    // Four steps of ten days bring the clock to day 40. The used sign-in is never idle for more
    // than ten days, since every check renews it, while the idle one goes untouched for all forty.
    for (let day = 0; day < 40; day += 10) {
      store.clock.advance(10 * 24 * 3600_000);
      assert.equal(await signedIn(used), true, `used every ten days: day ${day + 10}`);
    }
    assert.equal(await signedIn(idle), false, 'unused for forty days');
    // This sign-in adds a row and the ended one must be gone, so the count comes out as before:
    // two rows for used and idle, then two for used and the new one.
    await store.login('kavro');
    assert.equal(sessions(), before, 'the ended sign-in left as the next one began');
  });

  test('a customer keeps at most twenty sign-ins: the oldest ends first', async () => {
    const first = await store.login('kavro');
    const second = await store.login('kavro');
    let last = second;
    // With the two above this makes 21 sign-ins, one over the limit of twenty. Just the first has
    // to go, so the second marks the exact edge and must still work.
    for (let i = 0; i < 19; i++) last = await store.login('kavro');
    assert.equal(await signedIn(first), false);
    assert.equal(await signedIn(second), true);
    assert.equal(await signedIn(last), true);
    const rows = store.sandbox.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(first.Id);
    assert.equal(rows, 20);
  });
});
