/*
 * Pins parseDateTime down with two tables: texts it must turn into exact UTC milliseconds, and
 * texts it must refuse with NaN.
 */
import { parseDateTime } from './deal-clock';

describe('parseDateTime', () => {
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
  // The zone is subtracted, so 05:00 at +0130 is 03:30 UTC.
  it.each([
    ['2026/12/24 05:00:00 -0000', at(2026, 12, 24, 5)],
    ['2026-12-24T05:00:00 -0000', at(2026, 12, 24, 5)],
    ['2026-12-24 05:00:00.250 -0000', at(2026, 12, 24, 5) + 250],
    ['12/24/2026 5:00:00 AM -0000', at(2026, 12, 24, 5)],
    ['12/24/2026 12:30:00 PM -0000', at(2026, 12, 24, 12, 30)],
    ['12/24/2026 12:30:00 AM -0000', at(2026, 12, 24, 0, 30)],
    ['2026/12/24 05:00:00 +0130', at(2026, 12, 24, 3, 30)],
    ['2026/12/24 05:00:00', at(2026, 12, 24, 5)],
  ])('reads %j as UTC', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  // Date.UTC would roll 02/31 over to March 3; the day check refuses it.
  it.each(['undefined -0000', ' -0000', 'soon -0000', '2026/02/31 05:00:00 -0000', '2026/12/24 25:00:00 -0000'])(
    'cannot read %j',
    (text) => {
      expect(parseDateTime(text)).toBeNaN();
    },
  );
});
