/*
 * Checks when the late element groups get defined: which groups a touched element maps to, how a
 * tap made too early is replayed, what a failed fetch reports, and how the idle schedule holds
 * back. Chunk loading is steered by spying on `load` in the `LATE_GROUPS` table. `late-load.ts`
 * keeps its progress at module level, so a group loaded in one test stays loaded for the next; the
 * last two suites reset the modules and import both again to start from nothing.
 */
import { LATE_GROUPS } from './late-elements';
import { loadLateElementsOnTouch, touchedGroups } from './late-load';
import { settle } from '../testing/settle';

describe('late elements on first touch', () => {
  // The tags need no component code here, because `closest` matches undefined custom elements by
  // name and class alone.
  function page(): Document {
    document.body.innerHTML = `
      <app-header><button class="menu-button"><app-icon></app-icon></button></app-header>
      <ion-content>
        <swiper-container><swiper-slide><img class="deal-picture" /></swiper-slide></swiper-container>
        <ion-select class="size-select"></ion-select>
        <p class="price"></p>
      </ion-content>`;
    return document;
  }

  // Groups come back in the order of `LATE_GROUPS`, not by nesting: the picture gives slider
  // before refresher. The menu button sits outside `ion-content`, so it does not bring in the
  // refresher.
  it.each([
    ['the menu button’s icon', 'app-header app-icon', ['menu']],
    ['a picture of the slider', '.deal-picture', ['slider', 'refresher']],
    ['the size selector', 'ion-select', ['select', 'refresher']],
    ['any other part of the page', '.price', ['refresher']],
    ['the page outside the content', 'body', []],
  ])('a touch on %s defines its groups', (_name, selector, expected) => {
    expect(touchedGroups(page().querySelector(selector))).toEqual(expected);
  });

  // `window` is an event target without a `closest` method, so it must give an empty list instead
  // of throwing.
  it('ignores targets that are not elements', () => {
    expect(touchedGroups(null)).toEqual([]);
    expect(touchedGroups(window)).toEqual([]);
  });
});

describe('a tap before the size selector is defined', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the selector once it is defined, when the tap ended before that; a tap after definition is left to it', async () => {
    let define!: () => void;
    // `load` resolves to a function that defines the elements; calling `define` here ends the load
    // with one that does nothing.
    const defined = new Promise<() => void>((resolve) => (define = () => resolve(() => undefined)));
    vi.spyOn(LATE_GROUPS.select, 'load').mockReturnValue(defined);
    document.body.innerHTML = `<ion-content><ion-select class="size-select"></ion-select></ion-content>`;
    const select = document.querySelector('ion-select') as HTMLElement & { open?: () => Promise<unknown> };
    const open = vi.fn(async (_tap?: Event) => undefined);
    select.open = open;
    loadLateElementsOnTouch(document);

    select.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The click arrives while the load is still pending, so the capture listener added on
    // pointerdown keeps it for the replay.
    select.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(open).not.toHaveBeenCalled();
    define();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The selector must receive the click, not the pointerdown, which is dispatched above as a
    // plain `Event`.
    expect(open.mock.calls[0][0]).toBeInstanceOf(MouseEvent);

    // Defined now: its own click handling opens it, nothing is replayed.
    select.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    select.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One microtask is enough: the group's promise is already fulfilled, so the touch's callback
    // was queued before this await.
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("a touch whose group's code cannot be fetched", () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells the shopper when the selector cannot open, each time; a touch that opens nothing stays quiet', async () => {
    vi.resetModules();
    // The table and the loader are both imported after the reset, so the spies below act on the
    // same table the loader reads.
    const { LATE_GROUPS: groups } = await import('./late-elements');
    const { loadLateElementsOnTouch } = await import('./late-load');
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const loads = Object.fromEntries(
      (Object.keys(groups) as (keyof typeof groups)[]).map((name) => [name, vi.spyOn(groups[name], 'load')]),
    );
    for (const load of Object.values(loads)) load.mockImplementation(offline);
    // A document of its own: the touches above left their listeners on the page's.
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML =
      '<ion-content><p class="price"></p><ion-select class="size-select"></ion-select></ion-content>';
    const failed = vi.fn();
    loadLateElementsOnTouch(doc, failed);
    const touch = (selector: string) =>
      doc.querySelector(selector)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    touch('.price');
    await settle();
    expect(loads['refresher']).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();

    // This touch asks for the selector and the refresher, and both fail; only the selector has
    // `tapOpens`, so `failed` runs once, not twice.
    touch('ion-select');
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    touch('ion-select');
    await settle();
    // A second load shows that the rejected promise was dropped from the loader's map; had it been
    // kept, the later touch would have received the old failure.
    expect(loads['select']).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(2);
  });
});

describe('the idle definitions', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('wait while the page scrolls, then define one group per idle period and stop listening', async () => {
    // `performance` is faked along with the timers because the quiet periods are measured with
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    // A fresh copy, with nothing defined by the touches above.
    vi.resetModules();
    const { LATE_GROUPS: groups } = await import('./late-elements');
    const { ACTIVITY_QUIET_MS, lateElementsSettled, loadLateElementsWhenIdle } = await import('./late-load');
    let settled = false;
    void lateElementsSettled().then(() => (settled = true));
    const defined: string[] = [];
    for (const name of Object.keys(groups) as (keyof typeof groups)[]) {
      vi.spyOn(groups[name], 'load').mockResolvedValue(() => defined.push(name));
    }
    // The scroller is not attached to the document, so its scrolls count only because it is passed
    // in as a target.
    const scroller = document.createElement('div');
    const stopped = vi.spyOn(scroller, 'removeEventListener');
    loadLateElementsWhenIdle(scroller, document);

    // Start-up's requests are over once the network has been quiet; the shopper is scrolling
    // meanwhile and goes on until 8 s.
    for (let t = 500; t <= 8000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      scroller.dispatchEvent(new Event('scroll'));
    }
    // The last scroll came at 8000 ms, so at 10900 ms the quiet has lasted 2900 of the required
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(ACTIVITY_QUIET_MS - 100);
    expect(defined).toEqual([]);

    // Small steps stop right after the first group. The page is already quiet by then, so the next
    // group would wait only for its idle callback, and a long step could run past it.
    for (let waited = 0; defined.length === 0 && waited < 1000; waited += 10) await vi.advanceTimersByTimeAsync(10);
    expect(defined).toEqual(['slider']);
    // A touch anywhere on the page counts as well.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(ACTIVITY_QUIET_MS - 100);
    expect(defined).toEqual(['slider']);
    expect(settled).toBe(false);
    // The quiet is counted from the one touch above, so a single wait covers the three remaining
    // groups.
    await vi.advanceTimersByTimeAsync(3 * ACTIVITY_QUIET_MS);
    expect(defined).toEqual(['slider', 'menu', 'select', 'refresher']);
    // Start-up's work is over: the app's background work (the service worker) may begin.
    expect(settled).toBe(true);
    // A listener is removed only when the capture flag matches the one it was added with.
    expect(stopped).toHaveBeenCalledWith('scroll', expect.any(Function), { capture: true });
  });
});
