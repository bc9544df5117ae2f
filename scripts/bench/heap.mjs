// The heap growth with the page left open, for the app alone, with a fixed budget, in time-lapse
// (the page's repeating timers run faster); the starter's over the same time, for scale.
import { BUDGET } from './budget.mjs';
import { PHONE, appSettled, floorSettled, launch } from './browser.mjs';
import { fixedRow, fmt, missing } from './table.mjs';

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

/**
 * The heap with the page left open, in time-lapse: after a forced collection
 * once start-up is over (well past 2 minutes of app time), and again 30
 * minutes of app time later (60 more stock polls). The starter is measured
 * over the same real time, for scale. Chromium's own records of each request
 * for the measuring connection (about 0.5 KB a request) are counted in both.
 */
async function heapGrowth(url, floorUrl, lapse) {
  const browser = await launch();
  const minute = 60000 / lapse;
  try {
    const measure = async (target, waitForStart) => {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(timeLapse, lapse);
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
    return { app, floor, timeLapse: lapse };
  } finally {
    await browser.close();
  }
}

export const heap = {
  key: 'heap',
  optional: true,
  measure: ({ url, floorUrl, timeLapse }) => heapGrowth(url, floorUrl, timeLapse),
  rows(result) {
    if (result.error) return [missing('Heap growth, 30 min open', result, `<= ${BUDGET.heapGrowthMb} MB`)];
    const { app, floor } = result;
    return [
      fixedRow(
        'Heap growth, 30 min open',
        `${fmt(app.growthKb, 0)} KB over ${app.polls} stock polls (${fmt(app.growthKb / app.polls, 2)} KB a poll)`,
        `<= ${BUDGET.heapGrowthMb} MB`,
        app.growthKb <= BUDGET.heapGrowthMb * 1024,
        `${fmt(floor.growthKb, 0)} KB`,
      ),
      fixedRow(
        '  heap after GC, start / +30 min',
        `${fmt(app.at2Kb / 1024, 2)} / ${fmt(app.at32Kb / 1024, 2)} MB`,
        '',
        true,
        `${fmt(floor.at2Kb / 1024, 2)} / ${fmt(floor.at32Kb / 1024, 2)} MB`,
      ),
    ];
  },
};
