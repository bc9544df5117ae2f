// The countdown tick at 4x CPU slowdown, for the app alone, with a fixed budget.
import { median } from '../bench-support.mjs';
import { BUDGET } from './budget.mjs';
import { PHONE, appSettled, launch, mainThread, traced } from './browser.mjs';
import { fixedRow, fmt, missing } from './table.mjs';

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

export const tick = {
  key: 'tick',
  optional: true,
  measure: ({ url }) => countdownTick(url),
  rows(result) {
    if (result.error) return [missing('Countdown tick, 4x CPU', result, `< ${BUDGET.tickMs} ms`)];
    return [
      fixedRow(
        'Countdown tick, 4x CPU',
        `${fmt(result.callbackMs, 3)} ms (max ${fmt(result.maxCallbackMs, 3)}, ${result.ticks} ticks)`,
        `< ${BUDGET.tickMs} ms`,
        result.callbackMs < BUDGET.tickMs,
      ),
      fixedRow(
        '  whole task / its frame',
        `${fmt(result.taskMs, 3)} ms / ${fmt(result.renderMs, 3)} ms`,
        '',
        true,
        `bare timer ${fmt(result.bareTimerTaskMs, 3)} ms`,
      ),
    ];
  },
};
