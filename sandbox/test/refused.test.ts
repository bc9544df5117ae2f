/*
 * Checks which requests the server turns away and how it limits sign-in attempts. A table of cases
 * runs through `inject`, and request lines in absolute form go over a real connection. The test
 * after them reads the state back to show that no refused request took effect, so it must follow
 * the refusals and come before any test that changes the deal, the stock or the fault rules. The
 * sign-in tests use the same store, but each begins with a reset, and they move the clock by hand
 * to let a minute pass.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { DEMO, formBody, listen, rawRequest, startStore, type TestStore, type UserRecord } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

const form = 'application/x-www-form-urlencoded';
/**
 * The value that admin requests must carry; in the cases below it is often present, to show that
 * it is not enough by itself.
 */
const admin = { 'x-sandbox-admin': '1' };
/**
 * The address names only the action; which store signs the customer in depends on the Host header.
 */
const login = '/process.aspx?v=3&type=login_walluser';

/** A body sent in chunks, without Content-Length, as a browser or curl streams it. */
const chunked = (bytes: number) =>
  Readable.from([Buffer.from('email='), Buffer.alloc(bytes, 'a'), Buffer.from('&password=x')]);

describe('requests the store refuses', () => {
  // One refused request. Left out, the method is GET and the host "localhost:3000".
  interface Case {
    name: string;
    method?: InjectOptions['method'];
    url: string;
    host?: string;
    headers?: Record<string, string>;
    payload?: string | Readable;
    /**
     * The client address the server sees; left out, `inject` reports loopback.
     */
    remoteAddress?: string;
    status: number;
    /**
     * Matched against the `error` text. It matters most for 403, which stands for a lacking
     * header, a foreign origin or a client that is not on loopback.
     */
    says?: RegExp;
  }
  // Where a case tests one guard, the rest of the request is in order: a foreign origin comes with
  // the admin header, so only the origin can be the reason. The chunked bodies total 300,017 bytes
  // and announce no length, so the limit has to hold while reading. A stream can be read once,
  // which is why each case makes its own. "/sizing/100%25.png" is valid encoding for "100%.png"
  // and is refused all the same; "slim%.png" cannot be decoded at all.
  const cases: Case[] = [
    // Hosts: only the stores under .localhost, localhost itself and loopback addresses.
    {
      name: 'store name under a foreign domain',
      url: '/?v=3&type=app&info=site',
      host: 'kavro.attacker.example:3000',
      status: 400,
      says: /unknown host/,
    },
    {
      name: 'store host with a foreign suffix',
      url: '/?v=3&type=app&info=site',
      host: 'kavro.localhost.attacker.example',
      status: 400,
    },
    { name: 'foreign host', url: '/', host: 'attacker.example', status: 400 },
    {
      name: 'unknown name under .localhost',
      url: '/?v=3&type=app&info=site',
      host: 'other.localhost:3000',
      status: 400,
    },
    { name: 'address that is not loopback', url: '/media/flags/US.svg', host: '10.0.0.5:3000', status: 400 },
    { name: 'loopback-looking name', url: '/media/flags/US.svg', host: '127.0.0.1.nip.io', status: 400 },
    {
      name: 'admin request under a rebound name',
      method: 'POST',
      url: '/__sandbox/reset',
      host: 'kavro.attacker.example:3000',
      headers: admin,
      status: 400,
    },

    // Admin requests: the header, and never across origins.
    {
      name: 'reset without the admin header',
      method: 'POST',
      url: '/__sandbox/reset',
      status: 403,
      says: /X-Sandbox-Admin/,
    },
    {
      name: 'fault rule without the admin header',
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ match: 'info=product', mode: 'status500' }),
      status: 403,
    },
    { name: 'faults cleared without the admin header', method: 'DELETE', url: '/__sandbox/faults', status: 403 },
    {
      name: 'deal ended without the admin header',
      method: 'POST',
      url: '/__sandbox/expire',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ site: 'kavro' }),
      status: 403,
    },
    {
      name: 'stock set without the admin header',
      method: 'POST',
      url: '/__sandbox/stock',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ site: 'kavro', sku: 'KV1042-m', available: 0 }),
      status: 403,
    },
    {
      name: "reset from another site's page",
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { ...admin, origin: 'http://attacker.example' },
      status: 403,
      says: /own pages/,
    },
    {
      name: "reset from the app's page",
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { ...admin, origin: 'http://localhost:8100' },
      status: 403,
    },
    {
      name: 'reset from a sandboxed frame',
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { ...admin, origin: 'null' },
      status: 403,
    },
    {
      name: "state read by another site's page",
      url: '/__sandbox/state',
      headers: { origin: 'http://attacker.example' },
      status: 403,
    },
    {
      name: 'preflight for an admin request',
      method: 'OPTIONS',
      url: '/__sandbox/reset',
      headers: {
        origin: 'http://attacker.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-sandbox-admin',
      },
      status: 403,
    },
    {
      name: 'admin request from another machine',
      method: 'POST',
      url: '/__sandbox/reset',
      headers: admin,
      remoteAddress: '192.0.2.10',
      status: 403,
      says: /loopback/,
    },

    // Other spellings of the admin addresses: the router decodes each to an admin route, and the
    // guard holds on the route, so each is refused as the plain spelling is.
    {
      name: 'percent-encoded underscores',
      method: 'POST',
      url: '/%5F%5Fsandbox/reset',
      status: 403,
      says: /X-Sandbox-Admin/,
    },
    { name: 'lower-case percent-encoding', method: 'POST', url: '/%5f_sandbox/expire', status: 403 },
    { name: 'one encoded letter', method: 'POST', url: '/__sandbo%78/stock', status: 403 },
    {
      name: 'fault rule as a form body under an encoded address',
      method: 'POST',
      url: '/%5F%5Fsandbox/faults',
      headers: { 'content-type': form },
      payload: 'match=info%3Dproduct&mode=status500',
      status: 403,
    },
    {
      name: 'encoded reset from another site, with the header',
      method: 'POST',
      url: '/%5F%5Fsandbox/reset',
      headers: { ...admin, origin: 'http://attacker.example' },
      status: 403,
      says: /own pages/,
    },
    {
      name: 'encoded admin request from another machine',
      method: 'POST',
      url: '/%5F%5Fsandbox/reset',
      headers: admin,
      remoteAddress: '192.0.2.10',
      status: 403,
      says: /loopback/,
    },
    {
      name: 'state read by a local development page under an encoded address',
      url: '/%5F%5Fsandbox/state',
      headers: { origin: 'http://localhost:5173' },
      status: 403,
    },
    {
      name: 'state read by the iOS web view',
      url: '/__sandbox/state',
      headers: { origin: 'capacitor://localhost' },
      status: 403,
    },
    {
      name: "preflight from the app's page under an encoded address",
      method: 'OPTIONS',
      url: '/%5F%5Fsandbox/reset',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-sandbox-admin',
      },
      status: 403,
    },
    // Spellings the router does not take for an admin address reach nothing at all.
    { name: 'mixed case', method: 'POST', url: '/__SANDBOX/reset', headers: admin, status: 404 },
    { name: 'double slash', method: 'POST', url: '//__sandbox/reset', headers: admin, status: 404 },
    { name: 'trailing dot', method: 'POST', url: '/__sandbox/reset.', headers: admin, status: 404 },

    // Bodies: the small requests' limit holds on the bytes read.
    {
      name: 'chunked body over the small limit',
      method: 'POST',
      url: login,
      host: 'kavro.localhost:3000',
      headers: { 'content-type': form },
      payload: chunked(300_000),
      status: 413,
      says: /too large/,
    },

    {
      name: 'chunked body over the small limit, the action address percent-encoded',
      method: 'POST',
      url: '/process%2Easpx?v=3&type=login_walluser',
      host: 'kavro.localhost:3000',
      headers: { 'content-type': form },
      payload: chunked(300_000),
      status: 413,
      says: /too large/,
    },

    // Picture addresses with a stray "%".
    { name: 'stray % in a sizing picture', url: '/sizing/100%25.png', status: 400 },
    { name: 'unencoded % in a sizing picture', url: '/sizing/slim%.png', status: 400 },
    {
      name: 'unencoded % in a deal picture',
      url: '/media/kavro/product/KV1042-1%.jpg',
      host: 'kavro.localhost:3000',
      status: 400,
    },
  ];

  // Set by the hook below and compared once the refusals are over.
  let dealBefore: number;
  before(async () => {
    dealBefore = (await store.shared('GET', '/__sandbox/state')).json().stores.kavro.deal.DealId;
    // Leaves a mark for the later check. A reset would bring back the starting stock and the
    // refused stock request would write 0, so still finding 1 rules out the second and, unless the
    // stock starts at 1, the first.
    const set = await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku: 'KV1042-l', available: 1 });
    assert.equal(set.statusCode, 200, set.body);
  });

  // Each case becomes a test of its own, so one failure names its case and does not hide the
  // others.
  for (const c of cases) {
    test(c.name, async () => {
      const res = await store.sandbox.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        headers: { host: c.host ?? 'localhost:3000', ...c.headers },
        payload: c.payload,
        ...(c.remoteAddress ? { remoteAddress: c.remoteAddress } : {}),
      });
      assert.equal(res.statusCode, c.status, res.body.slice(0, 200));
      // Holds for every status in the table, 404 and 413 included; a reply in HTML or plain text
      // would already fail in `json()`.
      assert.equal(typeof res.json().error, 'string', 'a JSON error message');
      if (c.says) assert.match(res.json().error, c.says);
      // Without this header a browser does not let a page of another origin read the reply.
      assert.equal(res.headers['access-control-allow-origin'], undefined, 'no page may read the refusal');
    });
  }

  test('a request line in absolute form meets the same guard, and names the Host header host', async () => {
    // The server goes on listening until the `after` hook closes the store; the `inject` tests
    // that follow work beside it.
    const port = await listen(store);
    const host = `localhost:${port}`;
    // `headers` must end with a line break, since the next header is joined straight on to it.
    // "Connection: close" is needed because `rawRequest` resolves only when the server closes.
    const send = (target: string, headers: string) =>
      rawRequest(port, `POST ${target} HTTP/1.1\r\n${headers}Content-Length: 0\r\nConnection: close\r\n\r\n`);
    // Each entry is name, request target, headers, status and error text. In absolute form the
    // target names a host of its own beside the Host header. The fourth case has a good Host
    // header and a different host in the target, so the mismatch is the reason. In the fifth the
    // two agree, but on a host that is not served, so it is refused as unknown instead.
    const cases: [string, string, string, number, RegExp][] = [
      ['without the header', `http://${host}/__sandbox/reset`, `Host: ${host}\r\n`, 403, /X-Sandbox-Admin/],
      [
        'upper-case scheme and host',
        `HTTP://LOCALHOST:${port}/__sandbox/expire`,
        `Host: ${host}\r\n`,
        403,
        /X-Sandbox-Admin/,
      ],
      [
        'encoded, from another site',
        `http://${host}/%5F%5Fsandbox/reset`,
        `Host: ${host}\r\nX-Sandbox-Admin: 1\r\nOrigin: http://attacker.example\r\n`,
        403,
        /own pages/,
      ],
      [
        'naming another host',
        `http://attacker.example/__sandbox/reset`,
        `Host: ${host}\r\nX-Sandbox-Admin: 1\r\n`,
        400,
        /Host header/,
      ],
      [
        'naming the store under a foreign Host',
        `http://kavro.attacker.example/__sandbox/reset`,
        `Host: kavro.attacker.example\r\nX-Sandbox-Admin: 1\r\n`,
        400,
        /unknown host/,
      ],
    ];
    for (const [name, target, headers, status, says] of cases) {
      const res = await send(target, headers);
      assert.equal(res.status, status, `${name}: ${res.body}`);
      assert.match(JSON.parse(res.body).error, says, name);
    }
    // Sends no admin header. The 200 shows that the absolute form by itself is no reason for a
    // refusal.
    const read = await rawRequest(
      port,
      `GET http://${host}/__sandbox/state HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    assert.equal(read.status, 200, 'a tool that writes the absolute form still reads the state');
  });

  test('none of the refused admin requests changed anything', async () => {
    const state = (await store.shared('GET', '/__sandbox/state')).json();
    // A refused expire request that had worked would show up here as another deal id.
    assert.equal(state.stores.kavro.deal.DealId, dealBefore, 'the deal did not end');
    assert.deepEqual(state.faults, [], 'no fault rule was added');
    const large = state.stores.kavro.deal.Options.find((o: { SiteSku: string }) => o.SiteSku === 'KV1042-l');
    assert.equal(large.Available, 1, 'no reset, no stock change');
  });

  test("the same requests go through from the sandbox's own page or a tool", async () => {
    // There is no Origin header, as a command-line tool sends none. `inject` turns the object
    // payload into JSON and sets its content type.
    const fromTool = await store.sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { host: '127.0.0.1:3000', ...admin },
      payload: { match: 'info=wall', mode: 'status500' },
    });
    assert.equal(fromTool.statusCode, 200, fromTool.body);
    // Origin and Host name the same address, which is what makes this the sandbox's own page. It
    // also removes the rule added just above, so none is left for the tests below.
    const fromPage = await store.sandbox.app.inject({
      method: 'DELETE',
      url: '/__sandbox/faults',
      headers: { host: 'localhost:3000', origin: 'http://localhost:3000', ...admin },
    });
    assert.equal(fromPage.statusCode, 200, fromPage.body);
    // Reading the state needs no header, so it opens in a browser tab.
    assert.equal(
      (await store.sandbox.app.inject({ url: '/__sandbox/state', headers: { host: 'localhost:3000' } })).statusCode,
      200,
    );
    const upload = await store.sandbox.app.inject({
      method: 'POST',
      url: '/process.aspx?v=3&type=user_image_upload',
      headers: { host: 'kavro.localhost:3000', 'content-type': form },
      payload: chunked(300_000),
    });
    // Rules out only the size refusal for a body that the sign-in request was refused for; whether
    // the upload succeeds is not checked here.
    assert.notEqual(upload.statusCode, 413, 'uploads keep their larger limit');
    // So the host is matched without regard to case, the port may be missing, and IPv6 loopback
    // and other 127.x addresses count as local.
    for (const host of ['KAVRO.localhost:3000', 'kavro.localhost', '[::1]:3000', '127.0.0.2:3000']) {
      const res = await store.sandbox.app.inject({ url: '/media/flags/US.svg', headers: { host } });
      assert.equal(res.statusCode, 200, host);
    }
  });
});

describe('sign-in attempts', () => {
  // Calls `inject` directly because the limits depend on the client address, which
  // `store.postAction` cannot set. It gives back the raw reply, so a refusal can be checked and is
  // not thrown.
  const attempt = (email: string, password: string, remoteAddress = '127.0.0.1', site = 'kavro') =>
    store.sandbox.app.inject({
      method: 'POST',
      url: login,
      remoteAddress,
      headers: { host: `${site}.localhost:3000`, 'content-type': form },
      payload: formBody([
        ['email', email],
        ['password', password],
      ]),
    });

  /** Runs `body` with the store's log lines collected instead of printed. */
  async function logged(body: () => Promise<void>): Promise<string[]> {
    const lines: string[] = [];
    const original = console.log;
    // Replaces the function for the whole process, so two `logged` calls must not overlap. `void`
    // drops the number that `push` returns.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      await body();
    } finally {
      // In `finally`, so that a failed check inside `body` does not leave the log silenced for the
      // tests after it.
      console.log = original;
    }
    return lines;
  }

  test('ten wrong passwords for an e-mail pause its sign-ins for a minute, logged once', async () => {
    await store.reset();
    const lines = await logged(async () => {
      // From ten addresses, so that only the e-mail's count reaches the limit.
      for (let i = 0; i < 10; i++)
        assert.equal((await attempt(DEMO.email, `guess-${i}`, `127.0.6.${i}`)).body, 'error');
      // The pause answers with the same "error" as a wrong password, so the reply does not tell
      // the two apart.
      assert.equal((await attempt(DEMO.email, DEMO.password)).body, 'error', 'even the right password');
      // Capitals and a leading space must lead to the same count; otherwise each spelling of the
      // e-mail would get ten guesses of its own.
      assert.equal(
        (await attempt(` ${DEMO.email.toUpperCase()}`, DEMO.password, '127.0.0.9')).body,
        'error',
        'from another address too',
      );
      assert.equal((await attempt(DEMO.email, 'guess-again')).body, 'error');
    });
    // Thirteen attempts were made, ten counted and three during the pause, and only the start of
    // the pause is logged.
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /10 failed sign-ins for one e-mail address on kavro/);
    assert.ok(
      !lines[0].includes(DEMO.email) && !lines[0].includes('guess'),
      'neither the address nor a password is logged',
    );
    // The other store's customer with the same e-mail address is not affected.
    assert.notEqual((await attempt(DEMO.email, DEMO.password, '127.0.0.10', 'tesul')).body, 'error');

    // Exactly one minute: a failure that is 60,000 ms old no longer counts.
    store.clock.advance(60_000);
    const user = JSON.parse((await attempt(DEMO.email, DEMO.password, '127.0.0.9')).body) as UserRecord;
    assert.ok(user.Id > 0, 'the window has passed');
  });

  // Traced on the clock: guess 0 falls at 0 s and nine more at 59 s, which makes ten. At 60 s
  // guess 0 drops out, leaving nine, and guess 10 fills the count again. At 118.999 s the nine are
  // 59.999 s old and still count; at 119 s they are gone, only guess 10 is left, and the right
  // password works. A counter that simply restarted each minute would have allowed nearly twice as
  // many guesses around the 60 s mark.
  test('the minute slides: failures either side of any moment count together', async () => {
    await store.reset();
    // Each call comes from a new address, so the count for the address stays low and the e-mail's
    // count alone decides.
    const signsIn = async (address: string) => (await attempt(DEMO.email, DEMO.password, address)).body !== 'error';
    // One guess, then nine at the end of that minute: ten within a minute, so the next is refused...
    await attempt(DEMO.email, 'guess-0', '127.0.6.1');
    store.clock.advance(59_000);
    for (let i = 1; i < 10; i++) await attempt(DEMO.email, `guess-${i}`, `127.0.6.${i + 1}`);
    assert.equal(await signsIn('127.0.7.1'), false);
    // ...and a second later, when the first guess has left the minute, one more guess is checked, no more.
    store.clock.advance(1_000);
    await attempt(DEMO.email, 'guess-10', '127.0.7.2');
    assert.equal(await signsIn('127.0.7.3'), false, 'the nine guesses of the last second still count');
    store.clock.advance(58_999);
    assert.equal(await signsIn('127.0.7.4'), false);
    store.clock.advance(1);
    assert.equal(await signsIn('127.0.7.5'), true, 'a minute after the nine guesses');
  });

  test('ten failures from one address, whatever the e-mails, pause that address', async () => {
    await store.reset();
    const lines = await logged(async () => {
      // Ten different e-mails with one failure each, so only the count for the address can reach
      // ten.
      for (let i = 0; i < 10; i++) await attempt(`nobody-${i}@example.com`, 'guess', '192.0.2.7');
      assert.equal((await attempt(DEMO.email, DEMO.password, '192.0.2.7')).body, 'error');
    });
    // Comparing with a list of one checks two things together: there is a single log line, and it
    // names the address.
    assert.deepEqual(
      lines.map((l) => /client address 192\.0\.2\.7/.test(l)),
      [true],
    );
    assert.notEqual((await attempt(DEMO.email, DEMO.password, '192.0.2.8')).body, 'error', 'other addresses sign in');
  });

  test("a good sign-in forgets the e-mail's earlier failures", async () => {
    await store.reset();
    // Nine is the most that still lets the next attempt through. The clock does not move in this
    // test, so without the forgetting there would be eighteen failures within the minute and the
    // last sign-in would be refused.
    for (let i = 0; i < 9; i++) await attempt(DEMO.email, 'guess', `127.0.1.${i}`);
    assert.notEqual((await attempt(DEMO.email, DEMO.password, '127.0.2.1')).body, 'error');
    for (let i = 0; i < 9; i++) await attempt(DEMO.email, 'guess', `127.0.3.${i}`);
    assert.notEqual((await attempt(DEMO.email, DEMO.password, '127.0.4.1')).body, 'error');
  });

  // If these answers came back sooner, the time alone would tell which e-mails have an account
  // with a password.
  test('an unknown e-mail or a Facebook customer costs the same hash work as a wrong password', async () => {
    await store.reset();
    const facebookOnly = 'fb_10000000000001@facebook.sandbox.invalid';
    // Written straight into the database, because the row needs "!" where a password hash would
    // stand. It belongs to kavro, the store that `attempt` uses by default.
    store.sandbox.db
      .prepare(
        "INSERT INTO users (site, email, email_lower, password_hash, display_name, joined_at) VALUES ('kavro', ?, ?, '!', 'F', 0)",
      )
      .run(facebookOnly, facebookOnly);
    // Three tries, of which the middle time counts, so one slow or quick run does not decide. The
    // clock here is the real one, not the store's. The failures stay under ten: three for each
    // e-mail and six from 127.0.5.2.
    const timed = async (email: string, address: string) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const started = process.hrtime.bigint();
        assert.equal((await attempt(email, 'wrong-password', address)).body, 'error');
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      return times.sort((a, b) => a - b)[1];
    };
    const known = await timed(DEMO.email, '127.0.5.1');
    for (const email of ['no-such-customer@example.com', facebookOnly]) {
      const other = await timed(email, '127.0.5.2');
      // Half the known time is a loose lower limit, to allow for a busy machine: against 80 ms,
      // anything above 40 ms passes. A slower answer is accepted.
      assert.ok(
        other > known * 0.5,
        `${email}: ${other.toFixed(1)} ms against ${known.toFixed(1)} ms for a known e-mail`,
      );
    }
  });

  // The password stays changed at the end, so a test added below must begin with a reset, as the
  // others do.
  test("a password change ends the customer's other tokens, not the one that changed it", async () => {
    await store.reset();
    // Two sign-ins of the same customer, which must give two tokens that are valid side by side;
    // the change is then made with the first.
    const here = await store.login('kavro');
    const elsewhere = await store.login('kavro');
    const otherStore = await store.login('tesul');
    const change = await store.postAction('kavro', 'updatepassword', [
      ['user_id', here.Id],
      ['oldPassword', DEMO.password],
      ['newPassword', 'changed-99'],
      ['token', here.Token],
    ]);
    assert.equal(change.body, 'success');
    // A request that needs a valid token, used only to see whether the token still works.
    const addresses = (site: 'kavro' | 'tesul', user: UserRecord) =>
      store.action(site, 'getaddresses', [
        ['token', user.Token],
        ['user_id', user.Id],
        ['address_type', 'shipping'],
      ]);
    assert.equal((await addresses('kavro', here)).statusCode, 200);
    // The id is right and the token was good before the change, so the 403 can only come from the
    // change.
    assert.equal((await addresses('kavro', elsewhere)).statusCode, 403);
    assert.equal((await addresses('tesul', otherStore)).statusCode, 200, "the other store's account is its own");
  });
});
