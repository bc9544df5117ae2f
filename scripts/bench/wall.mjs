// Walls of 100, 500 and 2000 posts at 4x CPU slowdown, for the app alone, with fixed budgets: the
// longest task while each draws and scrolls, a whole-app check on the 500-post one, and what the
// longest holds (DOM nodes, listeners, heap) against the shortest.
import { installWallScroll, median, scrollWall, scrollWallUp } from '../bench-support.mjs';
import { BUDGET } from './budget.mjs';
import { PHONE, appSettled, dealShown, lateElementsIn, launch, mainThread, topTasks, traced } from './browser.mjs';
import { fixedRow, fmt, missing } from './table.mjs';

const BADGE_CODES = ['', '', '5', '7', '8', '52', ''];

/** A wall reply of `count` posts, every third with two replies, some with photos and badges. */
function bigWall(count, sandboxPort) {
  const avatar = (n) => `http://localhost:${sandboxPort}/avatar-service/avatar/${n % 40}?s=80&d=identicon`;
  const entry = (id, n) => ({
    Id: id,
    DisplayName: `Shopper ${n}`,
    UserImage: avatar(n),
    Employee: n % 50 === 0,
    Source: ['android', 'ios', ''][n % 3],
    DateCreated: '3/14/2026 9:26 AM',
    Joined: '2019',
    UserBadge: BADGE_CODES[n % BADGE_CODES.length],
    ImagePath: n % 10 === 0 ? `photo-${n}.jpg` : '',
    Text: `Post number ${n}: <b>great</b> deal, ordered two.<br>Fits as expected and arrived quickly.`,
    Likes: n % 17,
    Dislikes: n % 5,
  });
  const Posts = [];
  for (let n = 1; n <= count; n++) {
    const post = entry(100000 + n, n);
    post.Comments = n % 3 === 0 ? [entry(200000 + 2 * n, n + 1), entry(200001 + 2 * n, n + 2)] : [];
    Posts.push(post);
  }
  return { Posts };
}

const isWallRequest = (url) => new URL(url).searchParams.get('info') === 'wall';

/**
 * Scrolls the page's content down in steps to its end, and on while the end
 * moves (a wall drawn in pieces grows as it is scrolled), at most `steps` steps.
 */
async function scrollThrough(page, steps = 80) {
  let stillAtEnd = 0;
  for (let i = 0; i < steps && stillAtEnd < 4; i++) {
    const atEnd = await page.evaluate(async () => {
      const content = document.querySelector('page-product ion-content');
      const scroller = await content?.getScrollElement?.();
      if (!scroller) return true;
      scroller.scrollBy(0, 700);
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
    await page.waitForTimeout(atEnd ? 400 : 120);
  }
}

/**
 * The time of a whole-app check: a pointer-down on the size selector runs an
 * event handler that does nothing once the late elements are in, so the
 * longest task after it is Angular's check (and redraw) of the whole app.
 * The median of ten, at the CPU rate set.
 */
async function wholeAppCheck(browser, page) {
  const target = page.locator('page-product ion-select.size-select');
  if ((await target.count()) === 0) return NaN;
  const { trace, value: marks } = await traced(browser, page, async () => {
    const list = [];
    for (let i = 0; i < 10; i++) {
      list.push(
        await page.evaluate(() => {
          const start = performance.timeOrigin + performance.now();
          document
            .querySelector('page-product ion-select.size-select')
            .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
          return start;
        }),
      );
      await page.waitForTimeout(250);
    }
    return list;
  });
  const tasks = topTasks(trace);
  // Trace times are in µs of a monotonic clock; line them up with the page's clock by the first task
  // that holds the dispatch (a pointer-down handler's task lies inside the evaluate's task).
  const events = mainThread(trace).filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const longest = [];
  for (const dispatch of events) {
    const after = tasks.filter((t) => t.ts + t.ms * 1000 >= dispatch.ts && t.ts < dispatch.ts + 200000);
    longest.push(Math.max(0, ...after.map((t) => t.ms)));
  }
  return events.length === marks.length ? median(longest) : NaN;
}

/** What the page holds, read at full CPU speed after forced collections. */
async function held(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { nodes, listeners: jsEventListeners, heapMb: usedSize / 1024 / 1024 };
}

/** The highest place of a post in the page: its `aria-posinset`, or its count when posts carry none. */
const lastPostShown = (page) =>
  page.evaluate(() => {
    const posts = document.querySelectorAll('app-wall article.wall-post');
    const last = posts[posts.length - 1];
    return Number(last?.getAttribute('aria-posinset') ?? posts.length);
  });

/**
 * A wall of `count` posts at 4x CPU slowdown: the wall replies are held until the deal is on
 * screen and the trace runs, then the page scrolls down through the whole wall and back up to its
 * top; the figures are the main-thread tasks from the reply on. At the wall's end, after forced
 * collections, what the page holds: DOM nodes, event listeners and the heap. With `check`, then
 * the time of a whole-app check with that wall on screen, and, for scale, with the usual wall of
 * the sandbox store.
 */
async function wallOf(count, url, sandboxPort, check) {
  const browser = await launch();
  try {
    const big = JSON.stringify(bigWall(count, sandboxPort));
    const context = await browser.newContext(PHONE);
    let release;
    const released = new Promise((r) => (release = r));
    await context.route(isWallRequest, async (route) => {
      await released;
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: big,
      });
    });
    const page = await context.newPage();
    await page.goto(url);
    // The late elements are defined first: their tasks are not the wall's.
    await appSettled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The shopper scrolls through the wall as it is drawn, a screenful every 120 ms, then back up.
    await installWallScroll(page, 120);
    const down = await traced(browser, page, async () => {
      release();
      await page.waitForTimeout(1000);
      await scrollWall(page, 600000);
      await page.waitForTimeout(1000);
    });
    const posts = await lastPostShown(page);
    const atEnd = await held(cdp);
    const up = await traced(browser, page, async () => {
      await scrollWallUp(page, 120);
      await page.waitForTimeout(1000);
    });
    const tasks = [...topTasks(down.trace), ...topTasks(up.trace)];
    const result = {
      count,
      posts,
      longestTaskMs: tasks.reduce((longest, t) => Math.max(longest, t.ms), 0),
      tasksOver50: tasks.filter((t) => t.ms > 50).length,
      ...atEnd,
    };
    if (!check) return result;
    const checkMs = await wholeAppCheck(browser, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const checkMs1x = await wholeAppCheck(browser, page);
    await context.close();

    // The usual wall, for scale.
    const usual = await browser.newContext(PHONE);
    const plain = await usual.newPage();
    await plain.goto(url);
    await dealShown(plain);
    await scrollThrough(plain);
    await plain.locator('app-wall article.wall-post').first().waitFor({ timeout: 30000 });
    await scrollThrough(plain);
    await lateElementsIn(plain);
    await plain.waitForTimeout(1000);
    const plainCdp = await usual.newCDPSession(plain);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const usualCheckMs = await wholeAppCheck(browser, plain);
    return { ...result, checkMs, checkMs1x, usualCheckMs };
  } finally {
    await browser.close();
  }
}

/** The wall's lengths measured; the whole-app check runs on the middle one. */
const COUNTS = [100, 500, 2000];
const CHECKED = 500;
/** How many times a 100-post wall's DOM nodes, listeners and heap a 2000-post wall may hold. */
const HELD_RATIO = 2;

async function walls(url, sandboxPort) {
  const results = {};
  for (const count of COUNTS) {
    results[count] = await wallOf(count, url, sandboxPort, count === CHECKED).catch((err) => ({
      error: String(err?.message ?? err).split('\n')[0],
    }));
  }
  return results;
}

/** A figure of the longest wall against the shortest's, held to a ratio. */
function heldRow(name, long, short, digits, unit) {
  const ratio = long / short;
  const ok = Number.isFinite(ratio) && ratio <= HELD_RATIO;
  return {
    name,
    floor: '',
    app: `${fmt(long, digits, unit)} (100 posts: ${fmt(short, digits, unit)})`,
    ratio: fmt(ratio, 2),
    budget: `<= ${HELD_RATIO.toFixed(2)}`,
    result: ok ? 'PASS' : 'MISS',
    ok,
  };
}

export const wall = {
  key: 'wall',
  optional: true,
  measure: ({ url, sandboxPort }) => walls(url, sandboxPort),
  rows(result) {
    const [short, , long] = COUNTS;
    if (result.error) {
      return [
        ...COUNTS.map((count) => missing(`${count}-post wall: longest task, 4x`, result, `< ${BUDGET.wallTaskMs} ms`)),
        missing(`${CHECKED}-post wall: whole-app check, 4x`, result, `< ${BUDGET.wallCheckMs} ms`),
        ...['DOM nodes', 'listeners', 'heap after GC'].map((what) =>
          missing(`${long}/${short}-post wall: ${what}`, result, `<= ${HELD_RATIO.toFixed(2)}`),
        ),
      ];
    }
    const rows = COUNTS.flatMap((count) => {
      const r = result[count];
      if (r.error) return [missing(`${count}-post wall: longest task, 4x`, r, `< ${BUDGET.wallTaskMs} ms`)];
      return [
        fixedRow(
          `${count}-post wall: longest task, 4x`,
          `${fmt(r.longestTaskMs, 0)} ms (${r.tasksOver50} over 50 ms; ${r.posts} of ${count} posts reached)`,
          `< ${BUDGET.wallTaskMs} ms`,
          r.longestTaskMs < BUDGET.wallTaskMs && r.posts === count,
        ),
        fixedRow(
          `  held at its end`,
          `${fmt(r.nodes)} DOM nodes, ${fmt(r.listeners)} listeners, ${fmt(r.heapMb, 1)} MB heap after GC`,
          '',
          true,
        ),
      ];
    });
    const checked = result[CHECKED];
    rows.push(
      checked.error
        ? missing(`${CHECKED}-post wall: whole-app check, 4x`, checked, `< ${BUDGET.wallCheckMs} ms`)
        : fixedRow(
            `${CHECKED}-post wall: whole-app check, 4x`,
            `${fmt(checked.checkMs, 1)} ms (1x: ${fmt(checked.checkMs1x, 1)} ms; usual wall 4x: ${fmt(checked.usualCheckMs, 1)} ms)`,
            `< ${BUDGET.wallCheckMs} ms`,
            checked.checkMs < BUDGET.wallCheckMs,
          ),
    );
    const a = result[long];
    const b = result[short];
    const pairs = [
      ['DOM nodes', 'nodes', 0, ''],
      ['listeners', 'listeners', 0, ''],
      ['heap after GC', 'heapMb', 1, ' MB'],
    ];
    for (const [what, field, digits, unit] of pairs) {
      const name = `${long}/${short}-post wall: ${what}`;
      rows.push(
        a.error || b.error
          ? missing(name, a.error ? a : b, `<= ${HELD_RATIO.toFixed(2)}`)
          : heldRow(name, a[field], b[field], digits, unit),
      );
    }
    return rows;
  },
};
