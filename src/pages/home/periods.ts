/**
 * Reporting periods of the dashboard: today, the week (Sunday to Saturday) and the month,
 * each as local year-month-day dates.
 */

/** A period as two local dates, "YYYY-MM-DD". */
export interface DateRange {
  begin_time: string;
  end_time: string;
}

export type PeriodKey = 'today' | 'week' | 'month';

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date of `d` as "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Number of days of the month that holds `d`. */
export function monthLength(d: Date): number {
  // Day 0 of the next month is the last day of this one; calendar arithmetic keeps the
  // result whole in time zones with daylight saving, where a month is not n × 24 h long.
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}

/**
 * The range of a period at the moment `now`: `today` is the day itself, `week` runs from the
 * Sunday on or before today to the Saturday after it, any other key is the calendar month.
 *
 * @example periodRange('week', new Date(2026, 11, 23)) // { begin_time: '2026-12-20', end_time: '2026-12-26' }
 */
export function periodRange(key: string, now: Date = new Date()): DateRange {
  if (key === 'today') {
    const day = localDate(now);
    return { begin_time: day, end_time: day };
  }
  if (key === 'week') {
    const y = now.getFullYear();
    const m = now.getMonth();
    const begin = new Date(y, m, now.getDate() - now.getDay());
    const end = new Date(y, m, now.getDate() - now.getDay() + 6);
    return { begin_time: localDate(begin), end_time: localDate(end) };
  }
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const last = new Date(now.getFullYear(), now.getMonth(), monthLength(now));
  return { begin_time: localDate(first), end_time: localDate(last) };
}

/** The ranges of all three dashboard periods, fixed at `now`. */
export function dashboardRanges(now: Date = new Date()): Record<PeriodKey, DateRange> {
  return {
    today: periodRange('today', now),
    week: periodRange('week', now),
    month: periodRange('month', now),
  };
}
