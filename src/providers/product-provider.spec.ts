import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ProductProvider, parseDateTime } from './product-provider';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { products: TestBed.inject(ProductProvider), http: TestBed.inject(HttpTestingController) };
}

describe('ProductProvider', () => {
  it('starts with an empty deal, one shipping option without a price and the clock at zero', () => {
    const { products } = setup();
    expect(products.product).toEqual({});
    expect(products.crossSellProduct).toEqual({});
    expect(products.shippingOptions).toEqual([{}]);
    expect([products.soldOut, products.loading, products.selectedOption, products.timeLeftText]).toEqual([
      false,
      false,
      '',
      '',
    ]);
    expect([products.hoursLeft, products.minutesLeft, products.secondsLeft]).toEqual([0, 0, 0]);
  });

  it.each([
    [
      'deal',
      (p: ProductProvider) => p.loadProduct('kavro', 'en-US'),
      'http://kavro.localhost:3000/?v=3&type=app&info=product&lang=en-US',
    ],
    [
      'deal of the sister store',
      (p: ProductProvider) => p.loadProduct('tesul', 'fr-CA'),
      'http://tesul.localhost:3000/?v=3&type=app&info=product&lang=fr-CA',
    ],
    [
      'stock, with the code percent-encoded',
      (p: ProductProvider) => p.checkInventory('kavro', 'KV 100&x', 'en-US'),
      'http://kavro.localhost:3000/?v=3&type=app&info=inventory&dealSku=KV%20100%26x&lang=en-US',
    ],
    [
      'shipping',
      (p: ProductProvider) => p.loadShippingOptions('tesul', 'en-US'),
      'http://tesul.localhost:3000/?v=3&type=app&info=shipping&quantity=1&lang=en-US',
    ],
    [
      'size suggestions',
      (p: ProductProvider) => p.getSizingSuggestions('kavro', 'mens tops', 70.87, 176.37, 'mesomorph', 'male'),
      'http://kavro.localhost:3000/process.aspx?v=3&type=sizing_suggestions&profile=mens%20tops&height=70.87&weight=176.37&body_type=mesomorph&gender=male',
    ],
  ])('sends the %s request as one GET', async (_name, send, url) => {
    const { products, http } = setup();
    const reply = send(products).json();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ ok: 1 });
    await expect(reply).resolves.toEqual({ ok: 1 });
    http.verify();
  });

  it('hands a reply that is not JSON to the caller as a failure and keeps no state', async () => {
    const { products, http } = setup();
    const reply = products.loadProduct('kavro', 'en-US').json();
    http.expectOne(() => true).flush('<html>down</html>');
    await expect(reply).rejects.toMatchObject({ name: 'RequestFailure' });
    expect(products.product).toEqual({});
  });
});

describe('parseDateTime', () => {
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
  it.each([
    ['2026/12/24 05:00:00 -0000', at(2026, 12, 24, 5)],
    ['2026-12-24T05:00:00 -0000', at(2026, 12, 24, 5)],
    ['2026-12-24 05:00:00.250 -0000', at(2026, 12, 24, 5) + 250],
    ['12/24/2026 5:00:00 AM -0000', at(2026, 12, 24, 5)],
    ['12/24/2026 12:30:00 PM -0000', at(2026, 12, 24, 12, 30)],
    ['12/24/2026 12:30:00 AM -0000', at(2026, 12, 24, 0, 30)],
    ['2026/12/24 05:00:00 +0130', at(2026, 12, 24, 3, 30)],
    ['2026/12/24 05:00:00', at(2026, 12, 24, 5)],
  ])('reads %j as UTC', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  it.each(['undefined -0000', ' -0000', 'soon -0000', '2026/02/31 05:00:00 -0000', '2026/12/24 25:00:00 -0000'])(
    'cannot read %j',
    (text) => {
      expect(parseDateTime(text)).toBeNaN();
    },
  );
});
