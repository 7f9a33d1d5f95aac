/*
 * Checks the rules behind the filter form by calling its plain functions directly, with no form
 * drawn. The `buildDefaults` cases share one format description, which holds single fields, groups
 * and one-member lists together. Dates are built from local year, month and day and read back
 * through `dateText`, so the results do not depend on the time zone. The `leaveReport` cases pass
 * one mark object through several calls, so the order of those calls is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDefaults,
  dateBounds,
  dateText,
  isGroup,
  labelAt,
  leaveReport,
  numberSeries,
  parseDateText,
  policyOptions,
  tagSelected,
  type FilterFormat,
} from './filterFormat';

describe('buildDefaults', () => {
  // The two entries with two members are groups. The `single` entry has a one-member `data` list:
  // no group to `isGroup`, yet `buildDefaults` still walks its member and skips its own key.
  const format: FilterFormat = [
    { type: 'search', key: 'keyword' },
    { type: 'picker', key: 'status', ext_info: [{ value: 1, label: 'a' }] },
    { type: 'date', key: 'day' },
    { type: 'tags', key: 'policy', stateAttr: 'policy' },
    {
      type: 'date',
      key: 'range',
      data: [
        { type: 'date', key: 'begin' },
        { type: 'date', key: 'end' },
      ],
    },
    {
      type: 'filter',
      data: [
        { type: 'picker', key: 'kind' },
        { type: 'filter', key: 'more', name: '筛选' },
      ],
    },
    { type: 'input', key: 'single', data: [{ type: 'input', key: 'inner' }] },
    { type: 'picker-cell', key: 'step', mode: 'number' },
  ];

  it('fills an empty map with 0 for pickers and "" for the rest: an unset date filters nothing', () => {
    const { values, dateChanges } = buildDefaults(format, {});
    expect(values).toEqual({
      keyword: '',
      status: 0,
      day: '',
      policy: '',
      begin: '',
      end: '',
      kind: 0,
      inner: '',
      step: '',
    });
    expect(dateChanges).toEqual([]);
  });

  // `begin` is given too but is missing from `dateChanges`, because only dates at the top level
  // are reported, not members of a `data` list.
  it('takes the set starting values, reports a given top-level date, ignores 0 and ""', () => {
    const datas = { keyword: ' x ', status: 2, day: '2026-01-05', begin: '2026-01-01', kind: 0, policy: '', step: 3 };
    const { values, dateChanges } = buildDefaults(format, datas);
    expect(values).toMatchObject({ keyword: ' x ', status: 2, day: '2026-01-05', begin: '2026-01-01', kind: 0, policy: '', step: 3 });
    expect(dateChanges).toEqual(['2026-01-05']);
    // These three keys are left out for different reasons: `range` and `single` belong to
    // descriptions that carry `data`, and `more` is a member of type filter.
    expect(values).not.toHaveProperty('range');
    expect(values).not.toHaveProperty('more');
    expect(values).not.toHaveProperty('single');
  });

  it('tells groups from single fields', () => {
    expect(format.map(isGroup)).toEqual([false, false, false, false, true, true, false, false]);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 10, 30), '2026-11-30'],
  ])('writes %s as %s', (d, text) => {
    expect(dateText(d)).toBe(text);
  });

  // 60 years before 2024 is again a leap year, so 29 February stays. 2026 is not, so the day is
  // cut to the 28th instead of rolling over to 1 March.
  it.each([
    ['an ordinary day', new Date(2026, 11, 3), '1966-12-03', '2028-12-03'],
    ['29 February', new Date(2024, 1, 29), '1964-02-29', '2026-02-28'],
  ])('bounds the pickers on %s', (_n, d, start, end) => {
    const b = dateBounds(d);
    expect([dateText(b.start), dateText(b.end)]).toEqual([start, end]);
  });

  it.each([
    ['2026-02-09', '2026-02-09'],
    ['2026-2-9', '2026-02-09'],
    ['', undefined],
    ['today', undefined],
    [0, undefined],
  ])('reads %j', (text, expected) => {
    // An unreadable text gives undefined, which `&&` passes on so that `dateText` is never called
    // without a date.
    const d = parseDateText(text);
    expect(d && dateText(d)).toBe(expected);
  });
});

describe('numberSeries', () => {
  const labels = (f: Parameters<typeof numberSeries>[0]) => numberSeries(f).map((o) => o.label);
  it('offers 0.00 to 1.00 in four pieces with positions as values', () => {
    expect(numberSeries({ minVal: 0, maxVal: 1, pieces: 4, fixed: 2 })).toEqual([
      { value: 0, label: '0.00' },
      { value: 1, label: '0.25' },
      { value: 2, label: '0.50' },
      { value: 3, label: '0.75' },
      { value: 4, label: '1.00' },
    ]);
  });
  // With 3 pieces and one decimal the step 0.333 becomes 0.3, giving 0.0, 0.3, 0.6 and 0.9; the
  // next number, 1.2, is past the bound. With 100 pieces the step 0.01 rounds to 0, which could
  // never advance, so only the lower bound is offered.
  it.each([
    ['tenths do not drift past the bound', { minVal: 0, maxVal: 1, pieces: 10, fixed: 1 }, 11, '1.0'],
    ['a rounded step may end below the bound', { minVal: 0, maxVal: 1, pieces: 3, fixed: 1 }, 4, '0.9'],
    ['numeric texts', { minVal: '1', maxVal: '3', pieces: '2', fixed: '0' }, 3, '3'],
    ['no pieces gives the lower bound only', { minVal: 2, maxVal: 5, pieces: 0, fixed: 0 }, 1, '2'],
    ['a step rounding to 0 gives the lower bound only', { minVal: 0, maxVal: 1, pieces: 100, fixed: 1 }, 1, '0.0'],
  ])('%s', (_n, field, count, last) => {
    const l = labels(field);
    expect(l).toHaveLength(count);
    expect(l.at(-1)).toBe(last);
  });
  it('is empty for bounds that are no numbers or reversed', () => {
    expect(numberSeries({ minVal: 'a', maxVal: 1, pieces: 1 })).toEqual([]);
    expect(numberSeries({ minVal: 3, maxVal: 1, pieces: 1 })).toEqual([]);
  });
});

describe('policyOptions', () => {
  // The key "2" would come first even if written last, since JavaScript lists integer-like keys
  // before the others.
  it('starts with 全部 and follows the map order', () => {
    const list = policyOptions({ '2': { key: '2', name: '二号' }, std: { key: 'std', name: '标准', data: {} } });
    expect(list.map((o) => [o.value, o.label])).toEqual([
      ['', '全部'],
      ['2', '二号'],
      ['std', '标准'],
    ]);
    expect(policyOptions(undefined)).toEqual([{ value: '', label: '全部' }]);
  });
});

describe('tagSelected', () => {
  const options = [
    { value: '', label: '全部' },
    { value: 0, label: '零' },
    { value: 'std', label: '标准' },
  ];
  const selected = (values: Record<string, string | number>) => options.map((o, i) => tagSelected(o, i, values, 'p'));
  // The first two rows agree by different routes: with the key absent the index decides, with ""
  // stored the values are compared as texts. That comparison also lets 0 and "0" match.
  it.each([
    ['key absent: the first option', {}, [true, false, false]],
    ['"" stored: only the empty value', { p: '' }, [true, false, false]],
    ['0 stored: the value reading "0"', { p: 0 }, [false, true, false]],
    ['a text value', { p: 'std' }, [false, false, true]],
    ['"0" text matches 0', { p: '0' }, [false, true, false]],
  ])('%s', (_n, values, expected) => {
    expect(selected(values)).toEqual(expected);
  });
});

describe('labelAt', () => {
  // The blank text needs its own guard, because `Number('')` is 0 and would pick the first label.
  it.each([
    [0, 'a'],
    ['1', 'b'],
    [2, undefined],
    [-1, undefined],
    ['', undefined],
    [1.5, undefined],
  ])('position %j', (pos, label) => {
    expect(labelAt([{ value: 0, label: 'a' }, { value: 1, label: 'b' }], pos)).toBe(label);
  });
});

describe('leaveReport', () => {
  it('reports an emptied field once after a search, then nothing', () => {
    // The mark carries over from call to call: "abc" sets it, the first empty text reports and
    // clears it, and the second finds nothing left to report.
    const mark = { searching: false };
    expect(leaveReport(mark, '')).toBe(false);
    expect(leaveReport(mark, 'abc')).toBe(true);
    expect(mark.searching).toBe(true);
    expect(leaveReport(mark, '')).toBe(true);
    expect(leaveReport(mark, '')).toBe(false);
  });

  it('does not report again the text the host was just handed', () => {
    const mark = { searching: false };
    // The first call returns false but still sets the mark, so emptying the field afterwards would
    // report.
    expect(leaveReport(mark, 'abc', 'abc')).toBe(false);
    expect(leaveReport(mark, 'abd', 'abc')).toBe(true);
  });
});
