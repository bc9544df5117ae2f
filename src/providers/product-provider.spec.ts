/*
 * Drives the deal provider with real sibling services, a testing HTTP backend, in-memory storage
 * and a fake clock standing at 2026-12-24 00:00 UTC. A typical test starts a load or a stock
 * request, answers the captured requests in an order of its choosing, lets the promises settle
 * with `flush`, and then reads the provider's state and the names of the published events. The
 * deal has to be answered and settled before its follow-up requests can be expected, because they
 * are sent only once it has arrived. Tests of the countdown, stock and checkout skip the load and
 * put the deal in place with `setDealState`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../platform/events';
import { KeyValueStorage } from '../platform/storage';
import { DEAL_URL as URL, deal, wallPost } from '../testing/deal-fixtures';
import { flushMicrotasks as flush } from '../testing/settle';
import { setDealState } from '../testing/deal-state';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { AppProvider } from './app-provider';
import { DealRecord } from './deal-records';
import { ProductProvider } from './product-provider';
import { Session, UserRecord } from './records';
import { SessionProvider, initialCheckout, initialSession } from './session-provider';
import { Utilities } from './utilities-provider';
import { WallProvider } from './wall-provider';
import { recordPublished } from '../testing/published-events';
import { setSession } from '../testing/app-state';

/**
 * Both parts are optional. `session` overrides single fields of the initial session, and `user`
 * becomes the user record of the store that session names.
 */
type Options = { session?: Partial<Session>; user?: UserRecord };

function setup(options: Options = {}) {
  const storage = new MemoryKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStorage, useValue: storage }],
  });
  const sessions = TestBed.inject(SessionProvider);
  // The merge is shallow: a `Country` given by a test replaces the whole country record, so it has
  // to bring its own `LanguageCode`.
  setSession(sessions, { ...initialSession(), ...options.session });
  // Comes after the session is set, since the session's `Domain` decides which store the user
  // record is filed under.
  if (options.user) sessions.replaceUser(sessions.session.Domain, options.user);
  const app = TestBed.inject(AppProvider);
  const events = TestBed.inject(Events);
  // Recording starts before a test acts, so a later check for an exact list of names also proves
  // that no other event was published.
  const published = recordPublished(events);
  return {
    storage,
    sessions,
    app,
    events,
    published,
    // A function, so that each call reads the events published up to that moment.
    names: () => published.map(([name]) => name),
    refresher: { complete: vi.fn() },
    products: TestBed.inject(ProductProvider),
    walls: TestBed.inject(WallProvider),
    utilities: TestBed.inject(Utilities),
    http: TestBed.inject(HttpTestingController),
  };
}

type Context = ReturnType<typeof setup>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 11 is December. The end dates in the countdown tests are
  // chosen against this instant.
  vi.setSystemTime(Date.UTC(2026, 11, 24, 0, 0, 0));
});
afterEach(() => {
  // Puts the real timers back, so that the fake clock does not outlive the test.
  vi.useRealTimers();
});

describe('ProductProvider requests', () => {
  it('starts with an empty deal, one shipping option without a price and the clock at zero', () => {
    const { products } = setup();
    expect(products.product).toEqual({});
    expect(products.crossSellProduct).toEqual({});
    // One empty record, not an empty list, stands for "no shipping reply yet". An empty list is
    // what a reply without options leaves behind.
    expect(products.shippingOptions).toEqual([{}]);
    expect([products.soldOut, products.loading, products.selectedOption, products.timeLeftText]).toEqual([
      false,
      false,
      '',
      '',
    ]);
    // Plain zeros until the clock is first drawn; after that the three fields hold texts such as
    // '05' or 'NaN'.
    expect([products.hoursLeft, products.minutesLeft, products.secondsLeft]).toEqual([0, 0, 0]);
  });

  // The addresses are written out in full, so the order of the parameters and their encoding are
  // pinned too. In the stock case an unencoded "&x" would end the code early and begin a parameter
  // of its own.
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
    // No header is added by the provider. Angular's own Accept header is put on by the real
    // backend when it sends, so it does not show here.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ ok: 1 });
    await expect(reply).resolves.toEqual({ ok: 1 });
    // Fails if any request is still open, which makes sure the call sent just the one.
    http.verify();
  });

  it('hands a reply that is not JSON to the caller as a failure and keeps no state', async () => {
    const { products, http } = setup();
    const reply = products.loadProduct('kavro', 'en-US').json();
    http.expectOne(() => true).flush('<html>down</html>');
    await expect(reply).rejects.toMatchObject({ name: 'RequestFailure' });
    // `loadProduct` only fetches and hands the reply on. Putting a deal into the provider's state
    // is left to `loadDeal`.
    expect(products.product).toEqual({});
  });
});

describe('loadDeal', () => {
  it('sends the four requests together once the deal arrives; only the shipping reply ends the load', async () => {
    const ctx = setup();
    // The promise is deliberately not awaited: it depends on replies that the test itself gives
    // further down.
    void ctx.products.refreshSite(ctx.refresher);
    expect(ctx.names()).toEqual(['showLoading']);
    expect(ctx.products.loading).toBe(true);

    ctx.http.expectOne(URL.deal()).flush(deal());
    // The follow-up requests are sent from a promise continuation, so the microtasks have to run
    // before `expectOne` can find them.
    await flush();
    const stock = ctx.http.expectOne(URL.stock());
    const crossSell = ctx.http.expectOne(URL.deal('tesul'));
    const shipping = ctx.http.expectOne(URL.shipping());
    const wall = ctx.http.expectOne(URL.wall());

    // Shipping is held back while the other three are answered. The load must still count as
    // running after them, with the overlay up and the pull-to-refresh indicator turning.
    wall.flush({ Posts: [wallPost()] });
    crossSell.flush(deal({ Name: 'Over There' }));
    stock.flush({ Inventory: [] });
    await flush();
    expect(ctx.products.loading).toBe(true);
    expect(ctx.refresher.complete).not.toHaveBeenCalled();
    expect(ctx.names()).toEqual(['showLoading']);
    expect(ctx.products.crossSellProduct.Name).toBe('Over There');
    expect(ctx.walls.wall).toEqual({ Posts: [wallPost()] });

    // This reply alone ends the load: loading drops, the indicator completes once and the overlay
    // is hidden.
    shipping.flush({ ShippingOptions: [{ Id: 3, Name: 'Ground', Price: 4.99, Level: 1 }] });
    await flush();
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    expect(ctx.names()).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.products.shippingOptions).toEqual([{ Id: 3, Name: 'Ground', Price: 4.99, Level: 1 }]);
    ctx.http.verify();
  });

  it('asks the other store in the same language, and from the sister store asks the default one', async () => {
    const ctx = setup({
      session: { Domain: 'tesul', Country: { Name: 'Canada', LanguageCode: 'fr-CA', Code: 'CA', Flag: '' } },
    });
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal('tesul', 'fr-CA')).flush(deal());
    await flush();
    // The two stores point at each other for cross-selling, and the session's language goes along
    // unchanged, even to the store that is not the current one.
    ctx.http.expectOne(URL.deal('kavro', 'fr-CA'));
  });

  it('creates a missing checkout record, stores it, and forgets the chosen size', async () => {
    const ctx = setup();
    // A size chosen before the load, so that the empty choice afterwards is the work of the load
    // and not just the starting value.
    setDealState(ctx.products, { selectedOption: 'KV-100-m' });
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    expect(ctx.products.selectedOption).toBe('');
    expect(ctx.sessions.session['kavro_checkout']).toEqual(initialCheckout());
    // The record is in the session at once; storage is looked at only after the session's pending
    // writes have been waited for.
    await ctx.sessions.flush();
    expect(ctx.storage.stored().kavro_checkout).toEqual(initialCheckout());
  });

  it('keeps a checkout record that exists', async () => {
    const checkout = { ...initialCheckout(), orderNumber: '55' };
    const ctx = setup({ session: { kavro_checkout: checkout } });
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    // Compared by identity: the load must neither replace an existing checkout record nor put a
    // copy in its place.
    expect(ctx.sessions.session['kavro_checkout']).toBe(checkout);
  });

  it('on "loadProduct" loads the deal and asks for the wall at once', () => {
    const ctx = setup();
    void ctx.products.reloadProduct();
    // Checked without a flush in between, so the wall event is published during the call and does
    // not wait for the deal reply.
    expect(ctx.names()).toEqual(['loadWall']);
    ctx.http.expectOne(URL.deal());
  });

  it('on "loadSite" asks for the site information, takes the store\'s state, then reloads the deal', () => {
    const ctx = setup({ session: { Domain: 'tesul' } });
    const loadApp = vi.spyOn(ctx.app, 'loadApp').mockImplementation(() => ctx.http.expectNone(() => true));
    void ctx.products.reloadSite();
    expect(ctx.published).toEqual([['loadSiteInfo', 'tesul']]);
    expect(loadApp).toHaveBeenCalledTimes(1);
    ctx.http.expectOne(URL.deal('tesul'));
  });

  it('cleans the description when the deal arrives', async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    // The style element goes together with its content; text on either side of it is joined.
    ctx.http.expectOne(URL.deal()).flush(deal({ Description: 'A<style>p{}</style>B' }));
    await flush();
    expect(ctx.products.product.Description).toBe('AB');
  });

  it("takes pictures that cannot show out of the description and the wall's texts", async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    const good = '<img src="https://cdn.example.com/fit.png">';
    // One picture has an empty address and one an absolute https address. Only the first is
    // removed, and the text around it stays where it was.
    ctx.http.expectOne(URL.deal()).flush(deal({ Description: `<p>Fits<img src=""> true${good}</p>` }));
    await flush();
    expect(ctx.products.product.Description).toBe(`<p>Fits true${good}</p>`);
    // A relative address and a missing one are both unusable, and the second sits in a comment, so
    // the cleaning has to reach the comments below a post as well.
    ctx.http.expectOne(URL.wall()).flush({
      Posts: [wallPost({ Text: 'Nice<img src="x.jpg">', Comments: [wallPost({ Id: 2, Text: '<img>Same' })] })],
    });
    await flush();
    const post = ctx.walls.wall.Posts![0];
    expect([post.Text, post.Comments![0].Text]).toEqual(['Nice', 'Same']);
  });

  type Failure = [string, (ctx: Context) => Promise<void>];
  // Each entry brings a load as far as the reply that fails. The first four fail on the deal
  // itself, before any follow-up request exists; the last three answer the deal properly and fail
  // on a request that follows it.
  const failures: Failure[] = [
    [
      'the deal request fails',
      async (ctx) => ctx.http.expectOne(URL.deal()).flush('down', { status: 500, statusText: 'Error' }),
    ],
    ['the deal reply is not JSON', async (ctx) => ctx.http.expectOne(URL.deal()).flush('<html>')],
    ['the deal reply is not a record', async (ctx) => ctx.http.expectOne(URL.deal()).flush('[1]')],
    [
      'the deal reply has a field of the wrong type',
      async (ctx) => ctx.http.expectOne(URL.deal()).flush({ ...deal(), Options: [{ SiteSku: 7 }] }),
    ],
    [
      'the cross-sell request fails',
      async (ctx) => {
        ctx.http.expectOne(URL.deal()).flush(deal());
        await flush();
        // A progress event stands for a connection that broke, with no status or body, unlike the
        // flushed error statuses in the other cases.
        ctx.http.expectOne(URL.deal('tesul')).error(new ProgressEvent('error'));
      },
    ],
    [
      'the shipping request fails',
      async (ctx) => {
        ctx.http.expectOne(URL.deal()).flush(deal());
        await flush();
        ctx.http.expectOne(URL.shipping()).flush('{}', { status: 503, statusText: 'Busy' });
      },
    ],
    [
      'the shipping reply is not a list of options',
      async (ctx) => {
        ctx.http.expectOne(URL.deal()).flush(deal());
        await flush();
        ctx.http.expectOne(URL.shipping()).flush({ ShippingOptions: [{ Id: 'x' }] });
      },
    ],
  ];

  it.each(failures)('when %s: one error, loading lowered, indicator ended, overlay hidden', async (_name, fail) => {
    const ctx = setup();
    const before = deal({ Name: 'Yesterday' });
    setDealState(ctx.products, { product: before });
    void ctx.products.refreshSite(ctx.refresher);
    await fail(ctx);
    await flush();
    // Exactly one error, however the load failed: the shopper must not get several alerts for one
    // load.
    expect(ctx.names().filter((n) => n === 'showError')).toHaveLength(1);
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    expect(ctx.names().at(-1)).toBe('hideLoading');
    // A stock request exists only if the deal had arrived. Where there is none, the deal shown
    // before must still be the very same object; in the other cases the new deal has rightly taken
    // its place.
    if (!ctx.http.match(URL.stock()).length) expect(ctx.products.product).toBe(before);
  });

  it('gives up a deal request that gets no answer in 30 s: one error, overlay hidden, pull to refresh works again', async () => {
    const ctx = setup();
    void ctx.products.refreshSite(ctx.refresher);
    const stalled = ctx.http.expectOne(URL.deal());
    // One millisecond short of the limit and then the last one, 29,999 + 1 = 30,000 ms, which pins
    // the limit exactly. The async form of advancing also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(29999);
    expect(ctx.products.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The request is really cancelled, not merely ignored, so a late answer has nowhere to go.
    expect(stalled.cancelled).toBe(true);
    expect(ctx.names()).toEqual(['showLoading', 'showError', 'hideLoading']);
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    // A second pull has to send a fresh request, which shows that the timed-out load no longer
    // blocks a new one.
    void ctx.products.refreshSite(ctx.refresher);
    ctx.http.expectOne(URL.deal());
  });

  it('ends a deal reply without a description like a failed load, after sending its stock request', async () => {
    const ctx = setup();
    void ctx.products.refreshSite(ctx.refresher);
    const incomplete = deal({ Description: undefined });
    ctx.http.expectOne(URL.deal()).flush(incomplete);
    await flush();
    // The stock request goes out before the load stops at the missing description. The `verify`
    // that follows then proves that no cross-sell, shipping or wall request was sent.
    ctx.http.expectOne(URL.stock());
    ctx.http.verify();
    // The incomplete deal is still taken into the state. `toEqual` treats an undefined field like
    // a missing one, so the absent description does not disturb the comparison.
    expect(ctx.products.product).toEqual(incomplete);
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    expect(ctx.names()).toEqual(['showLoading', 'showError', 'hideLoading']);
  });

  it.each([
    ['fails', (r: TestRequest) => r.flush('nope', { status: 500, statusText: 'Error' })],
    ['is not a wall', (r: TestRequest) => r.flush({ Posts: [{ Id: 1 }] })],
  ])('shows an error when the wall %s and changes nothing else', async (_name, fail) => {
    const ctx = setup();
    // A wall is already shown, so that a failed reply has something it could wrongly replace; the
    // identity check below would notice even an equal copy.
    ctx.walls.wallArrived({ Posts: [wallPost({ Id: 9 })] });
    const wall = ctx.walls.wall;
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    fail(ctx.http.expectOne(URL.wall()));
    await flush();
    expect(ctx.names()).toEqual(['showError']);
    expect(ctx.walls.wall).toBe(wall);
    // Still loading because shipping is unanswered: a failed wall neither ends the load nor hides
    // anything, it only reports its error.
    expect(ctx.products.loading).toBe(true);
  });

  it('takes a shipping reply without options as an empty list', async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    // The empty list has to replace the single empty record of the start, and it ends the load
    // like any other shipping reply.
    ctx.http.expectOne(URL.shipping()).flush({ ShippingOptions: [] });
    await flush();
    expect(ctx.products.shippingOptions).toEqual([]);
    expect(ctx.products.loading).toBe(false);
  });
});

describe('replies of a load that is over', () => {
  it("drops the old store's replies after a switch, so the new store's deal stays shown", async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    // Kept open across the switch of store, so that its reply can arrive after the new store's
    // deal is already shown.
    const kavroDeal = ctx.http.expectOne(URL.deal('kavro'));
    setSession(ctx.sessions, { Domain: 'tesul' });
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal('tesul')).flush(deal({ Sku: 'TS-1', Name: 'Sister deal' }));
    await flush();
    // The last reply to arrive belongs to the old store. Were replies taken simply in order of
    // arrival, "Old store deal" would now be on the screen.
    kavroDeal.flush(deal({ Name: 'Old store deal' }));
    await flush();
    expect(ctx.products.product.Name).toBe('Sister deal');
    // Only the sister store's follow-up requests went out.
    expect(ctx.http.match((r) => r.url.startsWith('http://kavro.localhost:3000/?v=3&type=app&info=inventory'))).toEqual(
      [],
    );
    expect(ctx.http.match(URL.shipping('kavro'))).toEqual([]);
  });

  it("lets only the latest load's shipping reply end loading; the replaced load's indicator ends with it", async () => {
    const ctx = setup();
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };
    void ctx.products.refreshSite(first);
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    const firstShipping = ctx.http.expectOne(URL.shipping());
    // The second load starts while the first one's shipping request is still open, so the reply
    // flushed next belongs to a load that has been replaced.
    void ctx.products.refreshSite(second);
    firstShipping.flush({ ShippingOptions: [{ Id: 1, Name: 'Old', Price: 1, Level: 1 }] });
    await flush();
    expect(ctx.products.loading).toBe(true);
    // The first indicator is kept turning although its own shipping reply is in, because the load
    // that took over has not finished.
    expect(first.complete).not.toHaveBeenCalled();
    expect(ctx.names()).not.toContain('hideLoading');

    // Takes the latest open request, which belongs to the second load.
    const secondDeal = ctx.http.match(URL.deal());
    secondDeal.at(-1)!.flush(deal({ Name: 'Fresh' }));
    await flush();
    ctx.http
      .match(URL.shipping())
      .at(-1)!
      .flush({ ShippingOptions: [{ Id: 2, Name: 'New', Price: 2, Level: 1 }] });
    await flush();
    expect(ctx.products.loading).toBe(false);
    expect(ctx.products.shippingOptions).toEqual([{ Id: 2, Name: 'New', Price: 2, Level: 1 }]);
    // Both indicators end exactly once, together with the load that replaced the first; a
    // refresher left without its `complete` would keep turning.
    expect([first.complete.mock.calls.length, second.complete.mock.calls.length]).toEqual([1, 1]);
  });

  it("drops a replaced load's failure: no alert, and loading goes on", async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    const old = ctx.http.expectOne(URL.deal());
    void ctx.products.loadDeal();
    old.flush('down', { status: 500, statusText: 'Error' });
    await flush();
    // The list is wholly empty: no error is reported, and no overlay events appear either, as
    // `loadDeal` was called directly and not through `refreshSite`.
    expect(ctx.names()).toEqual([]);
    expect(ctx.products.loading).toBe(true);
  });

  it('drops a wall or stock reply that comes back after the store changed, and an older wall reply', async () => {
    const ctx = setup();
    ctx.walls.wallArrived({ Posts: [] });
    ctx.products.loadWall();
    ctx.products.loadWall();
    // Matches come back in the order they were sent, so the first is the older request. The newer
    // one is answered first, and the older reply must then be dropped although the store is the
    // same.
    const [older, newer] = ctx.http.match(URL.wall());
    newer.flush({ Posts: [wallPost({ Text: 'newer' })] });
    older.flush({ Posts: [wallPost({ Text: 'older' })] });
    await flush();
    expect(ctx.walls.wall.Posts![0].Text).toBe('newer');

    setDealState(ctx.products, { product: deal(), soldOut: false });
    ctx.products.setInventory();
    ctx.products.loadWall();
    // Both requests were sent for the store that was current a moment ago. After the switch their
    // replies must touch neither the stock state nor the wall.
    setSession(ctx.sessions, { Domain: 'tesul' });
    ctx.http.expectOne(URL.stock()).flush({ Inventory: [] });
    ctx.http.expectOne(URL.wall()).flush({ Posts: [wallPost({ Text: 'old store' })] });
    await flush();
    expect(ctx.products.soldOut).toBe(false);
    expect(ctx.walls.wall.Posts![0].Text).toBe('newer');
  });
});

describe('setInventory', () => {
  // Puts a deal in place without a load, so the stock request is the only one open. `over` changes
  // fields of that deal, for example to leave it without options.
  async function stockReply(reply: unknown, over: Partial<DealRecord> = {}) {
    const ctx = setup();
    setDealState(ctx.products, { product: deal(over) });
    ctx.products.setInventory();
    ctx.http.expectOne(URL.stock()).flush(JSON.stringify(reply));
    await flush();
    return ctx;
  }

  it('sends nothing while the deal has no code', () => {
    const ctx = setup();
    // The starting deal is an empty record without a SKU, so there is nothing to ask the stock of.
    ctx.products.setInventory();
    ctx.http.expectNone(() => true);
  });

  it('merges entries in order, only "True" counts as active, unknown codes are skipped', async () => {
    const ctx = setup();
    setDealState(ctx.products, { product: deal(), selectedOption: 'KV-100-m' });
    ctx.products.setInventory();
    // The entries cover the rules one by one: "True" is active, "False" is not, a lower-case
    // "true" is not either, a code the deal does not have is skipped, and so is an entry that is
    // no record.
    ctx.http.expectOne(URL.stock()).flush({
      Inventory: [
        { SiteSku: 'KV-100-s', Available: 3, Active: 'True' },
        { SiteSku: 'KV-100-m', Available: 0, Active: 'False' },
        { SiteSku: 'KV-100-l', Available: 9, Active: 'true' },
        { SiteSku: 'KV-100-xl', Available: 5, Active: 'True' },
        'not an entry',
      ],
    });
    await flush();
    expect(ctx.products.product.Options).toEqual([
      { SiteSku: 'KV-100-s', Description: 'Small', Active: true, Available: 3 },
      { SiteSku: 'KV-100-m', Description: 'Medium', Active: false, Available: 0 },
      { SiteSku: 'KV-100-l', Description: 'Large', Active: false, Available: 9 },
    ]);
    // The chosen medium size has just become inactive, so the choice is cleared. The deal is not
    // sold out, as small is still active.
    expect(ctx.products.selectedOption).toBe('');
    expect(ctx.products.soldOut).toBe(false);
  });

  it('keeps the chosen size while it stays active', async () => {
    const ctx = setup();
    setDealState(ctx.products, { product: deal(), selectedOption: 'KV-100-s' });
    ctx.products.setInventory();
    // The reply names only the medium size. The small one keeps the state it had, and with it the
    // shopper's choice.
    ctx.http.expectOne(URL.stock()).flush({ Inventory: [{ SiteSku: 'KV-100-m', Available: 0, Active: 'False' }] });
    await flush();
    expect(ctx.products.selectedOption).toBe('KV-100-s');
  });

  it.each([
    [
      'every option inactive',
      { Inventory: ['s', 'm', 'l'].map((x) => ({ SiteSku: 'KV-100-' + x, Available: 0, Active: 'False' })) },
      {},
    ],
    ['a deal without options', { Inventory: [] }, { Options: [] }],
  ])('is sold out with %s', async (_name, reply, over) => {
    // Having no active option is what makes a deal sold out, so a deal with an empty list of
    // options counts as sold out too.
    const ctx = await stockReply(reply, over);
    expect(ctx.products.soldOut).toBe(true);
  });

  it.each([
    ['neither "expired" nor a list', { Inventory: 'closed' }],
    ['without Inventory', { Other: 1 }],
  ])('changes nothing for a reply %s', async (_name, reply) => {
    const ctx = await stockReply(reply);
    // A reply that cannot be understood is passed over in silence: the deal, the sold-out state
    // and the events stay as they were.
    expect(ctx.products.product).toEqual(deal());
    expect(ctx.products.soldOut).toBe(false);
    expect(ctx.names()).toEqual([]);
  });

  it('ignores a failed stock request', async () => {
    const ctx = setup();
    // Starts from sold out, so that a failure that reset the state would show. No error event is
    // published either, unlike for a failed wall.
    setDealState(ctx.products, { product: deal(), soldOut: true });
    ctx.products.setInventory();
    ctx.http.expectOne(URL.stock()).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    expect(ctx.products.soldOut).toBe(true);
    expect(ctx.names()).toEqual([]);
  });

  it('after "expired" zeroes the time left of the deal held when its random delay ends, then the next tick reloads', async () => {
    const ctx = setup();
    // Fixes the random delay at 45 s, within the 0 to 120,000 ms asked for, so the test can step
    // right up to its end.
    const random = vi.spyOn(ctx.utilities, 'randomFromTo').mockReturnValue(45000);
    // More than a day is left and the end date is five days off, so the countdown could not reach
    // zero here by itself.
    setDealState(ctx.products, { product: deal({ TimeLeft: 99990000, EndDate: '2026/12/29 00:00:00' }) });
    ctx.products.setInventory();
    ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
    await flush();
    expect(random).toHaveBeenCalledWith(0, 120000);
    const newer = deal({ Name: 'Newer', TimeLeft: 99990000, EndDate: '2026/12/29 00:00:00' });
    // The deal is exchanged while the delay runs. The zero must land on the deal held when the
    // delay ends, with that deal's other fields kept, and must not bring the earlier one back.
    setDealState(ctx.products, { product: newer });
    vi.advanceTimersByTime(44999);
    expect(ctx.products.product.TimeLeft).toBe(99990000);
    vi.advanceTimersByTime(1);
    expect(ctx.products.product).toEqual({ ...newer, TimeLeft: 0 });
    expect(ctx.names()).not.toContain('loadSite');
    // Setting the time to zero does not reload by itself; the next countdown tick finds nothing
    // left and publishes the event.
    ctx.products.setTimeLeft();
    expect(ctx.names()).toContain('loadSite');
  });

  it('ends a pending "expired" delay when stopped', async () => {
    const ctx = setup();
    setDealState(ctx.products, { product: deal() });
    ctx.products.setInventory();
    ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
    await flush();
    // The one pending timer is the delay after "expired". `stop` has to clear it, or it would
    // still change the deal after the provider was stopped.
    expect(vi.getTimerCount()).toBe(1);
    ctx.products.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the deal record, replaced on every change', () => {
  /** Counts the runs of a reader of a view of the deal state: it runs again only when told of a change. */
  function runsOf<T>(read: () => T) {
    let runs = 0;
    const view = computed(() => {
      runs++;
      return read();
    });
    // A computed value is lazy and knows what it depends on only after a first read. That read is
    // not a reaction to a change, hence the `runs - 1` below.
    view();
    return () => {
      // Reading again runs the function only if something it depends on was reported as changed;
      // otherwise the kept value comes back and the count stays.
      view();
      return runs - 1;
    };
  }

  // The stock figures are spelled out so that a reply can repeat them exactly, which the case of a
  // reply that changes nothing relies on.
  const withStock = deal({
    Options: [
      { SiteSku: 'KV-100-s', Description: 'Small', Active: true, Available: 3 },
      { SiteSku: 'KV-100-m', Description: 'Medium', Active: true, Available: 2 },
    ],
  });
  // The small size is repeated as it already stands, so whatever changes comes from the entry for
  // the medium size alone.
  const stockOf = (m: { Available: number; Active: string }) => ({
    Inventory: [
      { SiteSku: 'KV-100-s', Available: 3, Active: 'True' },
      { SiteSku: 'KV-100-m', ...m },
    ],
  });

  /** What a change is seen to do: a new record, a change of the deal as drawn, a change of the time left. */
  type Seen = { replaced: boolean; drawn: boolean; timed: boolean };
  // A tick or an expired deal changes only the time left, so the deal as drawn must not be
  // reported as changed; a changed option is the reverse. A stock reply that repeats what is known
  // must not even produce a new record.
  const changes: [string, (ctx: Context) => Promise<void>, Seen][] = [
    ['a countdown tick', async (ctx) => ctx.products.setTimeLeft(), { replaced: true, drawn: false, timed: true }],
    [
      'a stock reply that changes an option',
      async (ctx) => {
        ctx.products.setInventory();
        ctx.http.expectOne(URL.stock()).flush(stockOf({ Available: 0, Active: 'False' }));
        await flush();
      },
      { replaced: true, drawn: true, timed: false },
    ],
    [
      'a stock reply that changes nothing',
      async (ctx) => {
        ctx.products.setInventory();
        ctx.http.expectOne(URL.stock()).flush(stockOf({ Available: 2, Active: 'True' }));
        await flush();
      },
      { replaced: false, drawn: false, timed: false },
    ],
    [
      'the end of the delay after "expired"',
      async (ctx) => {
        vi.spyOn(ctx.utilities, 'randomFromTo').mockReturnValue(1000);
        ctx.products.setInventory();
        ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
        await flush();
        vi.advanceTimersByTime(1000);
      },
      { replaced: true, drawn: false, timed: true },
    ],
  ];

  it.each(changes)(
    '%s: a new record if anything changed, the one held before as it was, and no word to readers of fields it left alone',
    async (_name, change, { replaced, drawn, timed }) => {
      const ctx = setup();
      setDealState(ctx.products, { product: withStock });
      const before = ctx.products.product;
      // A deep copy taken beforehand shows up any change made inside the old record, which
      // comparing the record with itself could not.
      const copy = structuredClone(before);
      const shown = runsOf(() => ctx.products.shownDeal);
      // The inner computed value narrows the deal to one field. The provider may replace the whole
      // record, yet this reader runs again only if the name itself differs.
      const name = runsOf(computed(() => ctx.products.product.Name));
      const timeLeft = runsOf(computed(() => ctx.products.product.TimeLeft));

      await change(ctx);

      // Compares identity, not content: a change has to give a new object, and no change has to
      // leave the same one.
      expect(ctx.products.product !== before).toBe(replaced);
      expect(before).toEqual(copy);
      expect(shown()).toBe(drawn ? 1 : 0);
      expect(name()).toBe(0);
      expect(timeLeft()).toBe(timed ? 1 : 0);
    },
  );

  it('gives the screens the deal as a reply brought it, without the time left the countdown changes', async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    const { TimeLeft, ...rest } = deal();
    // Makes sure the fixture has a time left in the first place, as the checks after it would
    // otherwise prove nothing.
    expect(TimeLeft).toBeGreaterThan(0);
    expect(ctx.products.shownDeal).toEqual(rest);
    // Asked with `in` because `toEqual` would also accept a field that is present but undefined.
    expect('TimeLeft' in ctx.products.shownDeal).toBe(false);
  });
});

describe('setTimeLeft', () => {
  // With the clock at 2026-12-24 00:00 UTC the end date below is 5 h away: 18000000 ms.
  const END = '2026/12/24 05:00:00';
  // 5 × 3,600,000 ms. Finding this value after a tick means the time was worked out anew from the
  // end date; a value 1000 below the starting one means it was merely counted down.
  const RECOMPUTED = 18000000;
  // A tick takes off one second, draws the clock, and recomputes from the end date when the
  // seconds drawn are a multiple of ten. So 61,000 becomes 60,000, shows 00:01:00 and then holds
  // the recomputed time, while 60,000 shows 59 seconds and just holds 59,000. The text in hours
  // uses whole minutes: 5 h 5 min is 5 + 5/60, written 5.08. At zero or below a reload is asked
  // for as well.
  it.each([
    [18330000, '05:05:29', '5.08 Hours', 18329000, false],
    [18030000, '05:00:29', '5.00 Hours', 18029000, false],
    [3900000, '01:04:58', '1.07 Hours', 3899000, false],
    [3600000, '00:59:59', '59 Minutes 59 Seconds', 3599000, false],
    [61000, '00:01:00', '1 Minutes 0 Seconds', RECOMPUTED, false],
    [60000, '00:00:59', '59 Seconds', 59000, false],
    [1000, '00:00:00', '0 Seconds', RECOMPUTED, true],
    [0, '00:00:00', '0 Seconds', RECOMPUTED, true],
    [-5000, '00:00:00', '0 Seconds', RECOMPUTED, true],
    [undefined, 'NaN:NaN:NaN', 'NaN Minutes NaN Seconds', NaN, false],
  ])('TimeLeft %j shows %s and %j, then holds %j (reload: %j)', (timeLeft, clock, text, after, reload) => {
    const ctx = setup();
    setDealState(ctx.products, { product: timeLeft === undefined ? {} : { TimeLeft: timeLeft, EndDate: END } });
    ctx.products.setTimeLeft();
    const p = ctx.products;
    expect(`${p.hoursLeft}:${p.minutesLeft}:${p.secondsLeft}`).toBe(clock);
    expect(p.timeLeftText).toBe(text);
    expect(p.product.TimeLeft).toBe(after);
    expect(ctx.names().includes('loadSite')).toBe(reload);
  });

  it('counts down every second and corrects itself from EndDate when the seconds reach a multiple of ten', () => {
    const ctx = setup();
    // 25.5 s left: 24, 23, 22, 21, then 20 recomputes from the end date.
    setDealState(ctx.products, { product: { TimeLeft: 25500, EndDate: '2026/12/24 01:00:05' } });
    // The clock and the countdown have to move together, since the recomputation measures the end
    // date against the current time.
    const tick = () => {
      vi.advanceTimersByTime(1000);
      ctx.products.setTimeLeft();
    };
    for (let i = 0; i < 4; i++) tick();
    expect(ctx.products.secondsLeft).toBe('21');
    expect(ctx.products.product.TimeLeft).toBe(21500);
    tick();
    expect(ctx.products.secondsLeft).toBe('20');
    // Five ticks have moved the clock to 00:00:05, and the end date is 01:00:05, which leaves
    // exactly one hour. The seconds still read '20' because the clock is drawn before the time is
    // corrected.
    expect(ctx.products.product.TimeLeft).toBe(3600000);
    tick();
    expect(ctx.products.timeLeftText).toBe('59 Minutes 59 Seconds');
  });

  it('leaves the clock at NaN and never reloads when EndDate cannot be read', () => {
    const ctx = setup();
    // 61 s is chosen so that the very first tick lands on a multiple of ten and has to read the
    // unusable end date.
    setDealState(ctx.products, { product: { TimeLeft: 61000, EndDate: 'soon' } });
    ctx.products.setTimeLeft();
    expect(ctx.products.product.TimeLeft).toBeNaN();
    // NaN minus a second is still NaN and compares as neither zero nor less, so further ticks
    // cannot set off a reload.
    for (let i = 0; i < 5; i++) ctx.products.setTimeLeft();
    expect([ctx.products.hoursLeft, ctx.products.minutesLeft, ctx.products.secondsLeft]).toEqual(['NaN', 'NaN', 'NaN']);
    expect(ctx.products.timeLeftKnown).toBe(false);
    expect(ctx.names()).not.toContain('loadSite');
  });

  it('draws the clock from a deal as soon as it arrives, so a failed load\'s "NaN" is never shown with a loaded deal', async () => {
    const ctx = setup();
    void ctx.products.loadDeal();
    ctx.http.expectOne(URL.deal()).flush('down', { status: 500, statusText: 'Error' });
    await flush();
    // The failed load left an empty deal, so this tick has no time to count and draws NaN. That is
    // the stale text the next load has to replace.
    ctx.products.setTimeLeft();
    expect(ctx.products.timeLeftText).toBe('NaN Minutes NaN Seconds');

    void ctx.products.refreshSite(ctx.refresher);
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    const p = ctx.products;
    // The new deal is drawn as a tick would draw it, 18,330,000 ms less one second, without a tick
    // having run.
    expect([p.timeLeftText, `${p.hoursLeft}:${p.minutesLeft}:${p.secondsLeft}`]).toEqual(['5.08 Hours', '05:05:29']);
    expect(p.timeLeftKnown).toBe(true);
    // Drawn only: the countdown itself is the tick's.
    expect(p.product.TimeLeft).toBe(18330000);
  });

  it('tells the time left known once it has been counted, and only then', () => {
    const ctx = setup();
    setDealState(ctx.products, { product: deal() });
    // `setDealState` puts the deal in place without drawing the clock, so the time left counts as
    // unknown until the first tick.
    expect(ctx.products.timeLeftKnown).toBe(false);
    ctx.products.setTimeLeft();
    expect(ctx.products.timeLeftKnown).toBe(true);
    setDealState(ctx.products, { product: {} });
    ctx.products.setTimeLeft();
    expect(ctx.products.timeLeftKnown).toBe(false);
  });
});

describe('prepareCheckout', () => {
  const address = (Id: number) => ({ Id, FirstName: 'A' + Id });
  const card = (Id: number) => ({ Id, LastFour: '000' + Id });

  // Sets up a deal with a chosen size and two shipping options, one priced as text and one as a
  // number, which is all `prepareCheckout` needs; single tests then override parts of it.
  function ready(options: Options = {}) {
    const ctx = setup(options);
    setDealState(ctx.products, {
      product: deal(),
      shippingOptions: [
        { Id: 3, Name: 'Ground', Price: '4.99', Level: 2 },
        { Id: 4, Name: 'Air', Price: 19, Level: 2 },
      ],
      selectedOption: 'KV-100-m',
    });
    return ctx;
  }

  it('puts the option with its four fields into a new checkout record, fills the shipping method and stores it', async () => {
    const ctx = ready();
    const handed = ctx.products.prepareCheckout();
    const record = ctx.sessions.checkout('kavro')!;
    // The returned record is the session's own, not a copy, so what a caller changes in it is
    // changed in the session.
    expect(handed).toBe(record);
    expect(record.cartItem).toEqual({
      SiteSku: 'KV-100-m',
      Description: 'Medium',
      Active: true,
      cartItemImage: 'http://kavro.localhost:3000/media/product/cart/kv-100-1.jpg',
      itemPrice: '49.99',
      parentSku: 'KV-100',
      productName: 'Trail Jacket',
    });
    // The cart holds a copy of the option, so later changes to the cart item cannot reach into the
    // deal.
    expect(record.cartItem).not.toBe(ctx.products.product.Options![1]);
    // The first option of the list is taken as the method. Its `Name` becomes `ServiceName`, and
    // the text price '4.99' becomes a number, while the item price above stays a text.
    expect(record.shippingMethod).toEqual({ Id: 3, Code: '', ServiceName: 'Ground', Price: 4.99, Level: 2 });
    // A guest: the store's user record becomes an empty record, stored with the checkout record.
    expect(ctx.sessions.session['kavro_user']).toEqual({});
    await ctx.sessions.flush();
    const stored = ctx.storage.stored();
    expect(stored.kavro_checkout.cartItem.itemPrice).toBe('49.99');
    expect(stored.kavro_user).toEqual({});
  });

  it('leaves a chosen shipping method alone', () => {
    const chosen = { Id: 8, Code: 'X', ServiceName: 'Quote', Price: 12 };
    // The method is spread into a new object so that `chosen` stays untouched, and a change made
    // in place would be noticed.
    const ctx = ready({ session: { kavro_checkout: { ...initialCheckout(), shippingMethod: { ...chosen } } } });
    ctx.products.prepareCheckout();
    expect(ctx.sessions.session['kavro_checkout']!.shippingMethod).toEqual(chosen);
  });

  it.each([
    ['an empty shipping list', []],
    ['the shipping reply not yet in', [{}]],
  ])('leaves the shipping method unchanged with %s', (_name, list) => {
    const ctx = ready();
    setDealState(ctx.products, { shippingOptions: list });
    // A missing shipping method does not hold up the checkout: the record is handed over all the
    // same, with its initial method in place.
    expect(ctx.products.prepareCheckout()).toBeDefined();
    expect(ctx.sessions.session['kavro_checkout']!.shippingMethod).toEqual(initialCheckout().shippingMethod);
  });

  it("selects the signed-in customer's default address and card by id, leaving the saved lists as they are", () => {
    // Both defaults are the second entry of their lists, so simply taking the first one would
    // fail.
    const user: UserRecord = {
      loggedIn: true,
      Id: 12,
      DefaultAddressId: 7,
      DefaultPaymentMethodId: 5,
      ShippingAddresses: [address(3), address(7)],
      PaymentMethods: [card(2), card(5)],
    };
    const ctx = ready({ user });
    ctx.products.prepareCheckout();
    const record = ctx.sessions.checkout('kavro')!;
    // The selection is the saved entry itself, and the order of the saved list is left alone.
    expect(record.selectedShippingAddress).toBe(user.ShippingAddresses![1]);
    expect(record.selectedPaymentMethod).toBe(user.PaymentMethods![1]);
    expect(user.ShippingAddresses!.map((a) => a.Id)).toEqual([3, 7]);
    // A signed-in customer's record stays the same object; only a guest gets a new empty one.
    expect(ctx.sessions.session['kavro_user']).toBe(user);
  });

  it('keeps the selection when no saved entry has the default id, or no default is set', () => {
    const earlier = address(3);
    // Id 9 matches no saved address, and 0 stands for no default card. The earlier address is
    // kept, and the card stays the empty record, even though a saved card exists that could have
    // been taken.
    const user: UserRecord = {
      loggedIn: true,
      DefaultAddressId: 9,
      DefaultPaymentMethodId: 0,
      ShippingAddresses: [earlier],
      PaymentMethods: [card(1)],
    };
    const ctx = ready({
      user,
      session: { kavro_checkout: { ...initialCheckout(), selectedShippingAddress: earlier } },
    });
    ctx.products.prepareCheckout();
    const record = ctx.sessions.checkout('kavro')!;
    expect(record.selectedShippingAddress).toBe(earlier);
    expect(record.selectedPaymentMethod).toEqual({});
  });

  it.each([
    ['no size is chosen', ''],
    ['the chosen code is not an option of the deal', 'KV-999'],
  ])('hands nothing over when %s', (_name, selected) => {
    const ctx = ready();
    ctx.products.chooseOption(selected);
    expect(ctx.products.prepareCheckout()).toBeUndefined();
    // The checkout record itself is still there, but its cart item is the initial one, so a
    // refused handover leaves no half-filled item behind.
    expect(ctx.sessions.session['kavro_checkout']!.cartItem).toEqual({ itemPrice: 0 });
  });
});
