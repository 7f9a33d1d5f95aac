/*
 * Pins the date arithmetic of the dashboard periods by passing fixed moments and comparing the
 * "YYYY-MM-DD" bounds. Both bounds are inclusive, and the month argument of each Date is
 * zero-based, so 11 means December. The cases sit on the edges where day numbers leave the month:
 * week starts and ends, the turn of the year and leap February.
 */
import { describe, expect, it } from 'vitest';
import { dashboardRanges, monthLength, periodRange } from './periods';

// The suite runs with TZ=Asia/Shanghai; dates are built from local fields.
describe('periodRange', () => {
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 9, 30), '2026-12-20', '2026-12-26'],
    ['a Sunday begins that day', new Date(2026, 11, 20, 0, 5), '2026-12-20', '2026-12-26'],
    ['a Saturday ends that day', new Date(2026, 11, 26, 23, 59), '2026-12-20', '2026-12-26'],
    ['a week across the year end', new Date(2026, 11, 31, 12), '2026-12-27', '2027-01-02'],
    ['a week across a month end', new Date(2024, 2, 1, 8), '2024-02-25', '2024-03-02'],
  ])('week of %s', (_name, now, begin, end) => {
    // The begin is the day number minus the weekday: Wednesday 23 December gives 23 - 3 = 20, and
    // adding 6 gives 26.
    expect(periodRange('week', now)).toEqual({ begin_time: begin, end_time: end });
  });

  it.each([
    ['leap February', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['common February', new Date(2026, 1, 28, 23, 59), '2026-02-01', '2026-02-28'],
    ['April', new Date(2026, 3, 30), '2026-04-01', '2026-04-30'],
    ['December', new Date(2026, 11, 1, 0, 0), '2026-12-01', '2026-12-31'],
  ])('month of %s', (_name, now, begin, end) => {
    expect(periodRange('month', now)).toEqual({ begin_time: begin, end_time: end });
  });

  it('treats unknown keys as the month and pads today', () => {
    const now = new Date(2026, 2, 5, 9, 7);
    expect(periodRange('today', now)).toEqual({ begin_time: '2026-03-05', end_time: '2026-03-05' });
    expect(periodRange('quarter', now)).toEqual(periodRange('month', now));
  });

  it('fixes all ranges at the given moment', () => {
    // Thursday 29 February gives 29 - 4 = 25 as the begin; the end is day 31 of February, which
    // Date rolls over to 2 March.
    const r = dashboardRanges(new Date(2024, 1, 29, 23, 59));
    expect(r).toEqual({
      today: { begin_time: '2024-02-29', end_time: '2024-02-29' },
      week: { begin_time: '2024-02-25', end_time: '2024-03-02' },
      month: { begin_time: '2024-02-01', end_time: '2024-02-29' },
    });
  });

  it('counts whole days in every month of a leap year', () => {
    const lengths = Array.from({ length: 12 }, (_, m) => monthLength(new Date(2024, m, 15)));
    expect(lengths).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});
