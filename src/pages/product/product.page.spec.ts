/*
 * Tests the product page against real providers, with HTTP, storage, navigation and popups
 * replaced by test doubles. The lifecycle, event and reload tests build the page class by hand and
 * never draw its template, while the screen tests render it through a fixture. Time is faked
 * throughout, so the countdown, the stock poll and the reload delays move only when a test
 * advances the clock. After a reply is flushed, the tests also let pending promises run before
 * they look at the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { Popups } from '../../app/popups';
import { HeaderComponent } from '../../components/header/header.component';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { DealRecord } from '../../providers/deal-records';
import { ProductProvider } from '../../providers/product-provider';
import { SessionProvider } from '../../providers/session-provider';
import { WallProvider } from '../../providers/wall-provider';
import { DEAL_URL as URL, deal } from '../../testing/deal-fixtures';
import { flushMicrotasks as flush } from '../../testing/settle';
import { setDealState } from '../../testing/deal-state';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { openSubscriptions } from '../../testing/subscriptions';
import { ProductPage } from './product.page';
import { setSession } from '../../testing/app-state';
import { recordPublished } from '../../testing/published-events';

/**
 * Has the real header's selector, so the tag in the page's template still matches a component once
 * the import is swapped.
 */
@Component({ selector: 'app-header', template: '' })
class StubHeader {}

/**
 * For tests that change no component: the module is configured and its services are created in one
 * go.
 */
function setup() {
  return context(configure());
}

/** The test module; nothing is created yet, so a test may still change components. */
function configure() {
  const storage = new MemoryKeyValueStorage();
  // `rootReady` is already resolved and `push` resolves at once, so nothing in the page waits on
  // navigation. The tests look only at the recorded calls.
  const navigation = { markRootReady: vi.fn(), push: vi.fn(async () => undefined), rootReady: Promise.resolve() };
  const popups = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      { provide: Navigation, useValue: navigation },
      { provide: Popups, useValue: popups },
    ],
  });
  return { storage, navigation, popups };
}

/**
 * The first inject creates the test module, after which TestBed refuses overrides. Component
 * changes therefore belong between configure() and this call.
 */
function context({ storage, navigation, popups }: ReturnType<typeof configure>) {
  const sessions = TestBed.inject(SessionProvider);
  const events = TestBed.inject(Events);
  const subscriptions = openSubscriptions(events);
  // Recording starts before any page exists, so events published during its creation are caught
  // too.
  const published = recordPublished(events);
  return {
    storage,
    sessions,
    events,
    published,
    names: () => published.map(([name]) => name),
    navigation,
    popups,
    subscriptions,
    app: TestBed.inject(AppProvider),
    products: TestBed.inject(ProductProvider),
    walls: TestBed.inject(WallProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The page as the frame creates it: constructed, then loaded. */
function createPage(): ProductPage {
  // The page's fields call inject(), which works only inside an injection context. No template is
  // involved here, so ngOnInit has to be called by hand.
  const page = TestBed.runInInjectionContext(() => new ProductPage());
  page.ngOnInit();
  // Its content is drawn in the next task.
  vi.advanceTimersByTime(0);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is midnight UTC on 24 December 2026. The end dates in the reload
  // tests are chosen around this moment.
  vi.setSystemTime(Date.UTC(2026, 11, 24, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // Takes away the IntersectionObserver that render() puts on the global object.
  vi.unstubAllGlobals();
});

describe('ProductPage lifecycle', () => {
  it('starts both timers at creation, subscribes once loaded, and ends everything when destroyed', () => {
    const ctx = setup();
    const page = TestBed.runInInjectionContext(() => new ProductPage());
    // The count covers every fake timer, so a leaked one shows up in these numbers: two from the
    // constructor, a third while the content waits to be drawn, two again afterwards and none
    // after destruction.
    expect(vi.getTimerCount()).toBe(2);
    expect(ctx.subscriptions('loadProduct')).toBe(0);
    page.ngOnInit();
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.subscriptions(name)).toBe(1);
    expect(ctx.navigation.markRootReady).toHaveBeenCalledTimes(1);
    // The content is drawn in the next task; that delay is the only other timer, and it ends.
    expect(page.bodyReady()).toBe(false);
    expect(vi.getTimerCount()).toBe(3);
    vi.advanceTimersByTime(0);
    expect(page.bodyReady()).toBe(true);

    // Many store switches and reloads later there is still one countdown and one stock poll.
    for (let i = 0; i < 20; i++) {
      // Odd rounds select kavro and even ones tesul, so the store changes on each of the 20 rounds
      // and both events are handled every time.
      setSession(ctx.sessions, { Domain: i % 2 ? 'kavro' : 'tesul' });
      ctx.events.publish('loadSite');
      ctx.events.publish('loadProduct');
    }
    // The requests still out each have their time limit running; they end with their replies.
    ctx.http.match(() => true).forEach((request) => request.error(new ProgressEvent('error')));
    expect(vi.getTimerCount()).toBe(2);
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.subscriptions(name)).toBe(1);

    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    for (const name of ['loadSite', 'loadProduct', 'loadWall', 'checkout'] as const)
      expect(ctx.subscriptions(name)).toBe(0);
  });

  it('polls the stock every 30 s only while the deal has a code', () => {
    const ctx = setup();
    createPage();
    // The poll's first turn passes with no deal set and must send nothing. The deal is set at 30
    // s, so the next turn falls at 60 s: still silent at 59.999 s, one stock request a millisecond
    // later.
    vi.advanceTimersByTime(30000);
    ctx.http.expectNone(() => true);
    setDealState(ctx.products, { product: deal() });
    vi.advanceTimersByTime(29999);
    ctx.http.expectNone(() => true);
    vi.advanceTimersByTime(1);
    ctx.http.expectOne(URL.stock());
  });

  it('clears a pending "expired" delay with the page', async () => {
    const ctx = setup();
    const page = createPage();
    setDealState(ctx.products, { product: deal() });
    // Asks for the stock directly instead of waiting 30 s for the poll, so the clock has not moved
    // when the reply comes.
    ctx.products.setInventory();
    ctx.http.expectOne(URL.stock()).flush({ Inventory: 'expired' });
    await flush();
    // The two standing timers and the delay that the "expired" reply started.
    expect(vi.getTimerCount()).toBe(3);
    page.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProductPage events', () => {
  it('on "loadProduct" loads the deal and the wall, and the wall again once the deal is in', async () => {
    const ctx = setup();
    createPage();
    ctx.events.publish('loadProduct');
    // The wall is asked for at once, before the deal has answered.
    expect(ctx.names()).toEqual(['loadProduct', 'loadWall']);
    ctx.http.expectOne(URL.wall()).flush({ Posts: [] });
    ctx.http.expectOne(URL.deal()).flush(deal());
    await flush();
    // expectOne takes a matched request off the open list, so this finds a second wall request,
    // sent after the deal came in, and not the one answered above.
    ctx.http.expectOne(URL.wall());
  });

  it('on "loadSite" asks for the site information of the current store and reloads its deal', () => {
    const ctx = setup();
    createPage();
    setSession(ctx.sessions, { Domain: 'tesul' });
    ctx.events.publish('loadSite');
    // The whole list is compared: the deal is reloaded without a "loadProduct" event being
    // published.
    expect(ctx.published).toEqual([
      ['loadSite', undefined],
      ['loadSiteInfo', 'tesul'],
    ]);
    ctx.http.expectOne(URL.deal('tesul'));
  });

  it('starts checkout from the "checkout" event of the size finder, and only with a chosen size', () => {
    const ctx = setup();
    createPage();
    setDealState(ctx.products, { product: deal() });
    // No size is chosen yet, so the event must leave navigation untouched.
    ctx.events.publish('checkout');
    expect(ctx.navigation.push).not.toHaveBeenCalled();
    ctx.products.chooseOption('KV-100-m');
    ctx.events.publish('checkout');
    expect(ctx.navigation.push).toHaveBeenCalledWith('checkout');
    // The chosen size has to be in the session's checkout record, as the checkout screen works
    // from that.
    expect(ctx.sessions.checkout()!.cartItem.SiteSku).toBe('KV-100-m');
  });
});

describe('reloading an ended deal', () => {
  it('reloads until a deal with time left arrives: never while a reload is out, and 5 s, 10 s, 20 s ... up to a minute after each reload that failed or brought no time left', async () => {
    const ctx = setup();
    createPage();
    const start = Date.now();
    // Seconds since the start at which "loadSite" was published, the event that marks a reload
    // here. Date.now() follows the fake clock.
    const reloadedAt: number[] = [];
    ctx.events.subscribe('loadSite', () => reloadedAt.push((Date.now() - start) / 1000));
    // The store still serves the deal that ended an hour ago.
    const ended = { TimeLeft: 0, EndDate: '2026/12/23 23:00:00' };
    // The later TimeLeft overrides the 0 from `ended`, so the deal runs out on the first tick and
    // the first reload comes at 1 s.
    setDealState(ctx.products, { product: deal({ ...ended, TimeLeft: 1000 }) });

    // Steps one second at a time and stops at the first reload. The limit of 120 steps is above
    // the longest wait of a minute; should no reload come, the expectOne in `answer` fails the
    // test.
    const nextReload = async () => {
      const before = reloadedAt.length;
      for (let s = 0; s < 120 && reloadedAt.length === before; s++) await vi.advanceTimersByTimeAsync(1000);
    };
    const answer = async (reply: 'fail' | 'ended' | 'fresh') => {
      const request = ctx.http.expectOne(URL.deal());
      // Both a server error and a deal without time left lengthen the wait; only `fresh`, the
      // fixture's own deal, ends the reloading.
      if (reply === 'fail') request.flush('down', { status: 500, statusText: 'Error' });
      else request.flush(deal(reply === 'ended' ? ended : {}));
      await flush();
    };

    await nextReload();
    // Ten ticks while its deal request is out start no second reload.
    await vi.advanceTimersByTimeAsync(10000);
    expect(reloadedAt).toEqual([1]);
    await answer('fail');
    for (const reply of ['ended', 'fail', 'fail', 'fail', 'fail', 'fresh'] as const) {
      await nextReload();
      await answer(reply);
    }
    // The first request goes out at 1 s and fails at 11 s, after the ten idle ticks. From there
    // the waits are 5, 10, 20, 40, 60 and 60 s, giving 16, 26, 46, 86, 146 and 206. Doubling 40
    // would give 80, which the one-minute limit cuts to 60.
    expect(reloadedAt).toEqual([1, 16, 26, 46, 86, 146, 206]);
    // Five more minutes without a reload show that the fresh deal stopped the cycle.
    await vi.advanceTimersByTimeAsync(300000);
    expect(reloadedAt).toHaveLength(7);
  });

  it.each([
    ['an end date already past', { EndDate: '2026/12/23 23:00:00' }],
    ['the end date of the deal that ran out', { EndDate: '2026/12/24 00:00:02' }],
  ])(
    'a store that answers the ended deal for a minute with a few seconds left and %s is asked at most six times, and the clock shows it ended',
    async (_case, stale) => {
      // Both cases answer with 3 s left, which taken at face value would restart the countdown and
      // bring a reload every few seconds. The end date is what gives the reply away as the old
      // deal.
      const ctx = setup();
      createPage();
      let reloads = 0;
      ctx.events.subscribe('loadSite', () => reloads++);
      // Two seconds before its end (the clock stands at 2026-12-24 00:00 UTC).
      setDealState(ctx.products, { product: deal({ TimeLeft: 2000, EndDate: '2026/12/24 00:00:02' }) });
      for (let s = 0; s < 60; s++) {
        await vi.advanceTimersByTimeAsync(1000);
        for (const request of ctx.http.match(URL.deal())) {
          // Flushing a cancelled request throws, and a newer reload may have cancelled an older
          // one.
          if (!request.cancelled) request.flush(deal({ TimeLeft: 3000, ...stale }));
        }
        await flush();
        // From the first reload on, the 3 s in the stale replies must never show up as time left.
        if (reloads > 0) expect(ctx.products.product.TimeLeft).toBeLessThanOrEqual(0);
      }
      expect(reloads).toBeGreaterThan(0);
      expect(reloads).toBeLessThanOrEqual(6);
      expect(ctx.products.timeLeftText).toBe('0 Seconds');

      // The next deal, once the store has it, is taken at once and its countdown runs.
      const before = reloads;
      // The wait between reloads is at most a minute, so 61 steps are enough to reach the next
      // one. Its request is left open for the new deal below.
      for (let s = 0; s < 61 && reloads === before; s++) await vi.advanceTimersByTimeAsync(1000);
      ctx.http.expectOne(URL.deal()).flush(deal({ TimeLeft: 86400000, EndDate: '2026/12/25 00:00:00' }));
      await flush();
      expect(ctx.products.product.TimeLeft).toBe(86400000);
      await vi.advanceTimersByTimeAsync(60000);
      // Just the reload that brought the new deal: with 24 hours left, a further minute starts
      // none.
      expect(reloads).toBe(before + 1);
    },
  );
});

describe('ProductPage screen', () => {
  // Draws the page with a deal already in place; `over` replaces single fields of the fixture's
  // deal.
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
    const ctx = context(module);
    const fixture = TestBed.createComponent(ProductPage);
    setDealState(ctx.products, {
      product: deal(over),
      shippingOptions: [{ Id: 3, Name: 'Ground', Price: 4.99, Level: 1 }],
    });
    fixture.detectChanges();
    // Draws the content, which waits for the next task, and lets a second of the countdown pass.
    // The detectChanges after it brings both to the screen.
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Runs of whitespace become one space, so template line breaks do not matter. A missing
    // element gives null, which differs from an empty one.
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
    // A size that is sold out stays in the list, marked and disabled, instead of being left out.
    expect(options.map((o) => o.textContent.trim())).toEqual(['Small', 'Medium', 'Large - Sold Out']);
    expect(options.map((o) => o.hasAttribute('disabled'))).toEqual([false, false, true]);
    expect(text('.timer-line')).toBe('Today only! 5.08 Hours left or until sold out.');
    expect(el.querySelector('.sold-out-block')).toBeNull();
  });

  it('counts down every second by rewriting the clock texts alone, with no check of the screen', async () => {
    const { fixture, text, page } = await render({ IsMultipleDeal: true });
    expect(text('.rolling-clock')).toBe('05:05:29');
    // The page's template reads this on every check of the page.
    const check = vi.spyOn(page, 'siteClass', 'get');
    const shown = [text('.rolling-clock')];
    for (let i = 0; i < 3; i++) {
      // detectChanges is not called in this loop, so a changed text can only come from the clock
      // writing to the DOM itself.
      vi.advanceTimersByTime(1000);
      shown.push(text('.rolling-clock'));
    }
    // A new text each second (the float floors of the countdown may skip one), and no check of the screen.
    expect(new Set(shown).size).toBe(4);
    expect(shown.every((clock) => clock?.startsWith('05:05:'))).toBe(true);
    expect(check).not.toHaveBeenCalled();
    fixture.destroy();
  });

  it('enables "BUY NOW!" only once a size is chosen', async () => {
    const { el, fixture, ctx } = await render();
    const buy = () => el.querySelector('.buy-now') as any;
    expect(buy().textContent.trim()).toBe('BUY NOW!');
    expect(buy().disabled).toBe(true);
    // Sends the event ion-select emits on a choice, with the value in `detail`, so no overlay has
    // to be opened.
    el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'KV-100-s' } }));
    fixture.detectChanges();
    expect(ctx.products.selectedOption).toBe('KV-100-s');
    expect(buy().disabled).toBe(false);
  });

  it('when sold out shows the sold-out block, keeps the selector and drops "BUY NOW!" and the timer line', async () => {
    const { el, fixture, ctx, text } = await render();
    // This is the provider's flag, set after the page was drawn. The deal record has a `soldOut`
    // of its own, and only that one removes the size selector, as the next test shows.
    setDealState(ctx.products, { soldOut: true });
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
    setDealState(ctx.products, { loading: true });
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
    // Angular keeps such a link but writes "unsafe:" before its address, so the pattern is tied to
    // the start of the text.
    expect(body.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(body.textContent).toContain('Soft');
    expect(block.classList).toContain('collapsed');
    block.click();
    fixture.detectChanges();
    expect(block.classList).not.toContain('collapsed');
  });

  it('opens the viewer on the large picture, one at a time', async () => {
    const { el, ctx } = await render();
    let close!: () => void;
    // The first popup stays open until the test calls `close`, which the promise's executor
    // assigns at once. Later calls fall back to the default double, which resolves immediately.
    ctx.popups.open.mockReturnValueOnce(new Promise<undefined>((resolve) => (close = () => resolve(undefined))));
    const picture = el.querySelector('swiper-slide img') as HTMLElement;
    picture.click();
    picture.click();
    // Two taps, one call: the second came while the viewer was still open.
    expect(ctx.popups.open.mock.calls).toEqual([
      [
        'imageViewer',
        { address: 'http://kavro.localhost:3000/media/product/large/kv-100-1.jpg', title: 'Trail Jacket' },
      ],
    ]);
    close();
    // The page learns of the closing through a promise, so the third tap counts only after pending
    // callbacks have run.
    await flush();
    picture.click();
    expect(ctx.popups.open).toHaveBeenCalledTimes(2);
  });

  it('shows the rolling-deals block for a rolling deal with a known time', async () => {
    const { el, text, fixture, ctx } = await render({ IsMultipleDeal: true });
    expect([text('.rolling-label'), text('.rolling-clock'), text('.rolling-link')]).toEqual([
      'THIS DEAL ENDS IN:',
      '05:05:29',
      'ROLLING DEALS',
    ]);
    // The deal is still set, so the loading state alone must hide the block.
    setDealState(ctx.products, { loading: true });
    fixture.detectChanges();
    expect(el.querySelector('.rolling-deals')).toBeNull();
  });
});
