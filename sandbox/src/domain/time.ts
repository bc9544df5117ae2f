const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026/12/24 05:00:00": UTC, no zone; the app appends " -0000" before parsing. */
export function endDateText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function clock12(d: Date, withSeconds: boolean): string {
  const h = d.getUTCHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const seconds = withSeconds ? `:${pad(d.getUTCSeconds())}` : '';
  return `${hour}:${pad(d.getUTCMinutes())}${seconds} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "12/24/2026 5:03:00 AM": a date, a space, then the time (order dates and ship dates). */
export function orderDateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} ${clock12(d, true)}`;
}

/** "Dec 24, 2026 5:03 AM": when a wall post was written. */
export function wallDateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${clock12(d, false)}`;
}

/** "Mar 2024": when a wall author joined. */
export function joinedText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
