/*
 * Sends malformed requests, fault rules and admin calls to a running sandbox store and checks the
 * answers, then searches the log and the database files for secrets. The first groups and the
 * loopback test share one store, started before the tests and closed after them, so what one test
 * leaves behind is visible to the next. Tests that need other start options open a store of their
 * own and close it in a finally block. Requests go through app.inject, which lets a test set the
 * host header and the remote address freely.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { formBody, orderMessage, placeOrder, startStore, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

const form = 'application/x-www-form-urlencoded';

describe('bad input', () => {
  // One request and its expected answer. Without a method the request is a GET, and without a type
  // no content-type header is sent.
  interface Case {
    name: string;
    method?: 'GET' | 'POST';
    url: string;
    type?: string;
    body?: string;
    status: number;
    /** Checked on the body when given. */
    says?: RegExp;
  }
  // Percent-encodes the message so that an & or + inside the JSON cannot split or alter the single
  // order field of the form body.
  const order = (text: string) => `order=${encodeURIComponent(text)}`;
  // The expected statuses follow a pattern. A missing order field is a 400, but an order that
  // arrives and cannot be used is a 200 with the failure in the body. For login, valid JSON gives
  // 415 while a lone { gives 400, so parsing comes before the body type is refused. The size limit
  // depends on the request: 300,000 characters are too many for a login, whereas the picture
  // upload case needs 21 MiB to be refused.
  const cases: Case[] = [
    { name: 'no v=3', url: '/?type=app&info=site', status: 400, says: /v=3/ },
    { name: 'another version', url: '/process.aspx?v=2&type=getaddresses', status: 400, says: /v=3/ },
    { name: 'unknown info', url: '/?v=3&type=app&info=prices', status: 404 },
    { name: 'unknown action', url: '/process.aspx?v=3&type=refund_everything', status: 404 },
    { name: 'info without type=app', url: '/?v=3&info=site', status: 400 },
    { name: 'GET for a POST request', url: '/process.aspx?v=3&type=login_walluser&email=a&password=b', status: 405 },
    {
      name: 'POST for a GET request',
      method: 'POST',
      url: '/process.aspx?v=3&type=getaddresses',
      type: form,
      body: '',
      status: 405,
    },
    {
      name: 'JSON body instead of a form',
      method: 'POST',
      url: '/process.aspx?v=3&type=login_walluser',
      type: 'application/json',
      body: JSON.stringify({ email: 'demo@example.com', password: 'demo1234' }),
      status: 415,
    },
    {
      name: 'broken JSON body',
      method: 'POST',
      url: '/process.aspx?v=3&type=login_walluser',
      type: 'application/json',
      body: '{',
      status: 400,
    },
    {
      name: 'unknown body type',
      method: 'POST',
      url: '/process.aspx?v=3&type=login_walluser',
      type: 'application/xml',
      body: '<a/>',
      status: 415,
    },
    {
      name: 'field sent twice',
      method: 'POST',
      url: '/process.aspx?v=3&type=login_walluser',
      type: form,
      body: 'email=a%40b.co&email=c%40d.co&password=x',
      status: 400,
      says: /more than once/,
    },
    {
      name: 'user id that is not a number',
      url: '/process.aspx?v=3&type=getaddresses&token=t&user_id=abc&address_type=shipping',
      status: 400,
      says: /whole number/,
    },
    { name: 'user id missing', url: '/process.aspx?v=3&type=order_history&token=t', status: 400, says: /missing/ },
    { name: 'query parameter sent twice', url: '/process.aspx?v=3&type=productsoldout&sku=a&sku=b', status: 400 },
    {
      name: 'broken percent-encoding',
      url: '/process.aspx?v=3&type=duplicateOrder&fname=%E0%A4%A&lname=%zz&source=x',
      status: 200,
    },
    {
      name: 'huge body for a small request',
      method: 'POST',
      url: '/process.aspx?v=3&type=login_walluser',
      type: form,
      body: `email=${'a'.repeat(300_000)}&password=x`,
      status: 413,
    },
    {
      name: 'body over the upload limit',
      method: 'POST',
      url: '/process.aspx?v=3&type=user_image_upload',
      type: form,
      body: `imageBase64=${'a'.repeat(21 * 1024 * 1024)}`,
      status: 413,
    },
    {
      name: 'order field missing',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: '',
      status: 400,
    },
    {
      name: 'order that is not JSON',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: order('{"ShippingAddress":'),
      status: 200,
      says: /"Success":"false".*not valid JSON/,
    },
    {
      name: 'order that is a JSON list',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: order('[1,2]'),
      status: 200,
      says: /not a JSON object/,
    },
    {
      name: 'order with wrong member types',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: order(
        JSON.stringify({ ...JSON.parse(orderMessage({ sku: 'KV1042-m', price: '49.99' })), Items: 'KV1042-m' }),
      ),
      status: 200,
      says: /exactly one item/,
    },
    {
      name: 'order without a shipping address',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: order(
        JSON.stringify({
          ...JSON.parse(orderMessage({ sku: 'KV1042-m', price: '49.99' })),
          ShippingAddress: { FirstName: 'A' },
        }),
      ),
      status: 200,
      says: /last name/,
    },
    {
      name: 'order with UserId as text',
      method: 'POST',
      url: '/process.aspx?v=3&type=place_app_order',
      type: form,
      body: order(JSON.stringify({ ...JSON.parse(orderMessage({ sku: 'KV1042-m', price: '49.99' })), UserId: 'me' })),
      status: 200,
      says: /UserId/,
    },
    {
      name: 'PayPal message that is not JSON',
      url: '/process.aspx?v=3&type=send_to_paypal&outputlink=true&paypal=%7B',
      status: 400,
    },
    { name: 'stock request without a deal SKU', url: '/?v=3&type=app&info=inventory&lang=en-US', status: 400 },
    { name: 'shipping for quantity 0', url: '/?v=3&type=app&info=shipping&quantity=0&lang=en-US', status: 400 },
  ];
  // Registers one test per case, so a failure is reported under the name of the case.
  for (const c of cases) {
    test(c.name, async () => {
      const res = await store.sandbox.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        headers: { host: 'kavro.localhost:3000', ...(c.type ? { 'content-type': c.type } : {}) },
        payload: c.body,
      });
      // The reply is cut to 200 characters to keep a failure message readable.
      assert.equal(res.statusCode, c.status, res.body.slice(0, 200));
      // Orders refused with status 200 skip this check, since their failure is in the Success
      // member and not in an error member.
      if (c.status >= 400) assert.equal(typeof res.json().error, 'string', 'a JSON error message');
      if (c.says) assert.match(res.body, c.says);
    });
  }

  // Relies on the order of tests in the group: it has to come after the cases, because it inspects
  // the same store they were sent to.
  test('after all that the store still answers and its database is sound', async () => {
    assert.equal((await store.info('kavro', 'product', [['lang', 'en-US']])).statusCode, 200);
    // SQLite answers the single value ok when it finds no damage; the simple option returns that
    // value instead of a list of rows.
    assert.equal(store.sandbox.db.pragma('integrity_check', { simple: true }), 'ok');
    // An order stored without a usable user id, for instance from the case with UserId set to
    // text, would raise this count above zero.
    assert.equal(store.sandbox.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id IS NULL').pluck().get(), 0);
  });
});

describe('fault switch', () => {
  // Fault rules live in the store, so one left over would break later tests that use the same
  // store. After the test with the __sandbox rule, this DELETE matches that rule itself and works
  // because admin requests are exempt from faults.
  afterEach(async () => {
    await store.shared('DELETE', '/__sandbox/faults');
  });

  // With times set to 2, the first two shipping requests get a 500 and the third gets a 200 again.
  // The product request shows that the match text limits the rule to matching addresses.
  test('status500 answers an error status with a JSON body, for as many requests as asked', async () => {
    const add = await store.shared('POST', '/__sandbox/faults', {
      match: 'info=shipping',
      mode: 'status500',
      times: 2,
    });
    assert.equal(add.statusCode, 200);
    const shipping = () =>
      store.info('kavro', 'shipping', [
        ['quantity', 1],
        ['lang', 'en-US'],
      ]);
    for (let i = 0; i < 2; i++) {
      const res = await shipping();
      assert.equal(res.statusCode, 500);
      assert.ok(res.json().error);
    }
    assert.equal((await shipping()).statusCode, 200);
    assert.equal(
      (await store.info('kavro', 'product', [['lang', 'en-US']])).statusCode,
      200,
      'other requests unaffected',
    );
  });

  // Posts a list of rules in one request, whereas the other tests post a single rule object.
  test('notjson, status and slow modes; a rule can be limited to one store', async () => {
    await store.shared('POST', '/__sandbox/faults', [
      { match: 'type=login_walluser', mode: 'notjson' },
      { match: 'info=wall', mode: 'status', status: 503, site: 'tesul' },
      { match: 'info=site', mode: 'slow', ms: 150 },
    ]);
    const login = await store.postAction('kavro', 'login_walluser', [
      ['email', 'demo@example.com'],
      ['password', 'demo1234'],
    ]);
    assert.equal(login.statusCode, 200);
    // The status is still 200 here, so a client that looks at the status alone would fail later,
    // while parsing.
    assert.throws(() => JSON.parse(login.body));
    assert.equal((await store.info('tesul', 'wall')).statusCode, 503);
    assert.equal((await store.info('kavro', 'wall')).statusCode, 200);
    const started = Date.now();
    assert.equal((await store.info('kavro', 'site')).statusCode, 200);
    // The rule delays by 150 ms; accepting 140 leaves 10 ms for timer and clock rounding.
    assert.ok(Date.now() - started >= 140);
    // None of the three rules has a times value, so they are still listed after being used.
    assert.equal((await store.shared('GET', '/__sandbox/faults')).json().faults.length, 3);
  });

  test('bad rules are refused and the admin requests themselves never fault', async () => {
    // In turn: no match text, an unknown mode, a negative delay, and a value that is not an
    // object.
    for (const rule of [
      { mode: 'status500' },
      { match: 'x', mode: 'explode' },
      { match: 'x', mode: 'slow', ms: -1 },
      'text',
    ]) {
      assert.equal((await store.shared('POST', '/__sandbox/faults', rule)).statusCode, 400, JSON.stringify(rule));
    }
    // The match text is part of the admin address itself. If admin requests could fault, the state
    // request below would get a 500 and the rule could no longer be removed.
    await store.shared('POST', '/__sandbox/faults', { match: '__sandbox', mode: 'status500' });
    assert.equal((await store.shared('GET', '/__sandbox/state')).statusCode, 200);
  });

  test('SANDBOX_FAULTS rules are active from the start', async () => {
    // Needs its own store because these rules are given at start. With times set to 1, the first
    // product request fails and the second succeeds.
    const faulty = await startStore({ faults: [{ match: 'info=product', mode: 'status500', times: 1 }] });
    try {
      assert.equal((await faulty.info('kavro', 'product')).statusCode, 500);
      assert.equal((await faulty.info('kavro', 'product')).statusCode, 200);
    } finally {
      await faulty.close();
    }
  });
});

test('admin requests are answered on loopback only', async () => {
  const requests: ['GET' | 'POST' | 'DELETE', string][] = [
    ['GET', '/__sandbox/state'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/stock'],
    ['POST', '/__sandbox/expire'],
    ['POST', '/__sandbox/faults'],
    ['DELETE', '/__sandbox/faults'],
  ];
  for (const [method, url] of requests) {
    // The host and the admin header are the ones a local caller would send, so the remote address
    // is what leads to the 403.
    const res = await store.sandbox.app.inject({
      method,
      url,
      remoteAddress: '192.0.2.10',
      headers: { host: 'localhost:3000', 'x-sandbox-admin': '1' },
    });
    assert.equal(res.statusCode, 403, url);
  }
  // The IPv6 loopback address counts as local too, and this GET is answered without the admin
  // header.
  const local = await store.sandbox.app.inject({
    url: '/__sandbox/state',
    remoteAddress: '::1',
    headers: { host: 'localhost:3000' },
  });
  assert.equal(local.statusCode, 200);
});

test('no password, token, card number or CVV reaches the log or the database', async () => {
  const logged: string[] = [];
  const original = console.log;
  const chatty = await startStore({ log: true });
  // Replaced after the store has started, so start-up lines are not collected. The arguments of a
  // call are joined into one line, as console.log would print them.
  console.log = (...args: unknown[]) => void logged.push(args.join(' '));
  try {
    const user = await chatty.login('kavro');
    const d = await chatty.deal('kavro');
    // Takes the first active option, since the order has to succeed. The slice below drops the
    // currency sign, so $49.99 is sent as 49.99.
    const sku = d.Options.find((o) => o.Active)!.SiteSku;
    const reply = await placeOrder(
      chatty,
      'kavro',
      { sku, price: d.Price.slice(1), userId: user.Id, cardNumber: '4012888888881881', cvv: '987' },
      user.Token,
    );
    // A refused order might never reach the code that handles card data, and the search below
    // would then prove nothing.
    assert.equal(reply.Success, 'true', reply.Error);
    // This is a GET, so the token travels in the query string, where a log of request addresses
    // could pick it up.
    await chatty.action('kavro', 'getaddresses', [
      ['token', user.Token],
      ['user_id', user.Id],
      ['address_type', 'shipping'],
    ]);
    await chatty.postAction('kavro', 'updatepassword', [
      ['user_id', user.Id],
      ['oldPassword', 'demo1234'],
      ['newPassword', 's3cret-new'],
      ['token', user.Token],
    ]);
    // Moves the content of the write-ahead log into the main database file and empties the log, so
    // recent writes are in the file read below.
    chatty.sandbox.db.pragma('wal_checkpoint(TRUNCATE)');
    const log = logged.join('\n');
    // Guards against a false pass: an empty log would hold no secrets either.
    assert.ok(logged.length >= 5 && log.includes('type=place_app_order'));
    // Reads the main file and its side files by their common prefix. Latin-1 turns each byte into
    // one character, so plain text is found even between binary data.
    const dbText = fs
      .readdirSync(chatty.config.dataDir)
      .filter((f) => f.startsWith('sandbox.sqlite'))
      .map((f) => fs.readFileSync(path.join(chatty.config.dataDir, f)).toString('latin1'))
      .join('');
    // The token is also searched in its percent-encoded form, as it would look in an address. The
    // CVV is searched with a closing quote, because the bare digits 987 could turn up by chance
    // inside another number.
    for (const secret of [
      'demo1234',
      's3cret-new',
      user.Token,
      encodeURIComponent(user.Token),
      '4012888888881881',
      '"Cvv"',
      '987"',
    ]) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
      assert.ok(!dbText.includes(secret), `database holds ${secret}`);
    }
  } finally {
    // Restored even when an assertion fails; otherwise later output would vanish into the array.
    console.log = original;
    await chatty.close();
  }
});

test('the form encoding helper writes bodies the way the app does', () => {
  // A space becomes +, so a literal + has to become %2B to stay distinct, and & becomes %26 so
  // that it does not start a new field.
  assert.equal(formBody([['email', 'a b+c&d']]), 'email=a+b%2Bc%26d');
  // These characters stay as they are, as with encodeURIComponent; URLSearchParams would escape
  // all of them but the asterisk.
  assert.equal(formBody([['x', "!*'()~"]]), "x=!*'()~");
});
