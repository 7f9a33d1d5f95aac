/*
 * Pins down the dashboard's calculations with plain values: wallet totals, report figures, pager
 * loading, ticker texts and the notice queue. Most cases are tables of input and expected result.
 * The pager and notice tests instead feed each result into the next call, because the answer there
 * depends on what happened before.
 */
import { describe, expect, it } from 'vitest';
import {
  censusFromReports,
  confirmNotice,
  isCommonUser,
  nextNotice,
  pagerChange,
  shortTime,
  STAT_FIGURES,
  statValue,
  tickerText,
  walletSums,
  type PagerState,
} from './dashboard';

describe('walletSums', () => {
  // Amounts may be numbers or numeric text and are added as numbers: '100.5' + 20 = 120.5 and 300
  // + '40.25' = 340.25. A single record is treated like a list of one, and missing values count as
  // 0.
  it.each([
    ['two wallets', [{ amount: '100.5', amount_in: 300 }, { amount: 20, amount_in: '40.25' }], 120.5, 340.25],
    ['a wallet with missing values', [{ amount: 5 }, {}], 5, 0],
    ['one wallet record', { amount: '7.5', amount_in: '9' }, 7.5, 9],
    ['an empty record', {}, 0, 0],
    ['nothing', undefined, 0, 0],
    ['an empty list', [], 0, 0],
  ])('sums %s', (_n, wallets, balance, income) => {
    expect(walletSums(wallets)).toEqual({ balance, income });
  });
});

describe('statistics', () => {
  it('reads the report headers, missing ones as 0', () => {
    // `card_amount` adds the first two headers of the first report, 100.5 + 20 = 120.5. The same
    // header name means something else in the second report, where `x-value_1` is the merchant
    // count.
    expect(censusFromReports({ 'x-value_0': '100.5', 'x-value_1': '20', 'x-value_2': '3.25' }, { 'x-value_1': '4', 'x-value_3': '9' })).toEqual({
      card_amount: 120.5,
      scan_amount: 3.25,
      actived_device: 9,
      mer_count: 4,
    });
    expect(censusFromReports({}, undefined)).toEqual({ card_amount: 0, scan_amount: 0, actived_device: 0, mer_count: 0 });
    // Text that is no number counts as 0 rather than spreading NaN into the sum.
    expect(censusFromReports({ 'x-value_0': 'n/a' }, {}).card_amount).toBe(0);
  });

  it('shows merchants in place of activations for a common user', () => {
    // Four different values make it visible which figure each position shows; for a common user
    // only the third changes, from 3 to 4.
    const census = { card_amount: 1, scan_amount: 2, actived_device: 3, mer_count: 4 };
    expect(STAT_FIGURES.map((f) => statValue(f, census, false))).toEqual([1, 2, 3, 4]);
    expect(STAT_FIGURES.map((f) => statValue(f, census, true))).toEqual([1, 2, 4, 4]);
    expect(statValue(STAT_FIGURES[0], undefined, false)).toBe(0);
  });

  // The id matches across text and number, so '7' equals 7. A missing list or a missing id is not
  // common.
  it.each([
    [[1, 7, 9], 7, true],
    [['7'], 7, true],
    [[1, 2], 7, false],
    [undefined, 7, false],
    [[7], undefined, false],
  ])('user list %j with id %j is common: %s', (list, id, expected) => {
    expect(isCommonUser(list, id)).toBe(expected);
  });
});

describe('pagerChange', () => {
  // each step: the pager reports index c, after an optional tab tap that set tab_select first
  type Step = { tap?: number; c: number; load: boolean };
  // The index alone does not decide a load: going to 0 by swiping back loads nothing, while a tap
  // on 0 does. In the third case week loads on the first visit but not on the return from month.
  it.each<[string, Step[]]>([
    ['a swipe to week loads it, back to today does not', [{ c: 1, load: true }, { c: 0, load: false }]],
    ['a tap on month loads month, a swipe to week loads week', [{ tap: 2, c: 2, load: true }, { c: 1, load: true }]],
    ['swiping today → week → month → week', [{ c: 1, load: true }, { c: 2, load: true }, { c: 1, load: false }]],
    ['tapping week twice over', [{ tap: 1, c: 1, load: true }, { tap: 0, c: 0, load: true }, { tap: 1, c: 1, load: true }]],
  ])('%s', (_n, steps) => {
    let s: PagerState = { tab_select: 0, last_idx: '' };
    for (const step of steps) {
      // A tap has already moved `tab_select` when the pager reports, so both hold the same index
      // at that point; after a swipe they differ.
      if (step.tap !== undefined) s = { ...s, tab_select: step.tap };
      const r = pagerChange(s, step.c);
      expect(r.load).toBe(step.load);
      expect(r.tab_select).toBe(step.c);
      // Carries `last_idx` forward, since the next decision depends on it.
      s = { tab_select: r.tab_select, last_idx: r.last_idx };
    }
  });
});

describe('ticker', () => {
  const types = [{ key: 'profit_trans', name: '交易分润' }, { key: 'cashback_1', name: '激活返现' }];
  // The sign of the amount is dropped, and a type that is not in the list is worded as a
  // withdrawal (提现).
  it.each([
    [{ profit_type: 'profit_trans', amount: '-12.5' }, '交易分润到账12.5元'],
    [{ profit_type: 'unknown', amount: 3 }, '提现到账3元'],
    [{ profit_type: 0, amount: -100 }, '提现到账100元'],
  ])('names %j', (rec, text) => {
    expect(tickerText(rec, types)).toBe(text);
  });

  // A fixed clock keeps the relative texts stable; month 11 is December.
  const now = new Date(2026, 11, 23, 15, 30);
  // Hours are rounded down: 09:00 is six and a half hours back and reads as 6. Earlier days of the
  // same year show month and day, and another year adds the year, even when it is only twelve
  // months back.
  it.each([
    ['2026-12-23 15:29:40', '刚刚'],
    ['2026-12-23 15:10:00', '20分钟前'],
    ['2026-12-23 09:00:00', '6小时前'],
    ['2026-12-22 08:05:00', '昨天 08:05'],
    ['2026-03-01T10:00:00', '03-01'],
    ['2025-12-31 23:00:00', '2025-12-31'],
    ['', ''],
  ])('writes %s as %s', (value, text) => {
    expect(shortTime(value, now)).toBe(text);
  });
});

describe('notice queue', () => {
  it('shows notices one after another until all are confirmed', () => {
    let list: { key: string; title: string; hide?: boolean }[] = [
      { key: 'a', title: 'A' },
      { key: 'b', title: 'B' },
    ];
    expect(nextNotice<(typeof list)[0]>(list)?.title).toBe('A');
    // Confirming goes by key and returns the list to use next, so the result must be assigned back
    // for B to come up.
    list = confirmNotice(list, 'a');
    expect(nextNotice<(typeof list)[0]>(list)?.title).toBe('B');
    list = confirmNotice(list, 'b');
    expect(nextNotice(list)).toBeUndefined();
    expect(list.every((m) => m.hide)).toBe(true);
    expect(nextNotice(undefined)).toBeUndefined();
  });
});
