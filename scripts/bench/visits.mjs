// A first visit and a repeat visit at 4x CPU slowdown, for the app alone (the repeat one once the
// service worker keeps the app): when the first store requests leave, each sent once, the largest
// paint, and where the app's files came from (on the repeat visit, all from the worker's cache).
import { BUDGET } from './budget.mjs';
import { PHONE, dealShown, launch } from './browser.mjs';
import { fixedRow, fmt, missing } from './table.mjs';

const REPEAT_BUDGET = `sent once, all from the cache, deal <= first + ${BUDGET.repeatDealLateMs} ms`;

/** In the page before anything else: notes the largest paint as it happens. */
function noteLargestPaint() {
  window.__lcpMs = NaN;
  new PerformanceObserver((list) => (window.__lcpMs = list.getEntries().at(-1).startTime)).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
}

/**
 * One visit of the product page, in `page`: when the store's site information and its deal
 * requests leave, from the start of navigation, beside the time the main script is in; the
 * largest paint; how often each of the first store requests was sent (a reply sent ahead by
 * index.html is taken over by the app, not asked for again); and where the app's own files came
 * from, the network or the service worker.
 */
async function visit(page, url) {
  const counts = {};
  const files = { network: 0, worker: 0 };
  const origin = new URL(url).origin;
  const onRequest = (req) => {
    const address = new URL(req.url());
    if (address.origin === origin) return;
    const key = `${address.hostname.split('.')[0]} ${address.searchParams.get('info')}`;
    counts[key] = (counts[key] ?? 0) + 1;
  };
  const onResponse = (res) => {
    if (new URL(res.url()).origin === origin) files[res.fromServiceWorker() ? 'worker' : 'network']++;
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  try {
    await page.goto(url);
    await dealShown(page);
    await page.waitForTimeout(1000);
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
  }
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  );
  const first = (pattern) => entries.find((e) => pattern.test(e.name));
  return {
    siteMs: first(/info=site/)?.start,
    dealMs: first(/info=product/)?.start,
    mainScriptInMs: first(/\/main-[\w-]+\.js$/)?.end,
    lcpMs: await page.evaluate(() => window.__lcpMs),
    siteRequests: counts['kavro site'] ?? 0,
    dealRequests: counts['kavro product'] ?? 0,
    crossSellRequests: counts['tesul product'] ?? 0,
    shippingRequests: counts['kavro shipping'] ?? 0,
    filesFromNetwork: files.network,
    filesFromWorker: files.worker,
  };
}

/** Resolves once the service worker controls the page and keeps every file of the app's shell. */
async function workerKeepsApp(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller, undefined, { timeout: 60000 });
  for (let i = 0; i < 120; i++) {
    const kept = await page.evaluate(async () => {
      const list = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
      const files = list.assetGroups.find((g) => g.name === 'app').urls;
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const paths = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        if (files.every((file) => paths.includes(file))) return true;
      }
      return false;
    });
    if (kept) return;
    await page.waitForTimeout(500);
  }
  throw new Error('The service worker did not keep the app');
}

/**
 * A shopper's first visit and repeat visit, at 4x CPU slowdown, in one browser: the repeat visit
 * once the service worker (registered after start-up) keeps the app, so that its files come from
 * the worker's cache. The worker must not hold back the first store requests on either visit.
 */
async function visits(url) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(noteLargestPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await visit(page, url);
    await workerKeepsApp(page);
    const repeat = await visit(page, url);
    return { first, repeat };
  } finally {
    await browser.close();
  }
}

const visitRow = (name, v, budgetText, ok) =>
  fixedRow(
    name,
    `site ${fmt(v.siteMs, 0)} ms, deal ${fmt(v.dealMs, 0)} ms (main script in: ${fmt(v.mainScriptInMs, 0)} ms), LCP ${fmt(v.lcpMs, 0)} ms; ` +
      `site, deal, other store's deal, shipping sent ${v.siteRequests}, ${v.dealRequests}, ${v.crossSellRequests}, ${v.shippingRequests} times; ` +
      `app files from the network ${v.filesFromNetwork}, from the service worker ${v.filesFromWorker}`,
    budgetText,
    ok,
  );
const sentOnce = (v) => [v.siteRequests, v.dealRequests, v.crossSellRequests, v.shippingRequests].every((n) => n === 1);

export const firstVisits = {
  key: 'requests',
  optional: true,
  measure: ({ url }) => visits(url),
  rows(result) {
    if (result.error) {
      return [
        missing('First visit, 4x CPU', result, 'sent once'),
        missing('Repeat visit, 4x CPU', result, REPEAT_BUDGET),
      ];
    }
    const { first, repeat } = result;
    return [
      visitRow('First visit, 4x CPU', first, 'sent once', sentOnce(first)),
      visitRow(
        'Repeat visit, 4x CPU',
        repeat,
        REPEAT_BUDGET,
        sentOnce(repeat) && repeat.filesFromNetwork === 0 && repeat.dealMs <= first.dealMs + BUDGET.repeatDealLateMs,
      ),
    ];
  },
};
