/*
 * Checks what a store tells the app about itself and whether the pictures behind those addresses
 * can be fetched, then which hosts and origins are answered. The host header selects the store,
 * and addresses in replies are built from that host, so most tests vary the host and compare the
 * addresses that come back. One store serves the general tests. The seed data group has its own
 * because it expires deals, and the phone group has its own because it starts with a public host
 * name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { startStore, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

describe('site information', () => {
  for (const site of ['kavro', 'tesul'] as const) {
    test(`${site}: names the store and builds picture folders from the store's host`, async () => {
      const res = await store.info(site, 'site');
      assert.equal(res.statusCode, 200);
      const info = res.json();
      assert.equal(info.SiteName, site);
      // The picture folders come without a scheme, so the app has to put one in front; the flag
      // address below is complete.
      assert.equal(info.S3ImagePath, `${site}.localhost:3000/media/${site}`);
      assert.equal(info.ProfilePhotosPath, `${site}.localhost:3000/profile-photos`);
      assert.ok(info.OrderSource && info.PushwooshAppId && info.GoogleProjectNumber);
      const us = info.Countries.find((c: { Code: string }) => c.Code === 'US');
      assert.deepEqual(us, {
        Name: 'United States',
        LanguageCode: 'en-US',
        Code: 'US',
        Flag: `http://${site}.localhost:3000/media/flags/US.svg`,
      });
    });
  }

  // The default sort compares character codes: every capital A to Z comes before a lower-case
  // letter, and accented letters come after both. The list must hold such names and must not
  // arrive in that order, so a client that skips sorting, or sorts naively, shows a visible
  // difference.
  test('countries come unsorted, with names that sort by character code in surprising ways', async () => {
    const countries: { Name: string; LanguageCode: string }[] = (await store.info('kavro', 'site')).json().Countries;
    const names = countries.map((c) => c.Name);
    assert.ok(countries.length >= 24);
    assert.notDeepEqual(names, [...names].sort());
    assert.ok(
      names.some((n) => /^[a-z]/.test(n)),
      'a name with a lower-case initial',
    );
    assert.ok(
      names.some((n) => /^[^\x00-\x7f]/.test(n)),
      'a name starting with an accented letter',
    );
    const enUS = countries.filter((c) => c.LanguageCode === 'en-US');
    // A language code therefore cannot serve as a unique key for a country.
    assert.ok(enUS.length >= 2, 'two countries share a language code');
  });

  test('the host decides the store; hosts without a store get no site API', async () => {
    const kavro = await store.deal('kavro');
    const tesul = await store.deal('tesul');
    assert.notEqual(kavro.Sku, tesul.Sku);
    // These are loopback names without a store in front. They are accepted as hosts but name no
    // store, hence 404, unlike the unaccepted hosts in the phone tests, which get 400.
    for (const host of ['localhost:3000', '127.0.0.1:3000', '[::1]:3000', 'localhost']) {
      const res = await store.sandbox.app.inject({ url: '/?v=3&type=app&info=site', headers: { host } });
      assert.equal(res.statusCode, 404, host);
      assert.match(res.json().error, /unknown store/);
    }
  });
});

describe('pictures', () => {
  // Each entry holds a test name, a host and an address. The host localhost stands for the shared
  // host without a store name; other values are put in front of localhost.
  const svgCases: [string, string, string][] = [
    ['header logo', 'kavro', '/media/kavro/images/mobile-logo.png'],
    ['footer logo', 'tesul', '/media/tesul/images/mobile-footer-logo.png'],
    ['avatar default', 'kavro', '/media/kavro/images/default.jpg'],
    ['side-menu logo', 'tesul', '/media/tesul/images/app-logo.png'],
    ['checkout PayPal button', 'kavro', '/media/kavro/images/paypal_mobile_checkout.png'],
    ['checkout van', 'kavro', '/media/kavro/images/icon-van.jpg'],
    ['flag', 'kavro', '/media/flags/US.svg'],
    ['flag, lower-case code', 'tesul', '/media/flags/ci.svg'],
    ['size-finder icon', 'localhost', '/media/size-finder-icon.svg'],
    ['sizing result picture', 'localhost', '/sizing/mesomorph.png'],
    ['body-type choice picture', 'localhost', '/sizing/build-mb3.jpg'],
    [
      'avatar service',
      'localhost',
      '/avatar-service/avatar/d41d8cd98f00b204e9800998ecf8427e?r=PG&s=192&d=kavro.localhost:3000/media/kavro/images/default.jpg',
    ],
    ['seeded wall photo thumb', 'localhost', '/wall-photos/thumbs/seed-wall-1.jpg'],
    ['seeded wall photo full', 'localhost', '/wall-photos/full/seed-wall-1.jpg'],
    ['seeded profile photo', 'kavro', '/profile-photos/thumbs/seed-dana.jpg'],
  ];
  for (const [name, host, url] of svgCases) {
    test(`${name} is served as SVG`, async () => {
      const res = await store.sandbox.app.inject({
        url,
        headers: { host: host === 'localhost' ? 'localhost:3000' : `${host}.localhost:3000` },
      });
      assert.equal(res.statusCode, 200, url);
      // Several addresses end in .png or .jpg, yet the content is SVG, so clients have to go by
      // this header and not by the file ending.
      assert.equal(res.headers['content-type'], 'image/svg+xml');
      // The reply has to begin with the svg element itself, with no XML declaration before it.
      assert.match(res.body, /^<svg /);
    });
  }

  test('unknown pictures and unsafe names are 404', async () => {
    // Besides plain unknown names, the list has a picture number that KV1042 lacks, a KV1042
    // picture asked for in the other store's folder, and a name whose encoded slash would lead out
    // of the thumbs folder to the database file.
    for (const url of [
      '/media/kavro/images/nope.png',
      '/media/kavro/product/KV9999-1.jpg',
      '/media/kavro/product/KV1042-9.jpg',
      '/media/tesul/product/KV1042-1.jpg',
      '/wall-photos/thumbs/..%2Fsandbox.sqlite',
      '/profile-photos/full/missing.jpg',
    ]) {
      const res = await store.get('kavro', url);
      assert.equal(res.statusCode, 404, url);
    }
  });

  test('deal pictures exist in the three sizes the app derives from each address', async () => {
    const deal = await store.deal('kavro');
    assert.ok(deal.Images.length >= 3);
    // Reads the first width attribute in the SVG text; a picture without one makes the test throw.
    const width = (body: string) => Number(/width="(\d+)"/.exec(body)![1]);
    for (const address of deal.Images) {
      // String replace changes the first match only. If the word also appeared earlier in the
      // address, the large variant would be built in the wrong place. For example,
      // /media/kavro/product/KV1042-1.jpg has to become /media/kavro/product/large/KV1042-1.jpg.
      assert.equal(address.split('product').length, 2, "one 'product' in the address");
      assert.equal(address.split('/product/').length, 2);
      const variants = [
        address,
        address.replace('product', 'product/large'),
        address.replace('/product/', '/product/cart/'),
      ];
      const widths = [];
      for (const v of variants) {
        const url = new URL(v);
        const res = await store.get('kavro', url.pathname);
        assert.equal(res.statusCode, 200, v);
        widths.push(width(res.body));
      }
      // The widths follow the order of the variants: index 0 is the main picture, 1 the large one
      // and 2 the cart one.
      assert.ok(widths[1] > widths[0] && widths[0] > widths[2], `large > main > cart: ${widths}`);
    }
  });

  test('deal pictures show the product alone, without text, and each picture differs', async () => {
    for (const site of ['kavro', 'tesul'] as const) {
      const deal = await store.deal(site);
      const bodies = await Promise.all(deal.Images.map(async (a) => (await store.get(site, new URL(a).pathname)).body));
      for (const body of bodies) {
        assert.doesNotMatch(body, /<text/, 'no text drawn into the picture');
        assert.match(body, /Gradient/, 'shaded, not flat');
      }
      // A set drops equal strings, so two identical pictures would make it smaller than the list.
      assert.equal(new Set(bodies).size, bodies.length, `${site}: one view per picture`);
    }
  });

  // The picture has to depend on the digest alone for equal requests: asking twice gives the same
  // text, and another digest gives a different one. The s parameter sets the width, here 192.
  test('the avatar stand-in draws the same picture for a digest and different ones for others', async () => {
    const get = (h: string) =>
      store.shared('GET', `/avatar-service/avatar/${h}?r=PG&s=192&d=x.localhost:3000/media/x/images/default.jpg`);
    const a1 = (await get('0cc175b9c0f1b6a831c399e269772661')).body;
    const a2 = (await get('0cc175b9c0f1b6a831c399e269772661')).body;
    const b = (await get('92eb5ffee6ae2fec3ad71c777531578f')).body;
    assert.equal(a1, a2);
    assert.notEqual(a1, b);
    assert.match(a1, /width="192"/);
  });
});

describe('the seed data', () => {
  // Kept apart from the shared store because collecting the addresses expires deals and so changes
  // which deal is on sale.
  let seeded: TestStore;
  before(async () => {
    seeded = await startStore();
  });
  after(() => seeded.close());

  /** Every picture address the app is given, or builds, from the replies of one store's requests. */
  async function pictureAddresses(site: 'kavro' | 'tesul'): Promise<Set<string>> {
    const found = new Set<string>();
    const info = (await seeded.info(site, 'site')).json();
    for (const c of info.Countries) found.add(c.Flag);
    const user = await seeded.login(site);
    const history = (
      await seeded.action(site, 'order_history', [
        ['user_id', user.Id],
        ['token', user.Token],
      ])
    ).json();
    for (const o of history) {
      // The detail request takes the order number and zip from the history entry, not the user's
      // token.
      const detail = (
        await seeded.action(site, 'order_detail', [
          ['order_number', o.OrderNumber],
          ['zip', o.Zip],
        ])
      ).json();
      for (const item of detail.items) {
        for (const profile of ['cart', 'large']) {
          // Built here the way the app would build it, from the item's Parent. The request may
          // answer with a redirect, which the test below follows.
          found.add(
            `http://${site}.localhost:3000/process.aspx?type=imageredirect&sku=${item.Parent}&image_profile=${profile}`,
          );
        }
      }
    }
    if (user.Photo) found.add(`http://${info.ProfilePhotosPath}/full/${user.Photo}`);
    // Each deal of the store's rotation in turn.
    for (let i = 0; i < 3; i++) {
      const deal = await seeded.deal(site);
      for (const image of deal.Images) {
        found
          .add(image)
          .add(image.replace('/product/', '/product/large/'))
          .add(image.replace('/product/', '/product/cart/'));
      }
      // The description is HTML, so picture addresses are taken from its img tags; the first
      // element of each match, the whole tag text, is skipped.
      for (const [, src] of deal.Description.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)) found.add(src);
      const wall = (await seeded.info(site, 'wall')).json();
      // Puts each post and its comments into one flat list, since both carry a user picture.
      for (const item of wall.Posts.flatMap((p: { Comments: unknown[] }) => [p, ...p.Comments])) {
        found.add(item.UserImage);
        const fallback = new URL(item.UserImage).searchParams.get('d');
        if (fallback) found.add(`http://${fallback}`);
        if (item.ImagePath) {
          found.add(`http://localhost:3000/wall-photos/thumbs/${item.ImagePath}`);
          found.add(`http://localhost:3000/wall-photos/full/${item.ImagePath}`);
        }
      }
      // Has to come after the deal and its wall have been read, as it moves the store on for the
      // next pass.
      await seeded.shared('POST', '/__sandbox/expire', { site });
    }
    return found;
  }

  test('every picture it points at is there', async () => {
    for (const site of ['kavro', 'tesul'] as const) {
      const addresses = await pictureAddresses(site);
      // Without a lower bound, a collector that found almost nothing would let the test pass.
      assert.ok(addresses.size > 40, `${site}: ${addresses.size} addresses`);
      const missing: string[] = [];
      for (const address of addresses) {
        const url = new URL(address);
        // Splits the full address into path and host header, so the request reaches the store or
        // the shared host that the address names.
        let res = await seeded.sandbox.app.inject({ url: url.pathname + url.search, headers: { host: url.host } });
        // Follows a single redirect; a second one would leave a 302 and count as missing.
        if (res.statusCode === 302) {
          const next = new URL(String(res.headers.location));
          res = await seeded.sandbox.app.inject({ url: next.pathname, headers: { host: next.host } });
        }
        if (res.statusCode !== 200 || !/^image\//.test(String(res.headers['content-type']))) {
          // Failures are collected rather than asserted one at a time, so one run lists all broken
          // addresses of the store.
          missing.push(`${address}: ${res.statusCode}`);
        }
      }
      assert.deepEqual(missing, [], site);
    }
  });
});

describe('CORS', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8100', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://localhost:8443', false],
    ['https://localhost.example', false],
    ['https://shop.example', false],
    ['http://192.168.1.20.nip.io:8100', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example:80', false],
  ];
  for (const [origin, allowed] of cases) {
    test(`${origin} ${allowed ? 'may' : 'may not'} read replies`, async () => {
      const res = await store.get('kavro', '/?v=3&type=app&info=site', { origin });
      // An allowed origin is echoed back exactly, not as a wildcard; for others the header is
      // absent, which makes a browser withhold the reply from the page.
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }
});

describe('a phone on the same network', () => {
  // nip.io resolves such a name to the address written in it, so a phone can reach the machine
  // without any DNS setup.
  const name = '192.168.1.20.nip.io';
  let phone: TestStore;
  before(async () => {
    phone = await startStore({ publicHosts: [name] });
  });
  after(() => phone.close());
  // Sends a request as another device on the network would: the remote address is not loopback,
  // and the host is given in full by the caller.
  const ask = (host: string, url: string, headers: Record<string, string> = {}) =>
    phone.sandbox.app.inject({ url, headers: { host, ...headers }, remoteAddress: '192.168.1.30' });

  test('reaches both stores and the shared host under the public name, and is sent on to it', async () => {
    const deal = (await ask(`kavro.${name}:3000`, '/?v=3&type=app&info=product&lang=en-US')).json();
    assert.ok(
      deal.Images.every((a: string) => a.startsWith(`http://kavro.${name}:3000/media/kavro/product/`)),
      deal.Images[0],
    );
    assert.match(
      deal.Description,
      new RegExp(`http://${name.replaceAll('.', '\\.')}:3000/media/size-finder-icon\\.svg`),
    );
    const info = (await ask(`tesul.${name}:3000`, '/?v=3&type=app&info=site')).json();
    assert.equal(info.SiteName, 'tesul');
    assert.equal(info.S3ImagePath, `tesul.${name}:3000/media/tesul`);
    assert.equal(info.Countries[0].Flag, `http://tesul.${name}:3000/media/flags/US.svg`);
    // The PayPal message is JSON inside a query parameter, hence the encoding. It uses the current
    // deal's first active option and its price without the currency sign, and the reply body is
    // the link itself.
    const link = await ask(
      `kavro.${name}:3000`,
      '/process.aspx?v=3&type=send_to_paypal&outputlink=true&paypal=' +
        encodeURIComponent(
          JSON.stringify({
            Items: [
              {
                Sku: deal.Options.find((o: { Active: boolean }) => o.Active).SiteSku,
                Quantity: 1,
                Price: deal.Price.slice(1),
              },
            ],
            ShippingMethod: { Id: 11 },
            UserAgent: 't',
            Language: 'en-US',
            SalesTax: 0,
            TaxRate: 0,
            UserId: -1,
          }),
        ),
    );
    assert.match(link.body, new RegExp(`^http://kavro\\.${name.replaceAll('.', '\\.')}:3000/sandbox-paypal/`));
    assert.equal((await ask(`${name}:3000`, '/media/flags/US.svg')).statusCode, 200);
    // Asks the same store through the helper, which uses the loopback host. Addresses follow the
    // host of each request, so setting a public name must not change what local clients get.
    const local = (await phone.deal('kavro')).Images[0];
    assert.ok(local.startsWith('http://kavro.localhost:3000/'), 'loopback requests keep the loopback names');
  });

  test('pages served under the public name may read replies; other names and the admin controls stay shut', async () => {
    // The page is on port 8100 and the store on 3000, which makes this a cross-origin read even
    // under the same name.
    const page = `http://${name}:8100`;
    const read = await ask(`kavro.${name}:3000`, '/?v=3&type=app&info=site', { origin: page });
    assert.equal(read.headers['access-control-allow-origin'], page);
    // In turn: a neighbouring address, an unknown store, a loopback name in front of the public
    // one, and the public name as the mere beginning of a longer name. Matching by prefix or
    // suffix would let some of these through.
    for (const host of [
      `kavro.192.168.1.21.nip.io:3000`,
      `other.${name}:3000`,
      `kavro.localhost.${name}`,
      `${name}.attacker.example`,
    ]) {
      assert.equal((await ask(host, '/?v=3&type=app&info=site')).statusCode, 400, host);
    }
    // Carries the admin header and an accepted host, so what is left to refuse it is the remote
    // address.
    const reset = await phone.sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { host: `${name}:3000`, 'x-sandbox-admin': '1' },
      remoteAddress: '192.168.1.30',
    });
    assert.equal(reset.statusCode, 403, 'the admin controls answer loopback only');
    assert.equal(
      (await store.get(`kavro.${name}:3000`, '/?v=3&type=app&info=site')).statusCode,
      400,
      'not without the setting',
    );
  });

  test('the settings: SANDBOX_HOST is the interface, SANDBOX_PUBLIC_HOSTS the names', () => {
    // The list is split at commas, with spaces trimmed and names put in lower case, so the
    // upper-case entry comes back equal to name.
    const config = configFromEnv({
      SANDBOX_HOST: '0.0.0.0',
      SANDBOX_PUBLIC_HOSTS: ` ${name.toUpperCase()}, devbox.lan `,
    });
    assert.equal(config.listenHost, '0.0.0.0');
    assert.deepEqual(config.publicHosts, [name, 'devbox.lan']);
    assert.deepEqual(configFromEnv({}).publicHosts, []);
    // An entry has to be a bare host name: a scheme, a port, a path or a leading hyphen is
    // refused, and the error names the setting so the user knows what to correct.
    for (const bad of ['http://devbox.lan', 'devbox.lan:3000', 'devbox.lan/x', '-devbox']) {
      assert.throws(() => configFromEnv({ SANDBOX_PUBLIC_HOSTS: bad }), /SANDBOX_PUBLIC_HOSTS/, bad);
    }
  });
});
