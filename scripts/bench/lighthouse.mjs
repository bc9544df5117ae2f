// LCP, script sent during load (bytes and requests), main-thread work during load and the
// performance score, from Lighthouse mobile runs that take turns between the app and the starter;
// each held to a ratio of the starter's, medians of the runs. With them, LCP's phases (time to
// first byte, the picture's load delay and load time, the render delay) and the style and layout
// work during load, beside the starter's, for scale.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROME_FLAGS, chromiumPath, median } from '../bench-support.mjs';
import { BUDGET } from './budget.mjs';
import { ratioRow } from './table.mjs';

const LIGHTHOUSE_FLAGS = ['--headless=new', ...CHROME_FLAGS];

/** Runs the Lighthouse command line (asynchronously: this process serves the pages meanwhile). */
async function lighthouseOnce(url, output) {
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
  const phaseTable = (report.audits['largest-contentful-paint-element']?.details?.items ?? []).find((t) =>
    t.items?.some((i) => 'phase' in i),
  );
  // A text LCP (the starter's) has no load phases: they are 0.
  const phase = (name) => phaseTable?.items.find((i) => i.phase === name)?.timing ?? 0;
  const work = report.audits['mainthread-work-breakdown']?.details?.items ?? [];
  const scripts = (report.audits['resource-summary']?.details?.items ?? []).find((i) => i.resourceType === 'script');
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    mainThreadMs: audit('mainthread-work-breakdown'),
    scriptKb: (scripts?.transferSize ?? 0) / 1024,
    scriptRequests: scripts?.requestCount ?? 0,
    ttfbMs: phase('TTFB'),
    loadDelayMs: phase('Load Delay'),
    loadTimeMs: phase('Load Time'),
    renderDelayMs: phase('Render Delay'),
    styleLayoutMs: work.find((i) => i.group === 'styleLayout')?.duration ?? NaN,
  };
}

function medians(list) {
  const keys = Object.keys(list[0] ?? {});
  return Object.fromEntries(keys.map((k) => [k, median(list.map((r) => r[k]))]));
}

export const lighthouse = {
  key: 'lighthouse',
  /** `runs` rounds; the two sides take turns, each starting every other round, so that a change in the machine's load falls on both. */
  async measure({ url, floorUrl, runs, results }) {
    const reports = { app: [], floor: [] };
    for (let run = 1; run <= runs; run++) {
      const order = run % 2 ? ['app', 'floor'] : ['floor', 'app'];
      for (const side of order) {
        const output = join(results, `lighthouse-${side}-${run}.json`);
        reports[side].push(await lighthouseOnce(side === 'app' ? url : floorUrl, output));
      }
      console.log(`Lighthouse round ${run} of ${runs}`);
    }
    return reports;
  },
  rows(reports, { runs }) {
    if (runs === 0) return [{ name: 'Lighthouse', app: 'skipped (--runs 0)', ok: true }];
    const app = medians(reports.app);
    const floor = medians(reports.floor);
    const score = ratioRow('Lighthouse performance', app.score, floor.score, 0, '', undefined, true);
    score.app += ` (${reports.app.map((r) => r.score).join(', ')})`;
    score.floor += ` (${reports.floor.map((r) => r.score).join(', ')})`;
    return [
      ratioRow('LCP', app.lcpMs / 1000, floor.lcpMs / 1000, 2, ' s', BUDGET.lcp),
      ratioRow('  LCP, the picture sooner', app.lcpMs / 1000, floor.lcpMs / 1000, 2, ' s', BUDGET.lcpGoal),
      ratioRow('  TTFB', app.ttfbMs, floor.ttfbMs, 0, ' ms'),
      ratioRow('  load delay', app.loadDelayMs, floor.loadDelayMs, 0, ' ms'),
      ratioRow('  load time', app.loadTimeMs, floor.loadTimeMs, 0, ' ms'),
      ratioRow('  render delay', app.renderDelayMs, floor.renderDelayMs, 0, ' ms'),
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
      ratioRow('  style and layout', app.styleLayoutMs, floor.styleLayoutMs, 0, ' ms'),
      score,
      ratioRow('  FCP', app.fcpMs / 1000, floor.fcpMs / 1000, 2, ' s'),
      ratioRow('  TBT', app.tbtMs, floor.tbtMs, 0, ' ms'),
    ];
  },
};
