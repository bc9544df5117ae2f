import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN, DEMO, enc, startStore, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

describe('sign-in', () => {
  test('the demo shopper gets a user record with a fresh token and saved defaults', async () => {
    const a = await store.login('kavro');
    const b = await store.login('kavro');
    assert.equal(a.Email, DEMO.email);
    // The flag travels as the text 'True' or 'False', so a plain truthiness check would accept
    // both.
    assert.equal(a.WallAdmin, 'False');
    assert.ok(a.DefaultAddressId > 0 && a.DefaultPaymentMethodId > 0);
    assert.notEqual(a.Token, b.Token, 'a new token per sign-in');
    // The unencoded-token test further down depends on this: a token with neither character would
    // survive a raw query string unchanged.
    assert.ok(a.Token.includes('+') && a.Token.includes('&'), 'tokens exercise percent-encoding');
    // An empty string passes here; null or a missing key does not.
    for (const key of ['FirstName', 'LastName', 'DisplayName', 'Bio', 'Location', 'Photo'])
      assert.equal(typeof a[key], 'string');
    const admin = await store.login('kavro', ADMIN.email, ADMIN.password);
    assert.equal(admin.WallAdmin, 'True');
  });

  test('wrong or missing credentials answer "error"', async () => {
    // Each case is a whole list of pairs, so a field can be left out altogether rather than sent
    // empty: the third case has no password and the fourth sends nothing.
    const cases: [string, string][][] = [
      [
        ['email', DEMO.email],
        ['password', 'wrong-password'],
      ],
      [
        ['email', 'nobody@example.com'],
        ['password', DEMO.password],
      ],
      [['email', DEMO.email]],
      [],
      [
        ['email', 'jo.support@staff.example'],
        ['password', '!'],
      ],
    ];
    for (const pairs of cases) {
      const res = await store.postAction('kavro', 'login_walluser', pairs);
      assert.equal(res.body, 'error', JSON.stringify(pairs));
    }
  });

  test("an account of one store does not sign in on the other with the other's token", async () => {
    const kavro = await store.login('kavro');
    // Token and id belong together on kavro, so the 403 shows that a matching pair counts only in
    // the store that issued it.
    const res = await store.action('tesul', 'getaddresses', [
      ['token', kavro.Token],
      ['user_id', kavro.Id],
      ['address_type', 'shipping'],
    ]);
    assert.equal(res.statusCode, 403);
  });

  test('passwords are kept as scrypt hashes', () => {
    // pluck() makes all() return the bare column values instead of row objects.
    const hashes = store.sandbox.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .pluck()
      .all(DEMO.email) as string[];
    // The query does not filter by store, and the demo address has one row in each of the two.
    assert.equal(hashes.length, 2);
    for (const h of hashes) {
      assert.match(h, /^scrypt\$/);
      assert.ok(!h.includes(DEMO.password));
    }
  });
});

describe('account creation', () => {
  test('creates and signs in; a taken address answers Id -2; bad input Id -1', async () => {
    // The defaults are acceptable values, so each call below varies only what it is testing.
    const create = (email: string, password = 'secret12', name = 'New Shopper') =>
      store.postAction('kavro', 'create_walluser', [
        ['email', email],
        ['display_name', name],
        ['password', password],
      ]);
    const made = (await create('new.shopper@example.com')).json();
    assert.ok(made.Id > 0 && made.Token);
    assert.equal(made.DisplayName, 'New Shopper');
    // Signing in separately shows that the account was stored with this password, not just echoed
    // back.
    assert.equal((await store.login('kavro', 'new.shopper@example.com', 'secret12')).Id, made.Id);
    // Differs from the first address only in its capitals, so -2 means case is ignored when
    // looking for a taken address.
    assert.equal((await create('NEW.Shopper@example.com')).json().Id, -2);
    // One fault per row: no @ in the address, a password of 5 characters, and one of 33. The 8
    // characters of 'secret12' were accepted above.
    for (const [email, password] of [
      ['not-an-address', 'secret12'],
      ['x@example.com', '12345'],
      ['y@example.com', 'a'.repeat(33)],
    ]) {
      assert.equal((await create(email, password)).json().Id, -1, email);
    }
    // The same address is free on tesul, and an empty display name is accepted.
    const elsewhere = (
      await store.postAction('tesul', 'create_walluser', [
        ['email', 'new.shopper@example.com'],
        ['display_name', ''],
        ['password', 'secret12'],
      ])
    ).json();
    assert.ok(elsewhere.Id > 0, 'each store has its own accounts');
  });
});

describe('saved lists and tokens', () => {
  test('addresses and cards come with the right token; cards hold no number or CVV', async () => {
    const user = await store.login('kavro');
    const addresses = (
      await store.action('kavro', 'getaddresses', [
        ['token', user.Token],
        ['user_id', user.Id],
        ['address_type', 'shipping'],
      ])
    ).json().Addresses;
    assert.ok(addresses.length >= 2);
    // findIndex gives -1 when nothing matches, so 1 proves both that the default is listed and
    // that it stands second. Code that simply takes the first address would pick the wrong one.
    assert.equal(
      addresses.findIndex((a: { Id: number }) => a.Id === user.DefaultAddressId),
      1,
      'default is not first',
    );
    assert.ok(addresses.some((a: { Address2: string }) => a.Address2 === ''));
    for (const key of [
      'Id',
      'FirstName',
      'LastName',
      'Company',
      'Address1',
      'Address2',
      'City',
      'State',
      'Zip',
      'CountryCode',
      'Phone',
    ]) {
      assert.ok(key in addresses[0], key);
    }
    const cards = (
      await store.action('kavro', 'getpaymentmethods', [
        ['token', user.Token],
        ['user_id', user.Id],
      ])
    ).json().PaymentMethods;
    assert.ok(cards.some((c: { Id: number }) => c.Id === user.DefaultPaymentMethodId));
    for (const c of cards) {
      assert.match(c.LastFour, /^\d{4}$/);
      // Months are text without a leading zero: '7' and '12' match, '07' and '13' do not.
      assert.match(c.ExpMonth, /^([1-9]|1[0-2])$/);
      assert.match(c.ExpYear, /^\d{4}$/);
      assert.ok(c.Address && c.Address.FirstName);
      // The exact key list is compared, so any extra field on a card fails the test. Sorting makes
      // the order of keys irrelevant.
      assert.deepEqual(Object.keys(c).sort(), ['Address', 'CardType', 'ExpMonth', 'ExpYear', 'Id', 'LastFour']);
    }
    assert.ok(
      cards.some((c: { Address: { Verified: boolean } }) => !c.Address.Verified),
      'a card that asks for the CVV',
    );
  });

  test('a token that was cleared, altered or sent unencoded is refused', async () => {
    const user = await store.login('kavro');
    const list = (token: string) =>
      store.action('kavro', 'getpaymentmethods', [
        ['token', token],
        ['user_id', user.Id],
      ]);
    // Shows that the token works at first, so the refusals below come from what was done to it.
    assert.equal((await list(user.Token)).statusCode, 200);
    // In a query string '+' reads as a space and '&' ends the value, so 'ab+c&d' would arrive as
    // 'ab c'.
    const raw = await store.get(
      'kavro',
      `/process.aspx?v=3&type=getpaymentmethods&token=${user.Token}&user_id=${user.Id}`,
    );
    assert.equal(raw.statusCode, 403, "an unencoded token loses its '+' and '&'");
    assert.equal((await list(user.Token.slice(0, -1))).statusCode, 403);
    // Clearing has to come last, because the checks above need a token that is still valid.
    assert.equal(
      (
        await store.action('kavro', 'clearusertoken', [
          ['token', user.Token],
          ['user_id', user.Id],
        ])
      ).body,
      'success',
    );
    // Inside this test the name hides the imported after hook.
    const after = await list(user.Token);
    assert.equal(after.statusCode, 403);
    assert.match(after.json().error, /sign in again/);
  });
});

describe('Facebook sign-in stand-in', () => {
  const fbLogin = async (name: string) => {
    const res = await store.shared('GET', `/sandbox-facebook/login?name=${enc(name)}`);
    return res.json() as { accessToken: string; userId: string };
  };

  test('a stand-in token signs in a customer whose e-mail begins with fb_, the same one each time', async () => {
    const fb = await fbLogin('Frankie Book');
    const me = (await store.shared('GET', `/sandbox-facebook/me?access_token=${enc(fb.accessToken)}`)).json();
    assert.equal(me.id, fb.userId);
    const first = (
      await store.action('kavro', 'fblogin', [
        ['token', fb.accessToken],
        ['uid', fb.userId],
      ])
    ).json();
    assert.ok(first.Email.startsWith('fb_'));
    assert.equal(first.DisplayName, 'Frankie Book');
    // Only the user id must repeat for the same name. The second sign-in uses the newly issued
    // token and still has to reach the same customer.
    const again = await fbLogin('Frankie Book');
    assert.equal(again.userId, fb.userId);
    const second = (
      await store.action('kavro', 'fblogin', [
        ['token', again.accessToken],
        ['uid', again.userId],
      ])
    ).json();
    assert.equal(second.Id, first.Id);
  });

  test('a made-up token, or a token with another user id, is refused', async () => {
    const fb = await fbLogin('Ruth Less');
    const other = await fbLogin('Someone Else');
    // In the second row both values are genuine but belong to different people, so only the
    // pairing is wrong.
    for (const [token, uid] of [
      ['EAAmadeup', fb.userId],
      [fb.accessToken, other.userId],
      ['', ''],
    ]) {
      assert.equal(
        (
          await store.action('kavro', 'fblogin', [
            ['token', token],
            ['uid', uid],
          ])
        ).body,
        'error',
      );
    }
    // The profile address reports an unknown token by status, unlike fblogin, which puts "error"
    // in the body.
    assert.equal((await store.shared('GET', '/sandbox-facebook/me?access_token=EAAmadeup')).statusCode, 401);
  });
});
