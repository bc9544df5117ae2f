// A wall of 500 posts at 4x CPU slowdown, for the app alone, with fixed budgets: the longest task
// while it draws and scrolls, and a whole-app check.
import { installWallScroll, median, scrollWall } from '../bench-support.mjs';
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

/**
 * A wall of 500 posts at 4x CPU slowdown: the wall replies are held until the
 * deal is on screen and the trace runs, then the page scrolls down through the
 * whole wall; the figure is the longest main-thread task from the reply on.
 * Then the time of a whole-app check with that wall on screen, and, for scale,
 * with the usual wall of the sandbox store.
 */
async function wall500(url, sandboxPort) {
  const browser = await launch();
  try {
    const big = JSON.stringify(bigWall(500, sandboxPort));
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The shopper scrolls through the wall as it is drawn, a screenful every 120 ms.
    await installWallScroll(page, 120);
    const { trace } = await traced(browser, page, async () => {
      release();
      await page.waitForTimeout(1000);
      await scrollWall(page);
      await page.waitForTimeout(1000);
    });
    const tasks = topTasks(trace);
    const longestTaskMs = Math.max(...tasks.map((t) => t.ms));
    const over50 = tasks.filter((t) => t.ms > 50).length;
    const posts = await page.locator('app-wall article.wall-post').count();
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
    return { posts, longestTaskMs, tasksOver50: over50, checkMs, checkMs1x, usualCheckMs };
  } finally {
    await browser.close();
  }
}

export const wall = {
  key: 'wall',
  optional: true,
  measure: ({ url, sandboxPort }) => wall500(url, sandboxPort),
  rows(result) {
    if (result.error) {
      return [
        missing('500-post wall: longest task, 4x', result, `< ${BUDGET.wallTaskMs} ms`),
        missing('500-post wall: whole-app check, 4x', result, `< ${BUDGET.wallCheckMs} ms`),
      ];
    }
    return [
      fixedRow(
        '500-post wall: longest task, 4x',
        `${fmt(result.longestTaskMs, 0)} ms (${result.tasksOver50} over 50 ms; ${result.posts} posts drawn)`,
        `< ${BUDGET.wallTaskMs} ms`,
        result.longestTaskMs < BUDGET.wallTaskMs,
      ),
      fixedRow(
        '500-post wall: whole-app check, 4x',
        `${fmt(result.checkMs, 1)} ms (1x: ${fmt(result.checkMs1x, 1)} ms; usual wall 4x: ${fmt(result.usualCheckMs, 1)} ms)`,
        `< ${BUDGET.wallCheckMs} ms`,
        result.checkMs < BUDGET.wallCheckMs,
      ),
    ];
  },
};
