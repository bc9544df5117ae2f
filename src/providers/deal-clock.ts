import { signal } from '@angular/core';
import type { DealRecord } from './deal-records';
import { clockFor, hasTimeLeft, reloadWait } from './deal-rules';

/** The clock parts: numbers at first, then two-character texts ("NaN" while the time left is unknown). */
export type ClockPart = number | string;

/**
 * The deal's countdown: the clock texts screens draw, from the time left of
 * the deal handed in. Each text is a signal of its own, so that a screen
 * redraws only what it draws; the product service ticks it every second.
 */
export class DealClock {
  private readonly _timeLeftText = signal('');
  private readonly _hoursLeft = signal<ClockPart>(0);
  private readonly _minutesLeft = signal<ClockPart>(0);
  private readonly _secondsLeft = signal<ClockPart>(0);
  private readonly _timeLeftKnown = signal(false);
  private readonly _clockReadable = signal(true);

  /** The time left in words, such as "5.08 Hours"; "" before the first tick. */
  readonly timeLeftText = this._timeLeftText.asReadonly();
  readonly hoursLeft = this._hoursLeft.asReadonly();
  readonly minutesLeft = this._minutesLeft.asReadonly();
  readonly secondsLeft = this._secondsLeft.asReadonly();
  /**
   * The deal's time left is a number and has been counted: the timer line
   * shows. Changes only when that changes, not on every tick, so a screen
   * that draws around the clock is not redrawn each second.
   */
  readonly timeLeftKnown = this._timeLeftKnown.asReadonly();
  /** The clock parts are numbers, not "NaN" (the rolling-deals countdown shows only then). */
  readonly clockReadable = this._clockReadable.asReadonly();

  /** Draws the clock from the deal's time left as it is now; returns that time left. */
  show(deal: DealRecord): number {
    const timeLeft = Number(deal.TimeLeft);
    const clock = clockFor(timeLeft);
    this._hoursLeft.set(clock.hoursLeft);
    this._minutesLeft.set(clock.minutesLeft);
    this._secondsLeft.set(clock.secondsLeft);
    this._timeLeftText.set(clock.timeLeftText);
    this._clockReadable.set(clock.hoursLeft !== 'NaN');
    this._timeLeftKnown.set(this.knows(deal.TimeLeft));
    return timeLeft;
  }

  /**
   * One countdown tick: the clock shows one second below the deal's time
   * left, which drops by a second, and every ten seconds it is corrected from
   * the end date instead. Returns the deal's new time left (the deal itself
   * is left as it is), and whether its time is over: the drop of a second
   * decides that, before any correction.
   */
  tick(deal: DealRecord): { timeLeft: number; over: boolean } {
    const dropped = this.show(deal) - 1000;
    const corrected = Number(this.secondsLeft()) % 10 === 0;
    const timeLeft = corrected ? parseDateTime(deal.EndDate + ' -0000') - Date.now() : dropped;
    this._timeLeftKnown.set(this.knows(timeLeft));
    return { timeLeft, over: dropped <= 0 };
  }

  private knows(timeLeft: unknown): boolean {
    return typeof timeLeft === 'number' && !Number.isNaN(timeLeft) && this.timeLeftText() !== '';
  }
}

/**
 * The pace of the reloads of a deal whose time is over, which go on until a
 * deal with time left arrives. After a load that failed or brought back no
 * time left (or the ended deal again, see `endedBy`), the next reload waits
 * 5 s, doubling up to a minute, so that a store still serving the ended deal
 * (or not answering) is not asked again every second by every phone.
 */
export class EndedDealReloads {
  /** Loads in a row that failed or brought back no time left. */
  private failures = 0;
  /** No reload starts before this time (ms). */
  private notBefore = 0;
  /** The end date of the deal that ran out, while reloads look for the next deal; null otherwise. */
  private ranOutEnd: string | null = null;

  /** The deal's time is over: tells whether a reload may start now. */
  ranOut(deal: DealRecord): boolean {
    this.ranOutEnd ??= String(deal.EndDate ?? '');
    return Date.now() >= this.notBefore;
  }

  /**
   * A deal arrived: returns it as the app is to hold it. The ended deal still
   * served (stale) ends at once, whatever its time left says: its copy has a
   * time left of 0.
   */
  dealArrived(deal: DealRecord): DealRecord {
    const stale = this.ranOutEnd !== null && endedBy(deal, this.ranOutEnd, Date.now());
    const arrived = stale ? { ...deal, TimeLeft: 0 } : deal;
    const withTimeLeft = hasTimeLeft(arrived);
    if (withTimeLeft) this.ranOutEnd = null;
    this.loadEnded(withTimeLeft);
    return arrived;
  }

  /** A deal load failed, or brought back no deal. */
  loadFailed(): void {
    this.loadEnded(false);
  }

  private loadEnded(withTimeLeft: boolean): void {
    if (withTimeLeft) {
      this.failures = 0;
      this.notBefore = 0;
    } else {
      this.failures++;
      this.notBefore = Date.now() + reloadWait(this.failures);
    }
  }
}

const DATE_TIME =
  /^\s*(?:(\d{4})[-/](\d{1,2})[-/](\d{1,2})|(\d{1,2})\/(\d{1,2})\/(\d{4}))(?:[T ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*([AaPp][Mm])?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/;

/**
 * Whether a deal that arrived while the app looks for the next one is the ended deal still
 * served: it ended already (`EndDate` past), or it ends no later than the deal that ran out. A
 * store may go on answering the old deal with a small positive `TimeLeft` for a while; counted
 * as time left, it would be reloaded every few seconds by every phone. An unreadable end date
 * says nothing, and `TimeLeft` decides as before.
 */
export function endedBy(deal: DealRecord, ranOutEnd: string, now: number): boolean {
  const end = parseDateTime(deal.EndDate + ' -0000');
  if (Number.isNaN(end)) return false;
  if (end <= now) return true;
  const ranOut = parseDateTime(ranOutEnd + ' -0000');
  return !Number.isNaN(ranOut) && end <= ranOut;
}

/**
 * Reads a date and time with a zone, such as "2026/12/24 05:00:00 -0000",
 * into milliseconds. Accepts year-first ("2026/12/24", "2026-12-24T05:00:00")
 * and month-first ("12/24/2026 5:00:00 AM") dates, with an optional
 * "+HHMM", "-HH:MM" or "Z" zone (none means UTC). Anything else gives NaN:
 * the platforms' own date parsers guess too freely (one reads
 * "undefined -0000" as the year 2000), and a wrong end would end the deal.
 */
export function parseDateTime(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) return NaN;
  const year = Number(m[1] ?? m[6]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  let hour = Number(m[7] ?? 0);
  const minute = Number(m[8] ?? 0);
  const second = Number(m[9] ?? 0);
  const millis = m[10] ? Number((m[10] + '00').slice(0, 3)) : 0;
  const meridiem = m[11]?.toUpperCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return NaN;
    hour = (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  let offset = 0;
  const zone = m[12];
  if (zone && zone !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60000;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Reject dates such as 2026/02/31 that Date.UTC would roll over.
  if (new Date(utc).getUTCDate() !== day) return NaN;
  return utc - offset;
}
