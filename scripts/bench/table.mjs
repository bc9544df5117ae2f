// The bench's table: one row per figure, with the starter's figure, the app's, their ratio and the
// budget it is held to. A row that carries the two figures as numbers (`values: { app, floor }`,
// see `withRatio`) has its ratio printed whatever made it; `budgetRow` makes such a row with a
// ratio budget, a fixed limit, both or neither.

export const fmt = (value, digits = 0, unit = '') =>
  typeof value === 'number' && !Number.isNaN(value) ? value.toFixed(digits) + unit : 'n/a';
const ratio = (app, floor) => (floor > 0 ? app / floor : NaN);
const verdict = (ok) => (ok ? 'PASS' : 'MISS');

/** The ratio column of a row: its own, else the one of its two figures. */
export function ratioText(row) {
  if (row.ratio !== undefined) return row.ratio;
  const { app, floor } = row.values ?? {};
  return typeof app === 'number' && typeof floor === 'number' ? fmt(ratio(app, floor), 2) : '';
}

export function printTable(rows) {
  const head = ['Measure', 'Starter', 'App', 'Ratio', 'Budget', ''];
  const cells = rows.map((r) => [r.name, r.floor ?? '', r.app, ratioText(r), r.budget ?? '', r.result ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => '| ' + c.map((v, i) => String(v).padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log('| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |');
  for (const c of cells) console.log(line(c));
}

/** A figure held to a ratio of the starter's (or, `higherIsBetter`, to at least the starter's). */
export function ratioRow(name, app, floor, digits, unit, budget, higherIsBetter = false) {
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

/** `row` with the two figures its ratio is printed from (the app's and the starter's, as numbers). */
export const withRatio = (row, app, floor) => ({ ...row, values: { app, floor } });

/**
 * A figure beside a starter's figure of the same run, its ratio printed; held to `ratioBudget`
 * (app / starter at most), to `limit` (the app's figure at most), to both or (neither given)
 * shown for scale. `note` follows the app's figure.
 */
export function budgetRow(
  name,
  app,
  floor,
  { digits = 0, unit = '', ratioBudget, limit, limitUnit = unit, note } = {},
) {
  const r = ratio(app, floor);
  const texts = [];
  let ok = true;
  if (ratioBudget !== undefined) {
    texts.push(`<= ${ratioBudget.toFixed(2)}`);
    ok &&= !Number.isNaN(r) && r <= ratioBudget;
  }
  if (limit !== undefined) {
    texts.push(`<= ${limit}${limitUnit}`);
    ok &&= typeof app === 'number' && app <= limit;
  }
  const held = texts.length > 0;
  return withRatio(
    {
      name,
      floor: fmt(floor, digits, unit),
      app: fmt(app, digits, unit) + (note ? ` (${note})` : ''),
      budget: texts.join(', '),
      result: held ? verdict(ok) : '',
      ok: held ? ok : true,
    },
    app,
    floor,
  );
}

/** A figure of the app alone; without `budgetText` it is shown for scale and never fails. */
export const fixedRow = (name, value, budgetText, ok, floor = '') => ({
  name,
  floor,
  app: value,
  budget: budgetText,
  result: budgetText ? verdict(ok) : '',
  ok: budgetText ? ok : true,
});

/** The row of a figure not measured: left out with --skip, or failed (which misses its budget). */
export const missing = (name, result, budgetText) =>
  result.error === 'skipped'
    ? { name, floor: '', app: 'skipped', budget: budgetText, result: '', ok: true }
    : fixedRow(name, `not measured: ${result.error}`, budgetText, false);
