// A shopper's first taps once start-up has settled, at 4x CPU slowdown, each in a fresh browser
// context: BUY NOW! -> checkout, the sign-in popup, View Account (signed in) and the side menu.
// For each: the main-thread work from the tap to "usable" (the screen on top, its transition
// over, its content present, no overlay), with the transition's own frames (tasks during the
// slide-in that run no script) aside; the longest task; the code fetched on the first open; and
// when the screen was shown (its transition began) and usable. Held to a ratio of the starter's
// first render at the same slowdown, measured in the same run, and to a fixed longest task.
import { median } from '../bench-support.mjs';
import { BUDGET } from './budget.mjs';
import { PHONE, appSettled, floorSettled, launch, mainThread } from './browser.mjs';
import { budgetRow, fixedRow, fmt, missing } from './table.mjs';

/** In the page before anything else: notes the taps and the screens' transitions as they happen. */
function noteTransitions() {
  const events = [];
  window.__taps = { events };
  const types = [
    'pointerdown',
    'ionNavWillChange',
    'ionNavDidChange',
    'ionModalWillPresent',
    'ionModalDidPresent',
    'ionWillOpen',
    'ionDidOpen',
  ];
  for (const type of types) {
    document.addEventListener(type, (e) => events.push({ type, at: e.timeStamp || performance.now() }), {
      capture: true,
      passive: true,
    });
  }
}

/**
 * In the page: the time once the tap's screen is usable, else false. `spec` names what it is: a
 * screen pushed on the nav stack (`screen`, with `selectors` or a `text` it holds), the popup
 * (`popup`: its fields) or the side menu; a nav screen's transition is over once it stands still.
 */
function usableNow(spec) {
  const events = window.__taps.events;
  const still = (el) =>
    getComputedStyle(el).opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(el).transform);
  if (!events.some((e) => e.type === spec.did)) return false;
  if (spec.screen) {
    const el = document.querySelector(`ion-nav > ${spec.screen}`);
    if (!el || el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
    if (!still(el) || document.querySelector('ion-loading, ion-action-sheet, ion-popover, ion-modal')) return false;
    if (!(spec.selectors ?? []).every((s) => el.querySelector(s))) return false;
    if (spec.text && !el.textContent.includes(spec.text)) return false;
    return performance.now();
  }
  if (spec.popup) {
    const modal = document.querySelector('ion-modal.show-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper || !still(wrapper)) return false;
    return modal.querySelectorAll(spec.popup).length >= 2 ? performance.now() : false;
  }
  const menu = document.querySelector('ion-menu.show-menu');
  return menu && menu.querySelector('.menu-heading') && menu.querySelectorAll('ion-item').length > 0
    ? performance.now()
    : false;
}

/** Picks the deal's first size that can be bought, at full speed, as a shopper does before BUY NOW!. */
async function pickSize(page) {
  const deal = page.locator('page-product');
  await deal.locator('ion-select.size-select').click();
  const sizes = page.locator('ion-popover ion-radio:not(.radio-disabled)');
  await sizes.first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 15000 });
}

const DEMO = { email: 'demo@example.com', password: 'demo1234' };

/** Signs in as the demo shopper and opens the account options, at full speed. */
async function signInAndOpenOptions(page) {
  await page.locator('page-product app-header .person-button').click();
  const login = page.locator('ion-modal app-login');
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill(DEMO.password);
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('page-product app-header .user-picture').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1000);
  await page.locator('page-product app-header .user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'View Account' }).waitFor({ timeout: 15000 });
  // The sheet has finished sliding in.
  await page.waitForTimeout(1000);
}

/** The taps, in the table's order: what comes before, the tap, its transition's events and when it is usable. */
export const TAPS = [
  {
    key: 'checkout',
    name: 'BUY NOW! -> checkout',
    before: pickSize,
    tap: (page) => page.locator('page-product .buy-now'),
    will: 'ionNavWillChange',
    did: 'ionNavDidChange',
    // The screen's form, and the opening quote request's choices.
    usable: { screen: 'page-checkout', selectors: ['.checkout-title', '.quote'] },
  },
  {
    key: 'signIn',
    name: 'Sign-in popup',
    tap: (page) => page.locator('page-product app-header .person-button'),
    will: 'ionModalWillPresent',
    did: 'ionModalDidPresent',
    usable: { popup: 'app-login ion-input input' },
  },
  {
    key: 'account',
    name: 'View Account (signed in)',
    before: signInAndOpenOptions,
    tap: (page) => page.locator('ion-action-sheet').getByRole('button', { name: 'View Account' }),
    will: 'ionNavWillChange',
    did: 'ionNavDidChange',
    usable: { screen: 'page-account', text: 'Order History' },
  },
  {
    key: 'menu',
    name: 'Side menu',
    tap: (page) => page.locator('page-product app-header .menu-button'),
    will: 'ionWillOpen',
    did: 'ionDidOpen',
    usable: {},
  },
];

/** Trace events that are the page's script at work: a task holding none during a transition is one of its frames. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
]);

/** The outermost main-thread tasks with whether each ran script, as [start µs, end µs]. */
function tasksOf(trace) {
  const events = mainThread(trace).filter((e) => e.ph === 'X');
  const tasks = [];
  let end = -Infinity;
  for (const t of events
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    tasks.push({ start: t.ts, end: t.ts + t.dur, script: false });
    end = t.ts + t.dur;
  }
  const scripts = events.filter((e) => SCRIPT.has(e.name)).sort((a, b) => a.ts - b.ts);
  let i = 0;
  for (const s of scripts) {
    while (i < tasks.length && tasks[i].end < s.ts) i++;
    if (i < tasks.length && tasks[i].start <= s.ts) tasks[i].script = true;
  }
  return tasks;
}

/** Runs `run` with the page traced; the trace ends with it, whether it succeeds or not. */
async function traced(browser, page, run) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading'],
  });
  let value;
  try {
    value = await run();
  } catch (err) {
    await browser.stopTracing();
    throw err;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  return { trace, value };
}

/** Resolves once no request has ended in the page for `quietMs` (at most 30 s). */
async function networkQuiet(page, quietMs) {
  await page.waitForFunction(
    (quiet) => {
      const ends = performance.getEntriesByType('resource').map((e) => e.responseEnd);
      return performance.now() - Math.max(0, ...ends) >= quiet;
    },
    quietMs,
    { timeout: 30000, polling: 250 },
  );
}

/** One first tap in a fresh context, from a settled first screen. */
async function oneTap(browser, url, tap) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(noteTransitions);
    const page = await context.newPage();
    await page.goto(url);
    await appSettled(page);
    // The code fetched in idle time after start-up is in, as it is for a shopper who looks first.
    await networkQuiet(page, 2000);
    await tap.before?.(page);
    await networkQuiet(page, 1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const from = await page.evaluate(() => performance.now());
    const { trace, value: usableAt } = await traced(browser, page, async () => {
      await tap.tap(page).click();
      const handle = await page.waitForFunction(
        usableNow,
        { did: tap.did, ...tap.usable },
        { polling: 'raf', timeout: 30000 },
      );
      const at = await handle.jsonValue();
      await page.waitForTimeout(200);
      return at;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { events, files } = await page.evaluate(
      (since) => ({
        events: window.__taps.events.filter((e) => e.at >= since),
        files: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= since && new URL(e.name).origin === location.origin && /\.js$/.test(e.name))
          .filter((e) => e.transferSize > 0)
          .map((e) => e.transferSize),
      }),
      from,
    );
    const tapAt = events.find((e) => e.type === 'pointerdown')?.at;
    const willAt = events.find((e) => e.type === tap.will && e.at >= tapAt)?.at;
    const didAt = events.find((e) => e.type === tap.did && e.at >= tapAt)?.at;
    // The page's clock lined up with the trace's by the tap's own dispatch.
    const dispatch = mainThread(trace).find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    if (tapAt === undefined || !dispatch) throw new Error(`${tap.name}: the tap was not seen`);
    const toTrace = (at) => dispatch.ts + (at - tapAt) * 1000;
    const [start, end] = [dispatch.ts, toTrace(usableAt)];
    const [slideFrom, slideTo] =
      willAt !== undefined && didAt !== undefined ? [toTrace(willAt), toTrace(didAt)] : [0, 0];
    let busyUs = 0;
    let longestUs = 0;
    for (const t of tasksOf(trace)) {
      if (t.end <= start || t.start >= end) continue;
      longestUs = Math.max(longestUs, t.end - t.start);
      const frame = !t.script && t.start >= slideFrom && t.end <= slideTo;
      if (!frame) busyUs += Math.min(t.end, end) - Math.max(t.start, start);
    }
    return {
      busyMs: busyUs / 1000,
      longestTaskMs: longestUs / 1000,
      shownMs: willAt === undefined ? NaN : willAt - tapAt,
      usableMs: usableAt - tapAt,
      transitionMs: didAt !== undefined && willAt !== undefined ? didAt - willAt : NaN,
      files: files.length,
      fetchedKb: files.reduce((a, b) => a + b, 0) / 1024,
    };
  } finally {
    await context.close();
  }
}

/**
 * The starter's first render at 4x: its main-thread work from navigation to the paint of its
 * largest content (and, for scale, until it has settled), its longest task, its LCP and the script
 * it fetched.
 */
async function floorFirstRender(browser, floorUrl) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { trace } = await traced(browser, page, async () => {
      await page.goto(floorUrl);
      await floorSettled(page);
    });
    const lcpMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().at(-1).startTime)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
          setTimeout(() => resolve(NaN), 2000);
        }),
    );
    const scriptKb = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.js$/.test(new URL(e.name).pathname))
          .reduce((sum, e) => sum + e.transferSize, 0) / 1024,
    );
    // Its first render: the tasks up to the one that painted its largest content.
    const candidates = (trace.traceEvents ?? trace).filter((e) => e.name === 'largestContentfulPaint::Candidate');
    const paintedAt = candidates.length ? Math.max(...candidates.map((e) => e.ts)) : Infinity;
    const all = tasksOf(trace);
    const tasks = all.filter((t) => t.start <= paintedAt);
    const sum = (list) => list.reduce((total, t) => total + (t.end - t.start), 0) / 1000;
    return {
      scriptKb,
      busyMs: sum(tasks),
      settledBusyMs: sum(all),
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.end - t.start)) / 1000,
      lcpMs,
    };
  } finally {
    await context.close();
  }
}

/** `rounds` rounds; in each, the starter's first render and then every tap, each in a fresh context. */
async function measureTaps(url, floorUrl, rounds) {
  const browser = await launch();
  const result = { floor: [], taps: Object.fromEntries(TAPS.map((t) => [t.key, []])) };
  try {
    for (let round = 1; round <= rounds; round++) {
      result.floor.push(await floorFirstRender(browser, floorUrl));
      for (const tap of TAPS) {
        result.taps[tap.key].push(await oneTap(browser, url, tap).catch((err) => ({ error: String(err.message) })));
      }
      console.log(`Taps round ${round} of ${rounds}`);
    }
    return result;
  } finally {
    await browser.close();
  }
}

const medianOf = (list, key) => median(list.filter((r) => !r.error).map((r) => r[key]));
const list = (values, digits = 0) => values.map((v) => fmt(v, digits)).join(', ');

export const taps = {
  key: 'taps',
  optional: true,
  measure: ({ url, floorUrl, runs }) => measureTaps(url, floorUrl, Math.max(1, runs)),
  rows(result) {
    const budget = `<= ${BUDGET.tapMainThread.toFixed(2)}`;
    if (result.error) {
      return TAPS.flatMap((t) => [
        missing(`${t.name}: main thread, 4x`, result, budget),
        missing(`  longest task`, result, `<= ${BUDGET.tapTaskMs} ms`),
      ]);
    }
    const floorBusy = medianOf(result.floor, 'busyMs');
    const floorLongest = medianOf(result.floor, 'longestTaskMs');
    const floorLcp = medianOf(result.floor, 'lcpMs');
    const floorScriptKb = medianOf(result.floor, 'scriptKb');
    const rows = [
      fixedRow(
        'Starter first render, 4x: main thread',
        `${fmt(floorBusy, 0)} ms (${list(result.floor.map((r) => r.busyMs))}) up to its LCP, ` +
          `${fmt(medianOf(result.floor, 'settledBusyMs'), 0)} ms until settled; longest task ${fmt(floorLongest, 0)} ms; ` +
          `LCP ${fmt(floorLcp, 0)} ms; script ${fmt(floorScriptKb, 1)} KB`,
        '',
        true,
      ),
    ];
    for (const tap of TAPS) {
      const runs = result.taps[tap.key];
      const good = runs.filter((r) => !r.error);
      if (good.length === 0) {
        rows.push(missing(`${tap.name}: main thread, 4x`, runs[0] ?? { error: 'no run' }, budget));
        continue;
      }
      const m = (key) => medianOf(runs, key);
      const failures = runs.length - good.length;
      const busy = budgetRow(`${tap.name}: main thread, 4x`, m('busyMs'), floorBusy, {
        unit: ' ms',
        ratioBudget: BUDGET.tapMainThread,
      });
      busy.app += ` (${list(good.map((r) => r.busyMs))}${failures ? `; ${failures} runs failed: ${runs.find((r) => r.error).error}` : ''})`;
      if (failures) busy.ok = false;
      const longest = budgetRow('  longest task', m('longestTaskMs'), floorLongest, {
        unit: ' ms',
        limit: BUDGET.tapTaskMs,
      });
      longest.app += ` (${list(good.map((r) => r.longestTaskMs))})`;
      rows.push(
        busy,
        longest,
        budgetRow('  shown', m('shownMs'), floorLcp, { unit: ' ms' }),
        budgetRow('  usable', m('usableMs'), floorLcp, {
          unit: ' ms',
          note: `transition ${fmt(m('transitionMs'), 0)} ms`,
        }),
        budgetRow('  code fetched on first open', m('fetchedKb'), floorScriptKb, {
          digits: 1,
          unit: ' KB',
          note: `${fmt(m('files'), 0)} files`,
        }),
      );
    }
    return rows;
  },
};
