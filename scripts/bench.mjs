#!/usr/bin/env node
// Performance figures of the product page, measured on an optimised build that
// talks to the local sandbox store:
//   1. the first screen's JavaScript (what index.html loads before any lazy chunk), gzip;
//   2. Lighthouse's mobile performance score and LCP (median of several runs);
//   3. the main-thread time of one countdown tick at 4x CPU slowdown.
// Usage: npm run bench [-- --runs 5 (0 skips Lighthouse) --no-build --dist DIR]
// Lighthouse's score moves by several points from run to run on a shared machine; the median of
// five is the figure to compare, and a busy machine scores lower than a quiet one.
// Prints each figure against its budget and writes bench-results/bench.json.
// Exits 1 when a budget is missed.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync, createGzip } from 'node:zlib';
import { chromium } from '@playwright/test';

const BUDGET = { firstScreenJsKb: 170, lighthouse: 90, tickMs: 1 };
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf('--' + name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(option('runs', '5'));
const build = !args.includes('--no-build') && !args.includes('--dist');
const port = Number(process.env.BENCH_PORT ?? 4300);
const SANDBOX = 'http://127.0.0.1:3000';
// --dist DIR measures another build (one built elsewhere, to compare); implies --no-build.
const OUT = resolve(option('dist', 'dist/bench'));
const ROOT = join(OUT, 'browser');
const RESULTS = resolve('bench-results');
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root without it; never passed for other users.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium on PATH; install it or set CHROME_PATH');
}

const children = [];
let server;
function cleanUp() {
  server?.close();
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));

async function reachable(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function ensureSandbox() {
  if (await reachable(`${SANDBOX}/__sandbox/state`)) return;
  console.log('Starting the sandbox store');
  const child = spawn('npm', ['--prefix', 'sandbox', 'start'], {
    stdio: 'ignore',
    // Its own process group, so that stopping it stops the server under npm too.
    detached: true,
    env: { ...process.env, SANDBOX_DATA: join(RESULTS, 'sandbox-data'), SANDBOX_PORT: '3000', SANDBOX_LOG: '0' },
  });
  children.push(child);
  for (let i = 0; i < 120; i++) {
    if (await reachable(`${SANDBOX}/__sandbox/state`)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('The sandbox store did not start');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

/** Serves the build as a web server would: gzip, long caching for hashed files, index.html for the rest. */
function serve() {
  return new Promise((resolveServer) => {
    server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = normalize(join(ROOT, path));
      if (!file.startsWith(ROOT) || !existsSync(file) || statSync(file).isDirectory()) file = join(ROOT, 'index.html');
      const ext = extname(file);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      };
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      if (gzip) headers['Content-Encoding'] = 'gzip';
      res.writeHead(200, headers);
      const stream = createReadStream(file);
      (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
    });
    server.listen(port, '127.0.0.1', () => resolveServer());
  });
}

/**
 * The JavaScript the first screen needs: the entry scripts of index.html and
 * every chunk they import statically, followed through the whole graph
 * (chunks imported with `import()` are loaded later and do not count).
 */
function firstScreenJs() {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(ROOT, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(join(ROOT, f));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { files: files.size, rawKb: raw / 1024, gzipKb: gzip / 1024 };
}

function lighthouseChecks(lh) {
  return [
    [
      'Lighthouse performance (mobile)',
      `${lh.score} (runs: ${lh.scores.join(', ')})`,
      `>= ${BUDGET.lighthouse}`,
      lh.score >= BUDGET.lighthouse,
    ],
    [
      '  LCP / FCP / TBT / CLS',
      `${(lh.lcpMs / 1000).toFixed(2)} s / ${(lh.fcpMs / 1000).toFixed(2)} s / ${lh.tbtMs.toFixed(0)} ms / ${lh.cls.toFixed(3)}`,
      '',
      true,
    ],
    ['  JS transferred during load', `${lh.scriptTransferKb.toFixed(1)} KB`, '', true],
  ];
}

/** Runs the Lighthouse command line (asynchronously: this process serves the pages meanwhile). */
async function lighthouseOnce(url, run) {
  const output = join(RESULTS, `lighthouse-${run}.json`);
  const child = spawn(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  const status = await new Promise((done) => child.on('exit', (code) => done(code)));
  if (status !== 0) throw new Error('Lighthouse failed');
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    scriptKb:
      (report.audits['resource-summary']?.details?.items ?? []).find((i) => i.resourceType === 'script')?.transferSize /
      1024,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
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
 * texts it rewrites, through zone.js), read in the page; the whole task and
 * the frame after it, read from a trace; and, for scale, the task of a bare
 * 1 s timer that rewrites one text on an empty page, traced the same way.
 */
async function countdownTick(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROME_FLAGS.filter((f) => f !== '--headless=new'),
  });
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
  const traced = async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window.__tickMs = []));
    await browser.startTracing(page, { categories });
    await page.waitForTimeout(10500);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const callbackMs = await page.evaluate(() => window.__tickMs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...timerTasks(trace), callbackMs };
  };
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(timeOneSecondTimers);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('page-product .deal-picture').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(3000);
    const app = await traced(page, await context.newCDPSession(page));

    const blank = await context.newPage();
    await blank.setContent('<p id="clock">00:00:00</p>');
    await blank.evaluate(() => {
      const text = document.getElementById('clock').firstChild;
      let n = 0;
      setInterval(() => (text.data = String(++n)), 1000);
    });
    const floor = await traced(blank, await context.newCDPSession(blank));
    return {
      ticks: app.callbackMs.length,
      callbackMs: median(app.callbackMs),
      maxCallbackMs: Math.max(...app.callbackMs),
      taskMs: median(app.taskMs),
      renderMs: median(app.renderMs),
      bareTimerTaskMs: median(floor.taskMs),
      bareTimerCallbackMs: median(floor.callbackMs),
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  if (build) {
    console.log('Building (production optimisation, sandbox store addresses)');
    // The same build command as `npm run build` (it merges the small chunks), with the bench's settings.
    const status = spawnSync('npm', ['run', 'build', '--', '--configuration', 'bench', '--output-path', OUT], {
      stdio: 'inherit',
    }).status;
    if (status !== 0) throw new Error('Build failed');
  }
  await ensureSandbox();
  await fetch(`${SANDBOX}/__sandbox/reset`, { method: 'POST', headers: { 'X-Sandbox-Admin': '1' } });
  await serve();
  const url = `http://localhost:${port}/`;

  const js = firstScreenJs();
  const lighthouse = [];
  for (let run = 1; run <= runs; run++) lighthouse.push(await lighthouseOnce(url, run));
  const tick = await countdownTick(url).catch((err) => ({ error: String(err.message ?? err).split('\n')[0] }));

  const lh =
    runs < 1
      ? null
      : {
          score: median(lighthouse.map((r) => r.score)),
          lcpMs: median(lighthouse.map((r) => r.lcpMs)),
          fcpMs: median(lighthouse.map((r) => r.fcpMs)),
          tbtMs: median(lighthouse.map((r) => r.tbtMs)),
          cls: median(lighthouse.map((r) => r.cls)),
          scores: lighthouse.map((r) => r.score),
          scriptTransferKb: median(lighthouse.map((r) => r.scriptKb ?? 0)),
        };
  const checks = [
    [
      'First-screen JS (gzip)',
      `${js.gzipKb.toFixed(1)} KB in ${js.files} files (${js.rawKb.toFixed(0)} KB raw)`,
      `<= ${BUDGET.firstScreenJsKb} KB`,
      js.gzipKb <= BUDGET.firstScreenJsKb,
    ],
    ...(lh ? lighthouseChecks(lh) : [['Lighthouse', 'skipped (--runs 0)', '', true]]),
    ...(tick.error
      ? [['Countdown tick at 4x slowdown', `not measured: ${tick.error}`, `< ${BUDGET.tickMs} ms`, false]]
      : [
          [
            'Countdown tick at 4x slowdown',
            `${tick.callbackMs.toFixed(3)} ms median of ${tick.ticks} (max ${tick.maxCallbackMs.toFixed(3)} ms)`,
            `< ${BUDGET.tickMs} ms`,
            tick.callbackMs < BUDGET.tickMs,
          ],
          [
            '  whole task, traced',
            `${tick.taskMs.toFixed(3)} ms (a bare timer's task: ${tick.bareTimerTaskMs.toFixed(3)} ms)`,
            '',
            true,
          ],
          ['  frame drawn for it: layout, paint', `${tick.renderMs.toFixed(3)} ms`, '', true],
        ]),
  ];
  console.log('');
  for (const [name, value, budget, ok] of checks) {
    console.log(`${budget ? (ok ? 'PASS' : 'MISS') : '    '}  ${name.padEnd(32)} ${value.padEnd(48)} ${budget}`);
  }
  writeFileSync(
    join(RESULTS, 'bench.json'),
    JSON.stringify({ firstScreenJs: js, lighthouse: lh, lighthouseRuns: lighthouse, tick, budget: BUDGET }, null, 2) +
      '\n',
  );
  console.log(`\nDetails in ${join('bench-results', 'bench.json')}`);
  return checks.every(([, , budget, ok]) => !budget || ok);
}

main()
  .then((ok) => {
    cleanUp();
    process.exit(ok ? 0 : 1);
  })
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    cleanUp();
    process.exit(2);
  });
