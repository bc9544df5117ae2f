#!/usr/bin/env node
// Performance figures of the product page, each measured beside an empty Ionic + Angular starter
// (the floor: `../shared/perf-floor`) in the same run, so that a busy machine moves both sides alike.
// Budgets are ratios to the starter's figures, medians of the runs:
//   - LCP, script sent during load (bytes and requests), main-thread work during load and the
//     performance score, from Lighthouse mobile runs that take turns between the app and the starter;
//   - the first screen's JavaScript (what index.html loads before any lazy chunk), gzip;
// and, for the app alone, figures with a fixed budget:
//   - a first visit and a repeat visit at 4x CPU slowdown (the repeat one once the service worker
//     keeps the app): when the first store requests leave, each sent once, the largest paint, and
//     where the app's files came from (on the repeat visit, all from the worker's cache);
//   - the countdown tick at 4x CPU slowdown;
//   - a wall of 500 posts: the longest task while it draws and scrolls, and a whole-app check, at 4x;
//   - the heap growth with the page left open, in time-lapse (the repeating timers run faster).
//
// Usage: npm run bench [-- --runs N (Lighthouse runs per side; 0 skips them) --no-build --dist DIR
//                         --floor DIR --skip requests,tick,wall,heap]
// Settings (environment): BENCH_APP_PORT (4320), BENCH_FLOOR_PORT (4321), BENCH_SANDBOX_PORT (3125),
// BENCH_FLOOR (the starter's folder), BENCH_TIME_LAPSE (100), CHROME_PATH.
// The starter is copied to a folder under the system's temp folder, installed and built there once
// (again when its files change); its own folder is only read.
// Prints a table and writes bench-results/bench.json. Exits 1 when a budget is missed.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import {
  CHROME_FLAGS,
  buildApp,
  chromiumPath,
  ensureSandbox,
  installWallScroll,
  median,
  resetSandbox,
  scrollWall,
  serve,
} from './bench-support.mjs';

/** Ratio budgets (app / starter) and fixed ones. */
const BUDGET = {
  lcp: 1.05,
  scriptBytes: 1.15,
  mainThread: 1.5,
  firstScreenJs: 1.05,
  tickMs: 1,
  wallTaskMs: 50,
  wallCheckMs: 16,
  heapGrowthMb: 0.5,
  /** How much later than on the first visit the deal request may leave on a repeat visit. */
  repeatDealLateMs: 50,
};
const REPEAT_BUDGET = `sent once, all from the cache, deal <= first + ${BUDGET.repeatDealLateMs} ms`;

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(REPO);
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf('--' + name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(option('runs', '5'));
const skip = new Set((option('skip', '') ?? '').split(',').filter(Boolean));
const build = !args.includes('--no-build') && !args.includes('--dist');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4320);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4321);
const SANDBOX_PORT = String(process.env.BENCH_SANDBOX_PORT ?? 3125);
/** How many times faster the page's repeating timers of a second or more run in the heap measure. */
const TIME_LAPSE = Number(process.env.BENCH_TIME_LAPSE ?? 100);
// --dist DIR measures another build (one built elsewhere with the same sandbox port); implies --no-build.
const OUT = resolve(option('dist', 'dist/bench'));
const APP_ROOT = join(OUT, 'browser');
const RESULTS = resolve('bench-results');
const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROME_FLAGS];
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// ---- the starter

/** The starter's folder: a setting, else `../shared/perf-floor` beside this checkout or beside its main checkout. */
function floorSource() {
  const given = option('floor', process.env.BENCH_FLOOR);
  if (given) return resolve(given);
  const roots = [REPO];
  try {
    // A linked worktree: the shared folder sits beside the main checkout.
    const common = execSync('git rev-parse --path-format=absolute --git-common-dir', { encoding: 'utf8' }).trim();
    roots.push(dirname(common));
  } catch {
    // not a git checkout
  }
  for (const root of roots) {
    const dir = join(root, '..', 'shared', 'perf-floor');
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error('The empty starter was not found at ../shared/perf-floor; set BENCH_FLOOR or pass --floor DIR');
}

const FLOOR_SKIPPED = new Set(['node_modules', 'dist', '.angular']);

function floorFiles(dir, base = dir, list = []) {
  for (const name of readdirSync(dir).sort()) {
    if (FLOOR_SKIPPED.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) floorFiles(path, base, list);
    else list.push(relative(base, path));
  }
  return list;
}

/** Copies the starter to a temp folder named after its contents, installs and builds it there once. */
function buildFloor() {
  const source = floorSource();
  const hash = createHash('sha256');
  for (const file of floorFiles(source)) hash.update(file).update(readFileSync(join(source, file)));
  const dir = join(tmpdir(), 'deal-bench-floor-' + hash.digest('hex').slice(0, 12));
  const browserOutput = () => {
    const dist = join(dir, 'dist');
    if (!existsSync(dist)) return null;
    for (const name of readdirSync(dist)) {
      if (existsSync(join(dist, name, 'browser', 'index.html'))) return join(dist, name, 'browser');
    }
    return null;
  };
  const done = browserOutput();
  if (done) return { source, root: done };
  console.log(`Building the empty starter (${source}) in ${dir}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(source, dir, { recursive: true, filter: (path) => !FLOOR_SKIPPED.has(path.split('/').pop()) });
  // The shared copy is read-only; the temp copy must take node_modules and the build.
  const writable = (path) => {
    chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) writable(join(path, name));
  };
  writable(dir);
  for (const step of [
    ['ci', '--no-audit', '--no-fund'],
    ['run', 'build'],
  ]) {
    const status = spawnSync('npm', step, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }).status;
    if (status !== 0) throw new Error(`The starter's "npm ${step.join(' ')}" failed in ${dir}`);
  }
  const root = browserOutput();
  if (!root) throw new Error(`The starter's build left no index.html under ${join(dir, 'dist')}`);
  return { source, root };
}

// ---- serving

/**
 * The JavaScript the first screen needs: the entry scripts of index.html and
 * every chunk they import statically, followed through the whole graph
 * (chunks imported with `import()` are loaded later and do not count).
 */
function firstScreenJs(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(join(root, f));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  // Inline scripts are sent with the page: counted as well.
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    raw += Buffer.byteLength(m[1]);
    gzip += gzipSync(m[1]).length;
  }
  return { files: files.size, rawKb: raw / 1024, gzipKb: gzip / 1024 };
}

// ---- Lighthouse

/** Runs the Lighthouse command line (asynchronously: this process serves the pages meanwhile). */
async function lighthouseOnce(url, name) {
  const output = join(RESULTS, `lighthouse-${name}.json`);
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      `--chrome-flags=${LIGHTHOUSE_FLAGS.join(' ')}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  const status = await new Promise((done) => child.on('exit', (code) => done(code)));
  if (status !== 0) throw new Error('Lighthouse failed');
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  const scripts = (report.audits['resource-summary']?.details?.items ?? []).find((i) => i.resourceType === 'script');
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    mainThreadMs: audit('mainthread-work-breakdown'),
    scriptKb: (scripts?.transferSize ?? 0) / 1024,
    scriptRequests: scripts?.requestCount ?? 0,
  };
}

function medians(list) {
  const keys = Object.keys(list[0] ?? {});
  return Object.fromEntries(keys.map((k) => [k, median(list.map((r) => r[k]))]));
}

// ---- traces

/** The events of the traced page's main thread: the renderer main thread that did the most. */
function mainThread(trace) {
  const events = trace.traceEvents ?? trace;
  let best = [];
  for (const main of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    if (own.length > best.length) best = own;
  }
  return best;
}

/** The outermost main-thread tasks of a trace (DevTools' "Task"), as [start µs, duration ms]. */
function topTasks(trace) {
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

async function traced(browser, page, run) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  const value = await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  return { trace, value };
}

function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
}

/** Waits until the product page shows the deal's first picture. */
async function dealShown(page) {
  await page.locator('page-product .deal-picture').first().waitFor({ timeout: 30000 });
}

// ---- the countdown tick

/** Wraps every 1 s repeating timer so that the page records how long each call of its callback takes. */
function timeOneSecondTimers() {
  const original = window.setInterval;
  window.__tickMs = [];
  window.setInterval = function (callback, delay, ...rest) {
    if (delay !== 1000 || typeof callback !== 'function') return original.call(this, callback, delay, ...rest);
    return original.call(
      this,
      function (...callbackArgs) {
        const start = performance.now();
        try {
          return callback.apply(this, callbackArgs);
        } finally {
          window.__tickMs.push(performance.now() - start);
        }
      },
      delay,
      ...rest,
    );
  };
}

/** Main-thread tasks of the 1 s timer in a trace: the whole task, and the timer callback within it. */
function timerTasks(trace) {
  const onMain = mainThread(trace);
  const byTimer = new Map();
  for (const fire of onMain.filter((e) => e.name === 'TimerFire')) {
    const id = fire.args?.data?.timerId;
    if (!byTimer.has(id)) byTimer.set(id, []);
    byTimer.get(id).push(fire);
  }
  // The countdown is the timer that fires about once a second.
  const [fires] = [...byTimer.values()].filter((list) => {
    if (list.length < 4) return false;
    const gap = median(list.slice(1).map((f, i) => (f.ts - list[i].ts) / 1000));
    return gap > 900 && gap < 1100;
  });
  if (!fires) throw new Error('No 1 s timer found in the trace');
  const tasks = onMain.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const rendering = onMain.filter(
    (e) => e.ph === 'X' && ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'].includes(e.name),
  );
  const taskMs = [];
  const renderMs = [];
  for (const fire of fires) {
    // The outermost task around the timer: DevTools' "Task".
    const task = tasks.filter((t) => t.ts <= fire.ts && t.ts + t.dur >= fire.ts).sort((a, b) => b.dur - a.dur)[0];
    if (!task) continue;
    taskMs.push(task.dur / 1000);
    // The frame drawn for the tick (within 50 ms of it; it may fall inside the same task).
    renderMs.push(
      rendering.filter((r) => r.ts >= fire.ts && r.ts < fire.ts + 50000).reduce((sum, r) => sum + r.dur / 1000, 0),
    );
  }
  return { taskMs, renderMs };
}

/**
 * One countdown tick at 4x CPU slowdown, on a phone-sized page showing the
 * deal: the time its timer callback takes (the countdown step and the clock
 * texts it rewrites), read in the page; the whole task and the frame after
 * it, read from a trace; and, for scale, the task of a bare 1 s timer that
 * rewrites one text on an empty page, traced the same way.
 */
async function countdownTick(url) {
  const browser = await launch();
  const tracedTicks = async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window.__tickMs = []));
    const { trace } = await traced(browser, page, () => page.waitForTimeout(10500));
    const callbackMs = await page.evaluate(() => window.__tickMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...timerTasks(trace), callbackMs };
  };
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(timeOneSecondTimers);
    const page = await context.newPage();
    await page.goto(url);
    await appSettled(page);
    const app = await tracedTicks(page, await context.newCDPSession(page));

    const blank = await context.newPage();
    await blank.setContent('<p id="clock">00:00:00</p>');
    await blank.evaluate(() => {
      const text = document.getElementById('clock').firstChild;
      let n = 0;
      setInterval(() => (text.data = String(++n)), 1000);
    });
    const floor = await tracedTicks(blank, await context.newCDPSession(blank));
    return {
      ticks: app.callbackMs.length,
      callbackMs: median(app.callbackMs),
      maxCallbackMs: Math.max(...app.callbackMs),
      taskMs: median(app.taskMs),
      renderMs: median(app.renderMs),
      bareTimerTaskMs: median(floor.taskMs),
    };
  } finally {
    await browser.close();
  }
}

// ---- the first store requests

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

// ---- a wall of 500 posts

const BADGE_CODES = ['', '', '5', '7', '8', '52', ''];

/** A wall reply of `count` posts, every third with two replies, some with photos and badges. */
function bigWall(count) {
  const avatar = (n) => `http://localhost:${SANDBOX_PORT}/avatar-service/avatar/${n % 40}?s=80&d=identicon`;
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
async function wall500(url) {
  const browser = await launch();
  try {
    const big = JSON.stringify(bigWall(500));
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

// ---- heap growth

/**
 * Makes the page's repeating timers of a second or more run `lapse` times
 * faster (the countdown, the stock poll), counts the calls of the 30 s ones
 * (the stock polls) and keeps the page's clock in app time for them.
 */
function timeLapse(lapse) {
  const original = window.setInterval;
  window.__polls = 0;
  window.setInterval = function (callback, delay, ...rest) {
    if (typeof callback !== 'function' || !(delay >= 1000)) return original.call(this, callback, delay, ...rest);
    const poll = delay >= 30000;
    return original.call(
      this,
      function (...callbackArgs) {
        if (poll) window.__polls++;
        return callback.apply(this, callbackArgs);
      },
      delay / lapse,
      ...rest,
    );
  };
}

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Start-up is over: the late elements are defined (they wait for a quiet network, 20 s at most). */
async function appSettled(page) {
  await dealShown(page);
  await lateElementsIn(page);
  await page.waitForTimeout(2000);
}

function lateElementsIn(page) {
  return page.waitForFunction(
    () => ['swiper-container', 'ion-menu', 'ion-select', 'ion-refresher'].every((n) => customElements.get(n)),
    undefined,
    { timeout: 30000 },
  );
}

async function floorSettled(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
}

/**
 * The heap with the page left open, in time-lapse: after a forced collection
 * once start-up is over (well past 2 minutes of app time), and again 30
 * minutes of app time later (60 more stock polls). The starter is measured
 * over the same real time, for scale. Chromium's own records of each request
 * for the measuring connection (about 0.5 KB a request) are counted in both.
 */
async function heapGrowth(url, floorUrl) {
  const browser = await launch();
  const minute = 60000 / TIME_LAPSE;
  try {
    const measure = async (target, waitForStart) => {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(timeLapse, TIME_LAPSE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await page.goto(target);
      await waitForStart(page);
      const at2 = await usedHeap(cdp);
      const polls2 = await page.evaluate(() => window.__polls);
      await page.waitForTimeout(30 * minute);
      const at32 = await usedHeap(cdp);
      const polls32 = await page.evaluate(() => window.__polls);
      await context.close();
      return { at2Kb: at2 / 1024, at32Kb: at32 / 1024, growthKb: (at32 - at2) / 1024, polls: polls32 - polls2 };
    };
    const app = await measure(url, appSettled);
    const floor = await measure(floorUrl, floorSettled);
    return { app, floor, timeLapse: TIME_LAPSE };
  } finally {
    await browser.close();
  }
}

// ---- the table

const fmt = (value, digits = 0, unit = '') =>
  typeof value === 'number' && !Number.isNaN(value) ? value.toFixed(digits) + unit : 'n/a';
const ratio = (app, floor) => (floor > 0 ? app / floor : NaN);

function printTable(rows) {
  const head = ['Measure', 'Starter', 'App', 'Ratio', 'Budget', ''];
  const cells = rows.map((r) => [r.name, r.floor ?? '', r.app, r.ratio ?? '', r.budget ?? '', r.result ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => '| ' + c.map((v, i) => String(v).padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log('| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |');
  for (const c of cells) console.log(line(c));
}

const verdict = (ok) => (ok ? 'PASS' : 'MISS');

function ratioRow(name, app, floor, digits, unit, budget, higherIsBetter = false) {
  const r = ratio(app, floor);
  const ok = !Number.isNaN(r) && (higherIsBetter ? app >= floor : r <= budget);
  return {
    name,
    floor: fmt(floor, digits, unit),
    app: fmt(app, digits, unit),
    ratio: fmt(r, 2),
    budget: budget === undefined ? (higherIsBetter ? '>= starter' : '') : `<= ${budget.toFixed(2)}`,
    result: budget === undefined && !higherIsBetter ? '' : verdict(ok),
    ok: budget === undefined && !higherIsBetter ? true : ok,
  };
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  const floorBuild = buildFloor();
  if (build) buildApp(OUT, SANDBOX_PORT);
  await ensureSandbox(SANDBOX_PORT, join(RESULTS, 'sandbox-data'));
  await resetSandbox(SANDBOX_PORT);
  const url = await serve(APP_ROOT, APP_PORT);
  const floorUrl = await serve(floorBuild.root, FLOOR_PORT);

  const js = { app: firstScreenJs(APP_ROOT), floor: firstScreenJs(floorBuild.root) };
  // The two sides take turns, each starting every other round, so that a change in the machine's load
  // falls on both.
  const lighthouse = { app: [], floor: [] };
  for (let run = 1; run <= runs; run++) {
    const order = run % 2 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) {
      lighthouse[side].push(await lighthouseOnce(side === 'app' ? url : floorUrl, `${side}-${run}`));
    }
    console.log(`Lighthouse round ${run} of ${runs}`);
  }
  const failed = (err) => ({ error: String(err?.message ?? err).split('\n')[0] });
  const requests = skip.has('requests') ? { error: 'skipped' } : await visits(url).catch(failed);
  const tick = skip.has('tick') ? { error: 'skipped' } : await countdownTick(url).catch(failed);
  const wall = skip.has('wall') ? { error: 'skipped' } : await wall500(url).catch(failed);
  const heap = skip.has('heap') ? { error: 'skipped' } : await heapGrowth(url, floorUrl).catch(failed);

  const rows = [];
  if (runs > 0) {
    const app = medians(lighthouse.app);
    const floor = medians(lighthouse.floor);
    rows.push(
      ratioRow('LCP', app.lcpMs / 1000, floor.lcpMs / 1000, 2, ' s', BUDGET.lcp),
      ratioRow('Script sent during load', app.scriptKb, floor.scriptKb, 1, ' KB', BUDGET.scriptBytes),
      ratioRow('  requests', app.scriptRequests, floor.scriptRequests, 0, ''),
      ratioRow(
        'Main-thread work during load',
        app.mainThreadMs / 1000,
        floor.mainThreadMs / 1000,
        2,
        ' s',
        BUDGET.mainThread,
      ),
      ratioRow('Lighthouse performance', app.score, floor.score, 0, '', undefined, true),
      ratioRow('  FCP', app.fcpMs / 1000, floor.fcpMs / 1000, 2, ' s'),
      ratioRow('  TBT', app.tbtMs, floor.tbtMs, 0, ' ms'),
    );
    rows[4].app += ` (${lighthouse.app.map((r) => r.score).join(', ')})`;
    rows[4].floor += ` (${lighthouse.floor.map((r) => r.score).join(', ')})`;
  } else {
    rows.push({ name: 'Lighthouse', app: 'skipped (--runs 0)', ok: true });
  }
  rows.push(ratioRow('First-screen JS, gzip', js.app.gzipKb, js.floor.gzipKb, 1, ' KB', BUDGET.firstScreenJs));
  rows.at(-1).app += ` in ${js.app.files} files`;
  rows.at(-1).floor += ` in ${js.floor.files} files`;

  const fixedRow = (name, value, budgetText, ok, floor = '') => ({
    name,
    floor,
    app: value,
    budget: budgetText,
    result: budgetText ? verdict(ok) : '',
    ok: budgetText ? ok : true,
  });
  const missing = (name, result, budgetText) =>
    result.error === 'skipped'
      ? { name, floor: '', app: 'skipped', budget: budgetText, result: '', ok: true }
      : fixedRow(name, `not measured: ${result.error}`, budgetText, false);
  const visitRow = (name, v, budgetText, ok) =>
    fixedRow(
      name,
      `site ${fmt(v.siteMs, 0)} ms, deal ${fmt(v.dealMs, 0)} ms (main script in: ${fmt(v.mainScriptInMs, 0)} ms), LCP ${fmt(v.lcpMs, 0)} ms; ` +
        `site, deal, other store's deal, shipping sent ${v.siteRequests}, ${v.dealRequests}, ${v.crossSellRequests}, ${v.shippingRequests} times; ` +
        `app files from the network ${v.filesFromNetwork}, from the service worker ${v.filesFromWorker}`,
      budgetText,
      ok,
    );
  const sentOnce = (v) =>
    [v.siteRequests, v.dealRequests, v.crossSellRequests, v.shippingRequests].every((n) => n === 1);
  if (requests.error) {
    rows.push(missing('First visit, 4x CPU', requests, 'sent once'));
    rows.push(missing('Repeat visit, 4x CPU', requests, REPEAT_BUDGET));
  } else {
    const { first, repeat } = requests;
    rows.push(visitRow('First visit, 4x CPU', first, 'sent once', sentOnce(first)));
    rows.push(
      visitRow(
        'Repeat visit, 4x CPU',
        repeat,
        REPEAT_BUDGET,
        sentOnce(repeat) && repeat.filesFromNetwork === 0 && repeat.dealMs <= first.dealMs + BUDGET.repeatDealLateMs,
      ),
    );
  }
  if (tick.error) rows.push(missing('Countdown tick, 4x CPU', tick, `< ${BUDGET.tickMs} ms`));
  else {
    rows.push(
      fixedRow(
        'Countdown tick, 4x CPU',
        `${fmt(tick.callbackMs, 3)} ms (max ${fmt(tick.maxCallbackMs, 3)}, ${tick.ticks} ticks)`,
        `< ${BUDGET.tickMs} ms`,
        tick.callbackMs < BUDGET.tickMs,
      ),
      fixedRow(
        '  whole task / its frame',
        `${fmt(tick.taskMs, 3)} ms / ${fmt(tick.renderMs, 3)} ms`,
        '',
        true,
        `bare timer ${fmt(tick.bareTimerTaskMs, 3)} ms`,
      ),
    );
  }
  if (wall.error) {
    rows.push(missing('500-post wall: longest task, 4x', wall, `< ${BUDGET.wallTaskMs} ms`));
    rows.push(missing('500-post wall: whole-app check, 4x', wall, `< ${BUDGET.wallCheckMs} ms`));
  } else {
    rows.push(
      fixedRow(
        '500-post wall: longest task, 4x',
        `${fmt(wall.longestTaskMs, 0)} ms (${wall.tasksOver50} over 50 ms; ${wall.posts} posts drawn)`,
        `< ${BUDGET.wallTaskMs} ms`,
        wall.longestTaskMs < BUDGET.wallTaskMs,
      ),
      fixedRow(
        '500-post wall: whole-app check, 4x',
        `${fmt(wall.checkMs, 1)} ms (1x: ${fmt(wall.checkMs1x, 1)} ms; usual wall 4x: ${fmt(wall.usualCheckMs, 1)} ms)`,
        `< ${BUDGET.wallCheckMs} ms`,
        wall.checkMs < BUDGET.wallCheckMs,
      ),
    );
  }
  if (heap.error) rows.push(missing('Heap growth, 30 min open', heap, `<= ${BUDGET.heapGrowthMb} MB`));
  else {
    rows.push(
      fixedRow(
        'Heap growth, 30 min open',
        `${fmt(heap.app.growthKb, 0)} KB over ${heap.app.polls} stock polls (${fmt(heap.app.growthKb / heap.app.polls, 2)} KB a poll)`,
        `<= ${BUDGET.heapGrowthMb} MB`,
        heap.app.growthKb <= BUDGET.heapGrowthMb * 1024,
        `${fmt(heap.floor.growthKb, 0)} KB`,
      ),
      fixedRow(
        '  heap after GC, start / +30 min',
        `${fmt(heap.app.at2Kb / 1024, 2)} / ${fmt(heap.app.at32Kb / 1024, 2)} MB`,
        '',
        true,
        `${fmt(heap.floor.at2Kb / 1024, 2)} / ${fmt(heap.floor.at32Kb / 1024, 2)} MB`,
      ),
    );
  }

  console.log('');
  printTable(rows);
  console.log(
    `\nLighthouse ${runs} runs a side, interleaved; medians. Heap in time-lapse: timers of 1 s or more ran ${TIME_LAPSE}x faster.`,
  );
  writeFileSync(
    join(RESULTS, 'bench.json'),
    JSON.stringify({ firstScreenJs: js, lighthouse, requests, tick, wall, heap, budget: BUDGET, rows }, null, 2) + '\n',
  );
  console.log(`Details in ${join('bench-results', 'bench.json')}`);
  return rows.every((r) => r.ok);
}

main()
  .then((ok) => {
    process.exit(ok ? 0 : 1);
  })
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  });
