import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { HeaderComponent } from '../../components/header/header.component';
import { Overlays } from '../../platform/overlays';
import { AppEventName, Events } from '../../platform/events';
import { ImageViewer } from '../../platform/image-viewer';
import { KeyValueStorage, MemoryKeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { DealRecord, ProductProvider } from '../../providers/product-provider';
import { Session, UserRecord } from '../../providers/records';
import { SessionProvider, initialCheckout, initialSession } from '../../providers/session-provider';
import { Utilities } from '../../providers/utilities-provider';
import { WallProvider } from '../../providers/wall-provider';
import { ProductPage, cleanDescription } from './product.page';

const base = (site: string) => `http://${site}.localhost:3000`;
const URL = {
  deal: (site = 'kavro', lang = 'en-US') => `${base(site)}/?v=3&type=app&info=product&lang=${lang}`,
  stock: (sku = 'KV-100', site = 'kavro') => `${base(site)}/?v=3&type=app&info=inventory&dealSku=${sku}&lang=en-US`,
  shipping: (site = 'kavro') => `${base(site)}/?v=3&type=app&info=shipping&quantity=1&lang=en-US`,
  wall: (site = 'kavro') => `${base(site)}/?v=3&type=app&info=wall`,
};

const PICTURE = 'http://kavro.localhost:3000/media/product/kv-100-1.jpg';

function deal(over: Partial<DealRecord> = {}): DealRecord {
  return {
    Sku: 'KV-100',
    DealId: 77,
    Name: 'Trail Jacket',
    Price: '$49.99',
    Description: '<p>Warm and light.</p>',
    Images: [PICTURE, 'http://kavro.localhost:3000/media/product/kv-100-2.jpg'],
    Options: [
      { SiteSku: 'KV-100-s', Description: 'Small', Active: true },
      { SiteSku: 'KV-100-m', Description: 'Medium', Active: true },
      { SiteSku: 'KV-100-l', Description: 'Large', Active: false },
    ],
    TimeLeft: 18330000,
    EndDate: '2026/12/24 05:00:00',
    ...over,
  };
}

/** Lets replies already flushed reach their handlers. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

@Component({ selector: 'app-header', template: '' })
class StubHeader {}

type Options = { session?: Partial<Session>; user?: UserRecord };

function setup(options: Options = {}) {
  return context(configure(), options);
}

/** The test module; nothing is created yet, so a test may still change components. */
function configure() {
  const storage = new MemoryKeyValueStorage();
  const navigation = { markRootReady: vi.fn(), push: vi.fn(async () => undefined), rootReady: Promise.resolve() };
  const viewer = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      { provide: Navigation, useValue: navigation },
      { provide: ImageViewer, useValue: viewer },
      { provide: Overlays, useValue: { modal: vi.fn() } },
    ],
  });
  return { storage, navigation, viewer };
}

function context({ storage, navigation, viewer }: ReturnType<typeof configure>, options: Options) {
  const sessions = TestBed.inject(SessionProvider);
  sessions.session = { ...initialSession(), ...options.session };
  const app = TestBed.inject(AppProvider);
  if (options.user) app.currentUser = options.user;
  const events = TestBed.inject(Events);
  const published: [string, unknown][] = [];
  const publish = events.publish.bind(events) as (name: AppEventName, payload?: unknown) => void;
  events.publish = ((name: AppEventName, payload?: unknown) => {
    published.push([name, payload]);
    publish(name, payload);
  }) as Events['publish'];
  const names = () => published.map(([name]) => name);
  const refresher = { complete: vi.fn() };
  return {
    storage,
    sessions,
    app,
    events,
    published,
    names,
    navigation,
    viewer,
    refresher,
    products: TestBed.inject(ProductProvider),
    walls: TestBed.inject(WallProvider),
    utilities: TestBed.inject(Utilities),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The page as the frame creates it: constructed, then loaded. */
function createPage(_ctx: ReturnType<typeof setup>): ProductPage {
  const page = TestBed.runInInjectionContext(() => new ProductPage());
  page.ngOnInit();
  // Its content is drawn in the next task.
  vi.advanceTimersByTime(0);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 24, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ProductPage lifecycle', () => {
  it('starts both timers at creation, subscribes once loaded, and ends everything when destroyed', () => {
    const ctx = setup();
    const page = TestBed.runInInjectionContext(() => new ProductPage());
    expect(vi.getTimerCount()).toBe(2);
    expect(ctx.events.count('loadProduct')).toBe(0);
    page.ngOnInit();
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.events.count(name)).toBe(1);
    expect(ctx.navigation.markRootReady).toHaveBeenCalledTimes(1);
    // The content is drawn in the next task; that delay is the only other timer, and it ends.
    expect(page.bodyReady).toBe(false);
    expect(vi.getTimerCount()).toBe(3);
    vi.advanceTimersByTime(0);
    expect(page.bodyReady).toBe(true);

    // Many store switches and reloads later there is still one countdown and one stock poll.
    for (let i = 0; i < 20; i++) {
      ctx.sessions.session.Domain = i % 2 ? 'kavro' : 'tesul';
      ctx.events.publish('loadSite');
      ctx.events.publish('loadProduct');
    }
    expect(vi.getTimerCount()).toBe(2);
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.events.count(name)).toBe(1);

    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.events.count(name)).toBe(0);
  });

  it('polls the stock every 30 s only while the deal has a code', async () => {
    const ctx = setup();
    createPage(ctx);
    vi.advanceTimersByTime(30000);
    ctx.http.expectNone(() => true);
    ctx.products.product = deal();
    vi.advanceTimersByTime(29999);
    ctx.http.expectNone(() => true);
    vi.advanceTimersByTime(1);
    ctx.http.expectOne(URL.stock());
  });

  it('clears a pending "expired" delay with the page', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.products.product = deal();
    page.setInventory();
    ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
    await flush();
    expect(vi.getTimerCount()).toBe(3);
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loadProduct', () => {
  it('sends the four requests together once the deal arrives; only the shipping reply ends the load', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    page.refreshSite(ctx.refresher);
    expect(ctx.names()).toEqual(['showLoading']);
    expect(ctx.products.loading).toBe(true);

    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    const stock = ctx.http.expectOne(URL.stock());
    const crossSell = ctx.http.expectOne(URL.deal('tesul'));
    const shipping = ctx.http.expectOne(URL.shipping());
    const wall = ctx.http.expectOne(URL.wall());

    wall.flush({ Posts: [{ Id: 1 }] });
    crossSell.flush(deal({ Name: 'Over There' }));
    stock.flush({ Inventory: [] });
    await flush();
    expect(ctx.products.loading).toBe(true);
    expect(ctx.refresher.complete).not.toHaveBeenCalled();
    expect(ctx.names()).toEqual(['showLoading']);
    expect(ctx.products.crossSellProduct.Name).toBe('Over There');
    expect(ctx.walls.wall).toEqual({ Posts: [{ Id: 1 }] });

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
    const page = createPage(ctx);
    page.loadProduct();
    ctx.http.expectOne(URL.deal('tesul', 'fr-CA')).flush(deal());
    await flush();
    ctx.http.expectOne(URL.deal('kavro', 'fr-CA'));
  });

  it('on "loadProduct" loads the wall twice, creates a missing checkout record and forgets the chosen size', async () => {
    const ctx = setup();
    createPage(ctx);
    ctx.products.selectedOption = 'KV-100-m';
    ctx.events.publish('loadProduct');
    expect(ctx.names()).toEqual(['loadProduct', 'loadWall']);
    ctx.http.expectOne(URL.wall()).flush({ Posts: [] });
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    ctx.http.expectOne(URL.wall());
    expect(ctx.products.selectedOption).toBe('');
    expect(ctx.sessions.session['kavro_checkout']).toEqual(initialCheckout());
    await ctx.sessions.flush();
    expect(JSON.parse(ctx.storage.values.get('session')!).kavro_checkout).toEqual(initialCheckout());
  });

  it('keeps a checkout record that exists', async () => {
    const checkout = { ...initialCheckout(), orderNumber: '55' };
    const ctx = setup({ session: { kavro_checkout: checkout } });
    const page = createPage(ctx);
    page.loadProduct();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    expect(ctx.sessions.session['kavro_checkout']).toBe(checkout);
  });

  it('on "loadSite" asks for the site information, takes the store\'s state, then reloads the deal', () => {
    const ctx = setup({ session: { Domain: 'tesul' } });
    createPage(ctx);
    const loadApp = vi.spyOn(ctx.app, 'loadApp').mockImplementation(() => ctx.http.expectNone(() => true));
    ctx.events.publish('loadSite');
    expect(ctx.published).toEqual([
      ['loadSite', undefined],
      ['loadSiteInfo', 'tesul'],
    ]);
    expect(loadApp).toHaveBeenCalledTimes(1);
    ctx.http.expectOne(URL.deal('tesul'));
  });

  it('cleans the description when the deal arrives', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    page.loadProduct();
    ctx.http.expectOne(URL.deal()).flush(deal({ Description: 'A<style>p{}</style>B' }));
    await flush();
    expect(ctx.products.product.Description).toBe('AB');
  });

  type Failure = [string, (ctx: ReturnType<typeof setup>) => Promise<void>];
  const failures: Failure[] = [
    [
      'the deal request fails',
      async (ctx) => ctx.http.expectOne(URL.deal()).flush('down', { status: 500, statusText: 'Error' }),
    ],
    ['the deal reply is not JSON', async (ctx) => ctx.http.expectOne(URL.deal()).flush('<html>')],
    ['the deal reply is not a record', async (ctx) => ctx.http.expectOne(URL.deal()).flush('[1]')],
    [
      'the cross-sell request fails',
      async (ctx) => {
        ctx.http.expectOne(URL.deal()).flush(deal());
        await flush();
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
  ];

  it.each(failures)('when %s: one error, loading lowered, indicator ended, overlay hidden', async (_name, fail) => {
    const ctx = setup();
    const page = createPage(ctx);
    const before = deal({ Name: 'Yesterday' });
    ctx.products.product = before;
    page.refreshSite(ctx.refresher);
    await fail(ctx);
    await flush();
    expect(ctx.names().filter((n) => n === 'showError')).toHaveLength(1);
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    expect(ctx.names().at(-1)).toBe('hideLoading');
    if (!ctx.http.match(URL.stock()).length) expect(ctx.products.product).toBe(before);
  });

  it('ends a deal reply without a description like a failed load, after sending its stock request', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    page.refreshSite(ctx.refresher);
    const incomplete = deal({ Description: undefined });
    ctx.http.expectOne(URL.deal()).flush(incomplete);
    await flush();
    ctx.http.expectOne(URL.stock());
    ctx.http.verify();
    expect(ctx.products.product).toEqual(incomplete);
    expect(ctx.products.loading).toBe(false);
    expect(ctx.refresher.complete).toHaveBeenCalledTimes(1);
    expect(ctx.names()).toEqual(['showLoading', 'showError', 'hideLoading']);
  });

  it('shows an error when the wall fails and changes nothing else', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.walls.wall = { Posts: [{ Id: 9 } as any] };
    const wall = ctx.walls.wall;
    page.loadProduct();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    ctx.http.expectOne(URL.wall()).flush('nope', { status: 500, statusText: 'Error' });
    await flush();
    expect(ctx.names()).toEqual(['showError']);
    expect(ctx.walls.wall).toBe(wall);
    expect(ctx.products.loading).toBe(true);
  });

  it('takes a shipping reply without options as an empty list', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    page.loadProduct();
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    ctx.http.expectOne(URL.shipping()).flush({ ShippingOptions: [] });
    await flush();
    expect(ctx.products.shippingOptions).toEqual([]);
    expect(ctx.products.loading).toBe(false);
  });
});

describe('setInventory', () => {
  async function stockReply(reply: unknown, over: Partial<DealRecord> = {}) {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.products.product = deal(over);
    page.setInventory();
    ctx.http.expectOne(URL.stock()).flush(JSON.stringify(reply));
    await flush();
    return { ctx, page };
  }

  it('merges entries in order, only "True" counts as active, unknown codes are skipped', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.products.product = deal();
    ctx.products.selectedOption = 'KV-100-m';
    page.setInventory();
    ctx.http.expectOne(URL.stock()).flush({
      Inventory: [
        { SiteSku: 'KV-100-s', Available: 3, Active: 'True' },
        { SiteSku: 'KV-100-m', Available: 0, Active: 'False' },
        { SiteSku: 'KV-100-l', Available: 9, Active: 'true' },
        { SiteSku: 'KV-100-xl', Available: 5, Active: 'True' },
      ],
    });
    await flush();
    expect(ctx.products.product.Options).toEqual([
      { SiteSku: 'KV-100-s', Description: 'Small', Active: true, Available: 3 },
      { SiteSku: 'KV-100-m', Description: 'Medium', Active: false, Available: 0 },
      { SiteSku: 'KV-100-l', Description: 'Large', Active: false, Available: 9 },
    ]);
    expect(ctx.products.selectedOption).toBe('');
    expect(ctx.products.soldOut).toBe(false);
  });

  it('keeps the chosen size while it stays active', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.products.product = deal();
    ctx.products.selectedOption = 'KV-100-s';
    page.setInventory();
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
    const { ctx } = await stockReply(reply, over);
    expect(ctx.products.soldOut).toBe(true);
  });

  it.each([
    ['neither "expired" nor a list', { Inventory: 'closed' }],
    ['without Inventory', { Other: 1 }],
  ])('changes nothing for a reply %s', async (_name, reply) => {
    const { ctx } = await stockReply(reply);
    expect(ctx.products.product).toEqual(deal());
    expect(ctx.products.soldOut).toBe(false);
    expect(ctx.names()).toEqual([]);
  });

  it('ignores a failed stock request', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    ctx.products.product = deal();
    ctx.products.soldOut = true;
    page.setInventory();
    ctx.http.expectOne(URL.stock()).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    expect(ctx.products.soldOut).toBe(true);
    expect(ctx.names()).toEqual([]);
  });

  it('after "expired" zeroes the time left of the deal held when its random delay ends, then the next tick reloads', async () => {
    const ctx = setup();
    const page = createPage(ctx);
    const random = vi.spyOn(ctx.utilities, 'randomFromTo').mockReturnValue(45000);
    ctx.products.product = deal({ TimeLeft: 99990000, EndDate: '2026/12/29 00:00:00' });
    page.setInventory();
    ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
    await flush();
    expect(random).toHaveBeenCalledWith(0, 120000);
    const newer = deal({ TimeLeft: 99990000, EndDate: '2026/12/29 00:00:00' });
    ctx.products.product = newer;
    vi.advanceTimersByTime(44999);
    expect(ctx.names()).not.toContain('loadSite');
    expect(newer.TimeLeft).toBeGreaterThan(0);
    vi.advanceTimersByTime(1);
    expect(newer.TimeLeft).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(ctx.names()).toContain('loadSite');
  });
});

describe('setTimeLeft', () => {
  // With the clock at 2026-12-24 00:00 UTC the end date below is 5 h away: 18000000 ms.
  const END = '2026/12/24 05:00:00';
  const RECOMPUTED = 18000000;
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
    const page = createPage(ctx);
    ctx.products.product = timeLeft === undefined ? {} : { TimeLeft: timeLeft, EndDate: END };
    page.setTimeLeft();
    const p = ctx.products;
    expect(`${p.hoursLeft}:${p.minutesLeft}:${p.secondsLeft}`).toBe(clock);
    expect(p.timeLeftText).toBe(text);
    expect(p.product.TimeLeft).toBe(after);
    expect(ctx.names().includes('loadSite')).toBe(reload);
  });

  it('counts down every second and corrects itself from EndDate when the seconds reach a multiple of ten', () => {
    const ctx = setup();
    createPage(ctx);
    // 25.5 s left: 24, 23, 22, 21, then 20 recomputes from the end date.
    ctx.products.product = { TimeLeft: 25500, EndDate: '2026/12/24 01:00:05' };
    vi.advanceTimersByTime(4000);
    expect(ctx.products.secondsLeft).toBe('21');
    expect(ctx.products.product.TimeLeft).toBe(21500);
    vi.advanceTimersByTime(1000);
    expect(ctx.products.secondsLeft).toBe('20');
    expect(ctx.products.product.TimeLeft).toBe(3600000);
    vi.advanceTimersByTime(1000);
    expect(ctx.products.timeLeftText).toBe('59 Minutes 59 Seconds');
  });

  it('ticks outside Angular, enters it only when the clock appears or to reload', () => {
    const ctx = setup();
    const zone = TestBed.inject(NgZone);
    const page = zone.run(() => createPage(ctx));
    const tickZones: boolean[] = [];
    const step = page.setTimeLeft.bind(page);
    vi.spyOn(page, 'setTimeLeft').mockImplementation(() => {
      tickZones.push(NgZone.isInAngularZone());
      step();
    });
    const enter = vi.spyOn(zone, 'run');
    const reloadZones: boolean[] = [];
    ctx.events.subscribe('loadSite', () => reloadZones.push(NgZone.isInAngularZone()));
    ctx.products.product = { TimeLeft: 18330000, EndDate: '2026/12/24 05:00:00' };
    vi.advanceTimersByTime(1000);
    const entries = enter.mock.calls.length;
    expect(entries).toBeGreaterThan(0);
    vi.advanceTimersByTime(3000);
    expect(enter).toHaveBeenCalledTimes(entries);
    expect(tickZones).toEqual([false, false, false, false]);
    ctx.products.product = { TimeLeft: 1000, EndDate: '2026/12/24 05:00:00' };
    vi.advanceTimersByTime(1000);
    expect(reloadZones).toEqual([true]);
    page.ngOnDestroy();
  });

  it('leaves the clock at NaN and never reloads when EndDate cannot be read', () => {
    const ctx = setup();
    createPage(ctx);
    ctx.products.product = { TimeLeft: 61000, EndDate: 'soon' };
    vi.advanceTimersByTime(1000);
    expect(ctx.products.product.TimeLeft).toBeNaN();
    vi.advanceTimersByTime(5000);
    expect([ctx.products.hoursLeft, ctx.products.minutesLeft, ctx.products.secondsLeft]).toEqual(['NaN', 'NaN', 'NaN']);
    expect(ctx.names()).not.toContain('loadSite');
  });
});

describe('checkout', () => {
  const address = (Id: number) => ({ Id, FirstName: 'A' + Id });
  const card = (Id: number) => ({ Id, LastFour: '000' + Id });

  function ready(options: Parameters<typeof setup>[0] = {}) {
    const ctx = setup(options);
    const page = createPage(ctx);
    ctx.products.product = deal();
    ctx.products.shippingOptions = [
      { Id: 3, Name: 'Ground', Price: '4.99', Level: 2 },
      { Id: 4, Name: 'Air', Price: 19, Level: 2 },
    ];
    ctx.products.selectedOption = 'KV-100-m';
    return { ctx, page };
  }

  it('puts the option with its four fields into a new checkout record, fills the shipping method and pushes checkout', async () => {
    const { ctx, page } = ready();
    page.checkout();
    const record = ctx.sessions.checkout('kavro')!;
    expect(record.cartItem).toEqual({
      SiteSku: 'KV-100-m',
      Description: 'Medium',
      Active: true,
      cartItemImage: 'http://kavro.localhost:3000/media/product/cart/kv-100-1.jpg',
      itemPrice: '49.99',
      parentSku: 'KV-100',
      productName: 'Trail Jacket',
    });
    expect(record.cartItem).not.toBe(ctx.products.product.Options![1]);
    expect(record.shippingMethod).toEqual({ Id: 3, Code: '', ServiceName: 'Ground', Price: 4.99, Level: 2 });
    expect(ctx.navigation.push).toHaveBeenCalledWith('checkout');
    // A guest: the store's user record becomes an empty record, stored with the checkout record.
    expect(ctx.sessions.session['kavro_user']).toEqual({});
    await ctx.sessions.flush();
    const stored = JSON.parse(ctx.storage.values.get('session')!);
    expect(stored.kavro_checkout.cartItem.itemPrice).toBe('49.99');
    expect(stored.kavro_user).toEqual({});
  });

  it('leaves a chosen shipping method alone', () => {
    const chosen = { Id: 8, Code: 'X', ServiceName: 'Quote', Price: 12 };
    const { ctx, page } = ready({
      session: { kavro_checkout: { ...initialCheckout(), shippingMethod: { ...chosen } } },
    });
    page.checkout();
    expect(ctx.sessions.session['kavro_checkout']!.shippingMethod).toEqual(chosen);
  });

  it.each([
    ['an empty shipping list', []],
    ['the shipping reply not yet in', [{}]],
  ])('leaves the shipping method unchanged with %s', (_name, list) => {
    const { ctx, page } = ready();
    ctx.products.shippingOptions = list;
    page.checkout();
    expect(ctx.sessions.session['kavro_checkout']!.shippingMethod).toEqual(initialCheckout().shippingMethod);
    expect(ctx.navigation.push).toHaveBeenCalledWith('checkout');
  });

  it("selects the signed-in customer's default address and card by id, leaving the saved lists as they are", () => {
    const user: UserRecord = {
      loggedIn: true,
      Id: 12,
      DefaultAddressId: 7,
      DefaultPaymentMethodId: 5,
      ShippingAddresses: [address(3), address(7)],
      PaymentMethods: [card(2), card(5)],
    };
    const { ctx, page } = ready({ user });
    page.checkout();
    const record = ctx.sessions.checkout('kavro')!;
    expect(record.selectedShippingAddress).toBe(user.ShippingAddresses![1]);
    expect(record.selectedPaymentMethod).toBe(user.PaymentMethods![1]);
    expect(user.ShippingAddresses!.map((a) => a.Id)).toEqual([3, 7]);
    expect(ctx.sessions.session['kavro_user']).toBeUndefined();
  });

  it('keeps the selection when no saved entry has the default id, or no default is set', () => {
    const earlier = address(3);
    const user: UserRecord = {
      loggedIn: true,
      DefaultAddressId: 9,
      DefaultPaymentMethodId: 0,
      ShippingAddresses: [earlier],
      PaymentMethods: [card(1)],
    };
    const { ctx, page } = ready({
      user,
      session: { kavro_checkout: { ...initialCheckout(), selectedShippingAddress: earlier } },
    });
    page.checkout();
    const record = ctx.sessions.checkout('kavro')!;
    expect(record.selectedShippingAddress).toBe(earlier);
    expect(record.selectedPaymentMethod).toEqual({});
  });

  it.each([
    ['no size is chosen', ''],
    ['the chosen code is not an option of the deal', 'KV-999'],
  ])('does not start when %s', (_name, selected) => {
    const { ctx, page } = ready();
    ctx.products.selectedOption = selected;
    page.checkout();
    expect(ctx.navigation.push).not.toHaveBeenCalled();
    expect(ctx.sessions.session['kavro_checkout']!.cartItem).toEqual({ itemPrice: 0 });
  });

  it('starts from the "checkout" event of the size finder', () => {
    const { ctx } = ready();
    ctx.events.publish('checkout');
    expect(ctx.navigation.push).toHaveBeenCalledWith('checkout');
  });
});

describe('cleanDescription', () => {
  const ICON = 'http://localhost:3000/media/size-finder-icon.svg';
  it.each([
    ['a one-line style block', 'Hi<style>.a{color:red}</style> there', 'Hi there'],
    ['from the first opening to the last closing tag of a line', 'a<style>x</style>b<style>y</style>c', 'ac'],
    ['a block on each of two lines', '<style>x</style>1\n2<style>y</style>', '1\n2'],
    ['a block over several lines, kept', '<style>\n.a{}\n</style>rest', '<style>\n.a{}\n</style>rest'],
    ['a closing tag before the opening one, kept', '</style>mid<style>', '</style>mid<style>'],
    ['upper-case tags, kept', '<STYLE>x</STYLE>', '<STYLE>x</STYLE>'],
    [
      'the size-finder icon, first copy only',
      `<img src="${ICON}"><img src="${ICON}">`,
      `<img src=""><img src="${ICON}">`,
    ],
  ])('handles %s', (_name, text, cleaned) => {
    expect(cleanDescription(text, ICON)).toBe(cleaned);
  });
});

describe('ProductPage screen', () => {
  async function render(over: Partial<DealRecord> = {}) {
    // jsdom has no IntersectionObserver; the deferred wall then simply stays a placeholder.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const module = configure();
    // The header has tests of its own; the page is drawn with a blank one.
    TestBed.overrideComponent(ProductPage, { remove: { imports: [HeaderComponent] }, add: { imports: [StubHeader] } });
    // The wall is a deferred block: its code is resolved before anything is created.
    await TestBed.compileComponents();
    const ctx = context(module, {});
    const fixture = TestBed.createComponent(ProductPage);
    ctx.products.product = deal(over);
    ctx.products.shippingOptions = [{ Id: 3, Name: 'Ground', Price: 4.99, Level: 1 }];
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    return { ctx, fixture, el, text, page: fixture.componentInstance };
  }

  it('shows the deal: title, price with shipping, one slide per picture, sizes and the timer line', async () => {
    const { el, text } = await render();
    expect(text('.deal-title')).toBe('Trail Jacket');
    expect(text('.price')).toBe('$49.99');
    expect(text('.shipping')).toBe('$4.99 SHIPPING');
    expect(el.querySelectorAll('swiper-slide img').length).toBe(2);
    expect(el.querySelector('ion-select')?.getAttribute('placeholder')).toBe('Select Size');
    const options = [...el.querySelectorAll('ion-select-option')] as any[];
    expect(options.map((o) => o.textContent.trim())).toEqual(['Small', 'Medium', 'Large - Sold Out']);
    expect(options.map((o) => o.hasAttribute('disabled'))).toEqual([false, false, true]);
    expect(text('.timer-line')).toBe('Today only! 5.08 Hours left or until sold out.');
    expect(el.querySelector('.sold-out-block')).toBeNull();
  });

  it('enables "BUY NOW!" only once a size is chosen', async () => {
    const { el, fixture, ctx } = await render();
    const buy = () => el.querySelector('.buy-now') as any;
    expect(buy().textContent.trim()).toBe('BUY NOW!');
    expect(buy().disabled).toBe(true);
    el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'KV-100-s' } }));
    fixture.detectChanges();
    expect(ctx.products.selectedOption).toBe('KV-100-s');
    expect(buy().disabled).toBe(false);
  });

  it('when sold out shows the sold-out block, keeps the selector and drops "BUY NOW!" and the timer line', async () => {
    const { el, fixture, ctx, text } = await render();
    ctx.products.soldOut = true;
    fixture.detectChanges();
    expect(text('.sold-out-text')).toBe('TOO LATE! SOLD OUT.');
    expect(text('.next-deal')).toBe('NEW DEAL DROPS IN 05:05:29');
    expect(el.querySelector('.deal-title')!.classList).toContain('is-sold-out');
    expect(el.querySelector('ion-select')).not.toBeNull();
    expect(el.querySelector('.buy-now')).toBeNull();
    expect(el.querySelector('.timer-line')).toBeNull();
  });

  it('hides the slider while loading and the selector when the deal itself is sold out', async () => {
    const { el, fixture, ctx } = await render({ soldOut: true, ShowSizingSuggestions: true });
    expect(el.querySelector('ion-select')).toBeNull();
    expect(el.querySelector('.size-finder')?.textContent?.trim()).toBe('SIZE FINDER');
    ctx.products.loading = true;
    fixture.detectChanges();
    expect(el.querySelector('swiper-container')).toBeNull();
  });

  it('shows the description through the sanitiser and flips it collapsed on a tap', async () => {
    // Angular reports what it removed; that is the point here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { el, fixture } = await render({
      Description:
        '<p onclick="steal()">Soft<script>steal()</script> <a href="javascript:steal()">more</a><img src="x" onerror="steal()"></p>',
    });
    const block = el.querySelector('.description') as HTMLElement;
    const body = block.querySelector('.description-body')!;
    expect(body.innerHTML).not.toMatch(/<script|onclick|onerror/);
    expect(body.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(body.textContent).toContain('Soft');
    expect(block.classList).toContain('collapsed');
    block.click();
    fixture.detectChanges();
    expect(block.classList).not.toContain('collapsed');
  });

  it('opens the viewer on the large picture', async () => {
    const { el, ctx } = await render();
    (el.querySelector('swiper-slide img') as HTMLElement).click();
    expect(ctx.viewer.show).toHaveBeenCalledWith(
      'http://kavro.localhost:3000/media/product/large/kv-100-1.jpg',
      'Trail Jacket',
    );
  });

  it('shows the rolling-deals block for a rolling deal with a known time', async () => {
    const { el, text, fixture, ctx } = await render({ IsMultipleDeal: true });
    expect([text('.rolling-label'), text('.rolling-clock'), text('.rolling-link')]).toEqual([
      'THIS DEAL ENDS IN:',
      '05:05:29',
      'ROLLING DEALS',
    ]);
    ctx.products.loading = true;
    fixture.detectChanges();
    expect(el.querySelector('.rolling-deals')).toBeNull();
  });
});
