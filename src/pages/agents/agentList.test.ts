/*
 * Exercises the layout-free rules of the network list with plain values, so no store, component or
 * network call takes part. The cases follow the order in which the results feed each other: a kind
 * selects a list query, the rows that come back supply the ids of a report query, and the report
 * rows yield the figures that end up in a detail address. Most expectations are table rows whose
 * first entry names the case.
 */
import { describe, expect, it } from 'vitest';
import {
  detailUrl,
  displayName,
  figure,
  isLastPage,
  listKind,
  listQuery,
  maskMobile,
  reportQuery,
  searchKeys,
} from './agentList';

describe('list kinds and queries', () => {
  it.each([
    [undefined, 'agent'],
    ['agent', 'agent'],
    ['business', 'business'],
    ['apply', 'apply'],
    ['other', 'agent'],
  ])('type %j lists %s', (type, kind) => {
    expect(listKind(type)).toBe(kind);
  });

  it.each([
    ['a top-level agent', 'agent', { id: 7, level: 1 },
      { page: 1, page_size: 200, agent_id: 7, role_key: '4_757074222', _type: 'self', type: 'agent' }],
    ['a second-level agent', 'agent', { id: 8, level: 2 }, { page_size: 200, agent_id: 8, type: '' }],
    ['merchants', 'business', { id: 7 }, { page: 1, page_size: 20, status: '2,3,4', order: 'register_time', user_id: 7 }],
    ['applications', 'apply', { id: 7 }, { page: 1, page_size: 20, log_type: 'device_apply' }],
  ] as const)('%s', (_n, kind, user, expected) => {
    // toMatchObject checks just the members listed, so the second-level case pins page_size and
    // type without repeating the rest. The 200 must win over the shared default of 20, which
    // depends on it being written after the spread.
    expect(listQuery(kind, user)).toMatchObject(expected);
  });
});

describe('searchKeys', () => {
  it.each([
    ['13800138000', { mobile: '13800138000', name: '' }],
    ['  张三 ', { mobile: '', name: '张三' }],
    ['abc', { mobile: '', name: 'abc' }],
    ['abc1', { mobile: 'abc1', name: '' }],
    ['   ', { mobile: '', name: '' }],
    [undefined, { mobile: '', name: '' }],
  ])('%j', (keyword, expected) => {
    // Both keys are expected even when unused, since the empty string is what clears an earlier
    // search. One digit decides: "abc1" goes to mobile, "abc" to name.
    expect(searchKeys(keyword)).toEqual(expected);
  });
});

describe('reportQuery', () => {
  const agents = [{ id: 3 }, { id: 9 }];
  // Date months count from 0, so (2028, 1, 15) is 15 February. The last day comes from day 0 of
  // the following month, which gives 29 for 2028 and 28 for 2027.
  it.each([
    ['31 January', new Date(2027, 0, 31), '2027-01-01', '2027-01-31'],
    ['15 February of a leap year', new Date(2028, 1, 15), '2028-02-01', '2028-02-29'],
    ['15 February of a common year', new Date(2027, 1, 15), '2027-02-01', '2027-02-28'],
  ])('runs the agents’ report over the month on %s', (_n, today, begin, end) => {
    expect(reportQuery('agent', agents, today)).toEqual({
      report_type: 'agent_trade_month',
      begin_time: begin,
      end_time: end,
      time_type: 'month',
      user_id: "'3','9'",
    });
  });

  it('asks the merchants’ report by merchant ids for the month', () => {
    // Here both ends are the bare month and the ids are joined without quotes, unlike the agents'
    // report with its full dates and quoted ids.
    expect(reportQuery('business', [{ merchant_id: 'm1' }, { merchant_id: 'm2' }], new Date(2026, 11, 3))).toEqual({
      report_type: 'mechant_month_report',
      begin_time: '2026-12',
      end_time: '2026-12',
      time_type: 'month',
      value_0: 'm1,m2',
    });
  });

  it('asks nothing for no rows', () => {
    // The real clock is harmless here because the empty list returns before the date is read.
    expect(reportQuery('agent', [], new Date())).toBeNull();
  });
});

describe('figures and names', () => {
  // The first row is keyed by user_id and the second by value_0, which for merchants holds the
  // device id rather than a figure. The string '3' must still match the numeric id 3.
  const profits = [
    { user_id: '3', value_0: '12', value_1: '3456.5' },
    { value_0: 'SN1', value_1: 10, value_2: '', value_3: null, value_4: 2 },
  ];
  it.each([
    ['agent count', 'agent', { id: 3 }, 'value_0', 12],
    ['agent amount', 'agent', { id: 3 }, 'value_1', 3456.5],
    ['agent without report row', 'agent', { id: 4 }, 'value_0', 0],
    ['merchant matched by device id', 'business', { device_id: 'SN1' }, 'value_4', 2],
    ['empty member', 'business', { device_id: 'SN1' }, 'value_2', 0],
    ['null member', 'business', { device_id: 'SN1' }, 'value_3', 0],
    ['missing member', 'business', { device_id: 'SN1' }, 'value_9', 0],
  ] as const)('%s', (_n, kind, row, member, value) => {
    expect(figure(kind, row, profits, member)).toBe(value);
  });

  it.each([
    [{ name: '张三', realname: '李四' }, '张三'],
    [{ name: '', realname: '李四' }, '李四'],
    [{ name: '', realname: '', mobile: '13800138000' }, '138****8000'],
    [{ mobile: '12345' }, '12345'],
    [{}, '佚名'],
  ])('names %j %s', (row, name) => {
    expect(displayName(row)).toBe(name);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    [13800138000, '138****8000'],
    [null, ''],
  ])('masks %j', (mobile, out) => {
    expect(maskMobile(mobile)).toBe(out);
  });
});

describe('detailUrl', () => {
  it('opens an agent with n and m only', () => {
    expect(detailUrl('agent', { id: 3 }, [{ user_id: 3, value_0: 5, value_1: 12.5 }])).toBe('/pagesA/agent/detail?id=3&n=5&m=12.5');
  });
  it('opens a merchant with its type and all four figures', () => {
    const url = detailUrl('business', { id: 'd 1', device_id: 'SN1' }, [{ value_0: 'SN1', value_1: 100, value_2: 3, value_3: 40, value_4: 1 }]);
    // The row is matched by device_id, while the address carries id, with its space encoded as
    // %20.
    expect(url).toBe('/pagesA/agent/detail?id=d%201&type=business&n=3&m=100&n2=1&m2=40');
  });
  it('passes 0 without reports', () => {
    expect(detailUrl('agent', { id: 3 }, [])).toBe('/pagesA/agent/detail?id=3&n=0&m=0');
  });
});

describe('isLastPage', () => {
  it.each([
    ['no paging entry', undefined, 1, false],
    ['no total page (written as 0)', { total_page: 0 }, 3, false],
    ['more pages', { total_page: 3 }, 2, false],
    ['on the last page', { total_page: 3 }, 3, true],
    ['past the last page', { total_page: 1 }, 2, true],
  ])('%s', (_n, counters, page, expected) => {
    // A total of 0 counts as unknown, so page 3 of 0 still allows loading, whereas page 2 of 1 is
    // past the end.
    expect(isLastPage(counters, page)).toBe(expected);
  });
});
