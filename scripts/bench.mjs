#!/usr/bin/env node
// Performance figures of the product page, each measured beside an empty Ionic + Angular starter
// (the floor: `../shared/perf-floor`) in the same run, so that a busy machine moves both sides alike.
// Budgets (scripts/bench/budget.mjs) are ratios to the starter's figures, medians of the runs:
//   - LCP (with its phases), script sent during load (bytes and requests), main-thread work during
//     load and the performance score, from Lighthouse mobile runs that take turns between the app
//     and the starter;
//   - a shopper's first taps once start-up has settled, at 4x CPU slowdown (BUY NOW! -> checkout,
//     the sign-in popup, View Account, the side menu): the main-thread work from the tap to usable
//     against the starter's first render at 4x, and the longest task;
//   - the first screen's JavaScript (what index.html loads before any lazy chunk), gzip;
// and, for the app alone, figures with a fixed budget:
//   - a first visit and a repeat visit at 4x CPU slowdown (the repeat one once the service worker
//     keeps the app): when the first store requests leave, each sent once, the largest paint, and
//     where the app's files came from (on the repeat visit, all from the worker's cache);
//   - the countdown tick at 4x CPU slowdown;
//   - a wall of 500 posts: the longest task while it draws and scrolls, and a whole-app check, at 4x;
//   - the heap growth with the page left open, in time-lapse (the repeating timers run faster).
// Each is a module of scripts/bench/; this file builds and serves both sides and runs them in turn.
//
// Usage: npm run bench [-- --runs N (Lighthouse runs per side; 0 skips them) --no-build --dist DIR
//                         --floor DIR --skip requests,taps,tick,wall,heap]
// Settings (environment): BENCH_APP_PORT (4320), BENCH_FLOOR_PORT (4321), BENCH_SANDBOX_PORT (3125),
// BENCH_FLOOR (the starter's folder), BENCH_TIME_LAPSE (100), CHROME_PATH.
// The starter is copied to a folder under the system's temp folder, installed and built there once
// (again when its files change); its own folder is only read.
// Prints a table and writes bench-results/bench.json. Exits 1 when a budget is missed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, ensureSandbox, resetSandbox, serve } from './bench-support.mjs';
import { BUDGET } from './bench/budget.mjs';
import { taps } from './bench/taps.mjs';
import { tick } from './bench/countdown-tick.mjs';
import { firstScreen } from './bench/first-screen-js.mjs';
import { buildFloor } from './bench/floor.mjs';
import { heap } from './bench/heap.mjs';
import { lighthouse } from './bench/lighthouse.mjs';
import { printTable } from './bench/table.mjs';
import { firstVisits } from './bench/visits.mjs';
import { wall } from './bench/wall.mjs';

/**
 * The measures, in the table's order. Each has a `key` (its field in bench.json, and its name for
 * --skip when it is `optional`), `measure(context)` and `rows(result, context)`. An optional
 * measure that fails shows its error in its rows, which then miss their budget, and the others
 * still run.
 */
const MEASURES = [lighthouse, firstScreen, firstVisits, taps, tick, wall, heap];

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

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  const floorBuild = buildFloor(option('floor', process.env.BENCH_FLOOR), REPO);
  if (build) buildApp(OUT, SANDBOX_PORT);
  await ensureSandbox(SANDBOX_PORT, join(RESULTS, 'sandbox-data'));
  await resetSandbox(SANDBOX_PORT);
  const context = {
    url: await serve(APP_ROOT, APP_PORT),
    floorUrl: await serve(floorBuild.root, FLOOR_PORT),
    appRoot: APP_ROOT,
    floorRoot: floorBuild.root,
    runs,
    results: RESULTS,
    sandboxPort: SANDBOX_PORT,
    timeLapse: TIME_LAPSE,
  };

  const failed = (err) => ({ error: String(err?.message ?? err).split('\n')[0] });
  const results = {};
  for (const { key, optional, measure } of MEASURES) {
    if (!optional) results[key] = await measure(context);
    else results[key] = skip.has(key) ? { error: 'skipped' } : await measure(context).catch(failed);
  }
  const rows = MEASURES.flatMap(({ key, rows }) => rows(results[key], context));

  console.log('');
  printTable(rows);
  console.log(
    `\nLighthouse ${runs} runs a side, interleaved; medians. Heap in time-lapse: timers of 1 s or more ran ${TIME_LAPSE}x faster.`,
  );
  writeFileSync(join(RESULTS, 'bench.json'), JSON.stringify({ ...results, budget: BUDGET, rows }, null, 2) + '\n');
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
