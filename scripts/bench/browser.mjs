// What the measures in Chromium share: the phone-sized page, the browser, traces of the main
// thread, and the waits for the app's first screen and the end of its start-up.
import { chromium } from '@playwright/test';
import { CHROME_FLAGS, chromiumPath } from '../bench-support.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
}

/** The events of the traced page's main thread: the renderer main thread that did the most. */
export function mainThread(trace) {
  const events = trace.traceEvents ?? trace;
  let best = [];
  for (const main of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    if (own.length > best.length) best = own;
  }
  return best;
}

/** The outermost main-thread tasks of a trace (DevTools' "Task"), as [start µs, duration ms]. */
export function topTasks(trace) {
  const tasks = mainThread(trace)
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts);
  const top = [];
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue;
    top.push({ ts: t.ts, ms: t.dur / 1000 });
    end = t.ts + t.dur;
  }
  return top;
}

export async function traced(browser, page, run) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  const value = await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  return { trace, value };
}

/** Waits until the product page shows the deal's first picture. */
export async function dealShown(page) {
  await page.locator('page-product .deal-picture').first().waitFor({ timeout: 30000 });
}

export function lateElementsIn(page) {
  return page.waitForFunction(
    () => ['swiper-container', 'ion-menu', 'ion-select', 'ion-refresher'].every((n) => customElements.get(n)),
    undefined,
    { timeout: 30000 },
  );
}

/** Start-up is over: the late elements are defined (they wait for a quiet network, 20 s at most). */
export async function appSettled(page) {
  await dealShown(page);
  await lateElementsIn(page);
  await page.waitForTimeout(2000);
}

export async function floorSettled(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
}
