import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
    assert.ok(enUS.length >= 2, 'two countries share a language code');
  });

  test('the host decides the store; hosts without a store get no site API', async () => {
    const kavro = await store.deal('kavro');
    const tesul = await store.deal('tesul');
    assert.notEqual(kavro.Sku, tesul.Sku);
    for (const host of ['localhost:3000', '127.0.0.1:3000', '[::1]:3000', 'localhost']) {
      const res = await store.sandbox.app.inject({ url: '/?v=3&type=app&info=site', headers: { host } });
      assert.equal(res.statusCode, 404, host);
      assert.match(res.json().error, /unknown store/);
    }
  });
});

describe('pictures', () => {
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
      assert.equal(res.headers['content-type'], 'image/svg+xml');
      assert.match(res.body, /^<svg /);
    });
  }

  test('unknown pictures and unsafe names are 404', async () => {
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
    const width = (body: string) => Number(/width="(\d+)"/.exec(body)![1]);
    for (const address of deal.Images) {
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
      assert.equal(new Set(bodies).size, bodies.length, `${site}: one view per picture`);
    }
  });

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

describe('CORS', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8100', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['https://shop.example', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example:80', false],
  ];
  for (const [origin, allowed] of cases) {
    test(`${origin} ${allowed ? 'may' : 'may not'} read replies`, async () => {
      const res = await store.get('kavro', '/?v=3&type=app&info=site', { origin });
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }
});
