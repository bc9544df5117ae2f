#!/usr/bin/env node
// The deal wall with 500 posts (or --posts N), measured at 4x CPU slowdown on an optimised build that talks to
// the local sandbox store (the wall itself is served by the browser, so every run sees the same
// 500 posts):
//   1. drawing and scrolling: the shopper scrolls from the top of the wall to its last post, a
//      screenful every 80 ms but never past the last post drawn (so the posts are drawn on screen);
//      every main-thread task in that time is read from a trace (the longest must stay under
//      50 ms) and the page's own PerformanceObserver counts its long tasks;
//   2. a tap on the deal's description (it folds and unfolds; nothing on the wall changes) with
//      the whole wall drawn: with zone.js the tap runs a check of the whole app, whose script
//      must stay under 16 ms; zoneless it redraws only the page around the wall (shown, no
//      budget); the longest task, with the browser's drawing of the frame, is shown too;
//   3. a redraw after a vote: a signed-in shopper taps thumbs-up on the last post; the longest
//      script run from the tap until the new count is on screen (the store's reply comes at
//      once) must stay under 16 ms;
//   4. back up: from the last post to the top of the wall, a screenful every 80 ms; the longest
//      task must stay under 50 ms.
// Each long task is shown with what it went on (script, style, layout, paint...), from the trace.
// Usage: node scripts/wall-bench.mjs [--no-build | --dist DIR] [--sandbox-port 3000] [--port 4310] [--posts 500]
//   [--trace-dir DIR] (keeps each trace, for a look in the browser's performance panel)
//   [--profile] (with --trace-dir: the traces also hold script samples; the figures then suffer)
// Prints each figure against its budget, writes bench-results/wall-bench.json, exits 1 on a miss.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
  scrollWallUp,
  serve,
} from './bench-support.mjs';

const BUDGET = { drawTaskMs: 50, checkMs: 16, voteMs: 16 };
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf('--' + name);
  return i >= 0 ? args[i + 1] : fallback;
};
const POSTS = Number(option('posts', '500'));
const sandboxPort = Number(option('sandbox-port', process.env.SANDBOX_PORT ?? '3000'));
const port = Number(option('port', process.env.WALL_BENCH_PORT ?? '4310'));
const traceDir = option('trace-dir', '') && resolve(option('trace-dir', ''));
const profile = args.includes('--profile');
let traceCount = 0;
const build = !args.includes('--no-build') && !args.includes('--dist');
const OUT = resolve(option('dist', 'dist/wall-bench'));
const ROOT = join(OUT, 'browser');
const RESULTS = resolve('bench-results');
/**
 * A busy wall: 500 posts (or as many as asked) by 60 authors, newest first, each with 0 to 3 replies, badges, a photo
 * on every fifth, line breaks in half of the texts and markup in every fifth.
 */
function bigWall() {
  const shared = `http://localhost:${sandboxPort}`;
  const avatar = (n) =>
    `${shared}/avatar-service/avatar/${String(n).padStart(32, '0')}?r=PG&s=192&d=kavro.localhost:${sandboxPort}/media/kavro/images/default.jpg`;
  const item = (id, n, extra = {}) => ({
    Id: id,
    DisplayName: `Shopper ${n % 60}`,
    UserImage: avatar(n % 60),
    Employee: n % 17 === 0,
    Source: ['ios', 'android', 'web'][n % 3],
    DateCreated: `Dec ${1 + (n % 28)}, 2026 ${1 + (n % 12)}:${String(n % 60).padStart(2, '0')} PM`,
    Joined: `${['Jan', 'Mar', 'Jun', 'Oct'][n % 4]} 202${n % 7}`,
    UserBadge: ['', '2', '3', '4', '24', '57', '1'][n % 7],
    ImagePath: n % 5 === 0 ? 'seed-wall-1.jpg' : '',
    Text:
      n % 5 === 0
        ? `<b>Post ${n}</b>: the colour is even nicer in person.\nSizing runs true, I went with a <i>medium</i>.\n\nWould buy again &amp; again.`
        : n % 2
          ? `Post ${n}: does this ship to Alaska? Asking for a friend who wants two.`
          : `Post ${n}: got mine last time it came around.\nStill my favourite & it washes well.\n\nSizing runs true.`,
    Likes: n % 23,
    Dislikes: n % 5,
    ...extra,
  });
  let id = 1;
  const posts = [];
  for (let n = POSTS; n >= 1; n--) {
    const postId = id++;
    const comments = Array.from({ length: n % 4 }, (_, r) => item(id++, n * 7 + r));
    posts.push(item(postId, n, { Comments: comments }));
  }
  return { DealId: 0, Posts: posts };
}

/** The page's own long-task record, kept from the first script on. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** What the browser spent a task on, by the trace events that make it up. */
const WORK = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'V8.Execute',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'UpdateLayout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit'],
  intersection: ['IntersectionObserverController::computeIntersections'],
  html: ['ParseHTML'],
  decode: ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef'],
  'hit-test': ['HitTest'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'BlinkGC.AtomicPhase'],
};
const KIND = new Map(Object.entries(WORK).flatMap(([kind, names]) => names.map((name) => [name, kind])));

/**
 * Main-thread tasks of a trace, sorted by start: each one's length, the time its scripts took
 * (the outermost script calls within it: event handlers, timers, frame callbacks, replies) and
 * what the whole of it went on (outermost events of each kind; a layout forced by a script
 * counts as script).
 */
function mainTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = [];
  for (const main of mains) {
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const runs = own
      .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      .sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    const calls = own.filter((e) => e.name === 'FunctionCall').sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    const parts = own.filter((e) => KIND.has(e.name)).sort((x, y) => x.ts - y.ts || y.dur - x.dur);
    let c = 0;
    let p = 0;
    let lastEnd = -Infinity;
    for (const run of runs) {
      // Nested task events (a task inside a task) count once, as the outer one.
      if (run.ts < lastEnd) continue;
      lastEnd = run.ts + run.dur;
      let scriptUs = 0;
      let callEnd = -Infinity;
      while (c < calls.length && calls[c].ts < run.ts) c++;
      for (; c < calls.length && calls[c].ts < lastEnd; c++) {
        if (calls[c].ts < callEnd) continue;
        callEnd = calls[c].ts + calls[c].dur;
        scriptUs += calls[c].dur;
      }
      const work = {};
      let partEnd = -Infinity;
      while (p < parts.length && parts[p].ts < run.ts) p++;
      for (; p < parts.length && parts[p].ts < lastEnd; p++) {
        if (parts[p].ts < partEnd) continue;
        partEnd = parts[p].ts + parts[p].dur;
        const kind = KIND.get(parts[p].name);
        work[kind] = (work[kind] ?? 0) + parts[p].dur / 1000;
      }
      tasks.push({ ts: run.ts / 1000, ms: run.dur / 1000, scriptMs: scriptUs / 1000, work });
    }
  }
  // A task with nothing in it at the very end is the browser handing over the trace itself.
  const traceEnd = tasks.reduce((end, t) => Math.max(end, t.ts + t.ms), -Infinity);
  return tasks
    .filter((t) => !(t.ts + t.ms > traceEnd - 20 && t.scriptMs === 0 && Object.keys(t.work).length === 0))
    .sort((x, y) => x.ts - y.ts);
}

/** What some tasks went on together. */
const workOf = (tasks) =>
  tasks.reduce((sum, t) => {
    for (const [kind, ms] of Object.entries(t.work)) sum[kind] = (sum[kind] ?? 0) + ms;
    return sum;
  }, {});

/** A task's work in words: "script 12, layout 30, paint 8 ms". */
const workText = (task) =>
  Object.entries(task.work)
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ') + ' ms';

async function traced(browser, page, action) {
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
  // The script profiler adds work of its own: for a look at what scripts ran, not for the figures.
  if (profile) categories.push('disabled-by-default-v8.cpu_profiler');
  await browser.startTracing(page, { categories });
  const result = await action();
  const buffer = await browser.stopTracing();
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true });
    writeFileSync(join(traceDir, `wall-trace-${++traceCount}.json`), buffer);
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  return { result, tasks: mainTasks(trace) };
}

/** An avatar (192 px square, as the avatar service sends) and a photo thumbnail, drawn as JPEG in a blank page. */
async function jpegPictures(context) {
  const page = await context.newPage();
  const draw = ([width, height, hue]) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${hue}, 60%, 55%)`);
    gradient.addColorStop(1, `hsl(${hue + 60}, 70%, 75%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(width / 2, height / 2.4, width / 5, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  };
  const avatar = Buffer.from(await page.evaluate(draw, [192, 192, 200]), 'base64');
  const photo = Buffer.from(await page.evaluate(draw, [400, 300, 30]), 'base64');
  await page.close();
  return { avatar, photo };
}

async function signIn(page) {
  await page.locator('page-product app-header .person-button').click();
  const login = page.locator('ion-modal app-login');
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill('demo@example.com');
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill('demo1234');
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

async function measure() {
  const wallText = JSON.stringify(bigWall());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchLongTasks);
    // The stores' avatars and wall photos are JPEG pictures; the sandbox draws its own as SVG,
    // which the browser renders on the main thread. The bench serves JPEG ones, as a store does.
    const pictures = await jpegPictures(context);
    await context.route(/\/avatar-service\/avatar\//, (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: pictures.avatar }),
    );
    await context.route(/\/wall-photos\/thumbs\//, (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: pictures.photo }),
    );
    await context.route(/info=wall/, (route) => route.fulfill({ contentType: 'application/json', body: wallText }));
    // Votes are answered at once, so that the measure is the app's own work.
    await context.route(/type=wallRating/, (route) => route.fulfill({ contentType: 'text/plain', body: 'success' }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://localhost:${port}/`);
    await page.locator('page-product .deal-picture').first().waitFor({ timeout: 30000 });
    await page
      .locator('ion-loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const canVote = (await page.locator('page-product app-header .person-button').count()) > 0;
    if (canVote) await signIn(page);
    await page.waitForTimeout(1500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const startedAt = await page.evaluate(() => performance.now());

    // 1. Scroll from the top of the wall to its last post, a screenful at a time.
    await installWallScroll(page, 80);
    // (Playwright's own page script is set up by a first wait, here and not in the trace.)
    await page.waitForFunction(() => true);
    const scroll = await traced(browser, page, async () => {
      const t0 = Date.now();
      const steps = await scrollWall(page);
      return { steps, seconds: (Date.now() - t0) / 1000 };
    });
    // Counted once the trace is over: the count's own page script is not the app's work. The
    // posts far above are out of the page: the last one in it says how far the wall is drawn.
    scroll.result.drawn = await page.evaluate(() => {
      const posts = document.querySelectorAll('app-wall .wall-post');
      return Number(posts[posts.length - 1]?.getAttribute('aria-posinset') ?? posts.length);
    });
    const longTasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), startedAt);

    /**
     * The page taps the last element found by `selector` itself, so that nothing else runs meanwhile:
     * the longest script run that follows (the tap's handler with the app's check and redraw)
     * and the longest task (the same with the browser's drawing of the frame).
     */
    const tapTask = async (selector, settleMs) => {
      await page.evaluate((s) => (window.__tapTarget = [...document.querySelectorAll(s)].at(-1)), selector);
      const { tasks } = await traced(browser, page, async () => {
        await page.evaluate(() => setTimeout(() => window.__tapTarget.click(), 50));
        await new Promise((r) => setTimeout(r, settleMs));
      });
      const longest = tasks.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, work: {} });
      return { scriptMs: Math.max(0, ...tasks.map((t) => t.scriptMs)), taskMs: longest.ms, work: longest.work };
    };

    // 2. A whole-app check with the whole wall drawn: fold the description open and shut.
    const checks = [];
    for (let i = 0; i < 6; i++) checks.push(await tapTask('page-product .description', 600));

    // 3. A redraw after a vote on the last post.
    const votes = [];
    const counts = page.locator('app-wall .wall-post').last().locator(':scope > app-wall-entry .wall-counts');
    const countsBefore = canVote ? await counts.textContent() : '';
    if (canVote) {
      for (let i = 0; i < 5; i++) {
        votes.push(await tapTask('app-wall .wall-post > app-wall-entry .wall-like', 800));
      }
    }
    const countsAfter = canVote ? await counts.textContent() : '';

    // 4. Back up to the top of the wall, a screenful every 80 ms: the posts far above come back.
    const back = await traced(browser, page, () => scrollWallUp(page, 80));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scrollTasks = scroll.tasks.map((t) => t.ms);
    const zone = await page.evaluate(() => typeof window.Zone !== 'undefined');
    const medianRun = (runs) => [...runs].sort((a, b) => a.taskMs - b.taskMs)[Math.floor(runs.length / 2)];
    return {
      zone,
      posts: POSTS,
      drawn: scroll.result.drawn,
      scrollSteps: scroll.result.steps,
      scrollSeconds: scroll.result.seconds,
      tasks: scrollTasks.length,
      maxTaskMs: scrollTasks.reduce((a, b) => Math.max(a, b), 0),
      tasksOver50: scrollTasks.filter((ms) => ms > 50).length,
      longestTasks: [...scroll.tasks]
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 3)
        .map((t) => ({ ms: t.ms, work: t.work })),
      over50Work: workOf(scroll.tasks.filter((t) => t.ms > 50)),
      allWork: workOf(scroll.tasks),
      busyMs: scroll.tasks.reduce((sum, t) => sum + t.ms, 0),
      backSteps: back.result,
      backTasks: back.tasks.length,
      backMaxTaskMs: back.tasks.reduce((a, t) => Math.max(a, t.ms), 0),
      backLongest: [...back.tasks].sort((a, b) => b.ms - a.ms)[0] ?? { ms: 0, work: {} },
      longTasks: longTasks.length,
      longestLongTaskMs: Math.max(0, ...longTasks.map((t) => t.ms)),
      checkMs: median(checks.map((c) => c.scriptMs)),
      checkTaskMs: median(checks.map((c) => c.taskMs)),
      checkRuns: checks,
      checkWork: medianRun(checks).work,
      voteMs: canVote ? median(votes.map((v) => v.scriptMs)) : null,
      voteTaskMs: canVote ? median(votes.map((v) => v.taskMs)) : null,
      voteRuns: votes,
      voteWork: canVote ? medianRun(votes).work : {},
      votedCounts: [countsBefore, countsAfter],
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  if (build) buildApp(OUT, sandboxPort);
  await ensureSandbox(sandboxPort, join(RESULTS, 'wall-sandbox-data'));
  await resetSandbox(sandboxPort);
  await serve(ROOT, port);
  const r = await measure();
  // With zone.js every tap checks the whole app, and the fold of the description is that check.
  // Zoneless, the fold redraws only the page around the wall, and the budget is the vote's.
  const checkName = r.zone
    ? 'Whole-app check, whole wall drawn (script)'
    : 'Description folds, whole wall drawn (script)';
  const checks = [
    [
      `Longest task, drawing and scrolling ${r.posts} posts`,
      `${r.maxTaskMs.toFixed(1)} ms (${r.tasks} tasks, ${r.tasksOver50} over 50 ms; ${r.drawn} posts drawn in ${r.scrollSteps} scroll steps)`,
      `< ${BUDGET.drawTaskMs} ms`,
      r.maxTaskMs < BUDGET.drawTaskMs && r.drawn === r.posts,
    ],
    ['  tasks over 50 ms went on', workText({ work: r.over50Work }), '', true],
    [`  all ${(r.busyMs / 1000).toFixed(1)} s of tasks went on`, workText({ work: r.allWork }), '', true],
    ...r.longestTasks.map((t, i) => [`  ${i ? 'next' : 'longest'}: ${t.ms.toFixed(0)} ms`, workText(t), '', true]),
    [
      '  long tasks seen by the page',
      `${r.longTasks}${r.longTasks ? ` (longest ${r.longestLongTaskMs.toFixed(0)} ms)` : ''}`,
      '',
      true,
    ],
    [
      'Longest task, scrolling back up the wall',
      `${r.backMaxTaskMs.toFixed(1)} ms (${r.backTasks} tasks in ${r.backSteps} scroll steps)`,
      `< ${BUDGET.drawTaskMs} ms`,
      r.backMaxTaskMs < BUDGET.drawTaskMs,
    ],
    ['  longest', workText(r.backLongest), '', true],
    [
      checkName,
      `${r.checkMs.toFixed(1)} ms median (${r.checkRuns.map((c) => c.scriptMs.toFixed(1)).join(', ')})`,
      r.zone ? `< ${BUDGET.checkMs} ms` : '',
      r.checkMs < BUDGET.checkMs,
    ],
    [
      '  with the frame drawn (longest task)',
      `${r.checkTaskMs.toFixed(1)} ms median: ${workText({ work: r.checkWork })}`,
      '',
      true,
    ],
    r.voteMs === null
      ? ['Redraw after a vote (script)', 'not measured: this build cannot vote', `< ${BUDGET.voteMs} ms`, false]
      : [
          'Redraw after a vote (script)',
          `${r.voteMs.toFixed(1)} ms median (${r.voteRuns.map((v) => v.scriptMs.toFixed(1)).join(', ')}); ${r.votedCounts.join(' -> ')}`,
          `< ${BUDGET.voteMs} ms`,
          r.voteMs < BUDGET.voteMs,
        ],
    ...(r.voteMs === null
      ? []
      : [
          [
            '  with the frame drawn (longest task)',
            `${r.voteTaskMs.toFixed(1)} ms median: ${workText({ work: r.voteWork })}`,
            '',
            true,
          ],
        ]),
  ];
  console.log(`\nAt 4x CPU slowdown (${r.zone ? 'zone.js' : 'zoneless'}):`);
  for (const [name, value, budget, ok] of checks) {
    console.log(`${budget ? (ok ? 'PASS' : 'MISS') : '    '}  ${name.padEnd(44)} ${value.padEnd(70)} ${budget}`);
  }
  writeFileSync(join(RESULTS, 'wall-bench.json'), JSON.stringify({ ...r, budget: BUDGET }, null, 2) + '\n');
  console.log(`\nDetails in ${join('bench-results', 'wall-bench.json')}`);
  return checks.every(([, , budget, ok]) => !budget || ok);
}

main()
  .then((ok) => {
    process.exit(ok ? 0 : 1);
  })
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  });
