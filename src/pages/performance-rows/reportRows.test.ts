/*
 * Checks the pure helpers behind the report rows with plain values: which report a tab asks for,
 * whether another page follows, and how configured fields and a row become display lines.
 */
import { describe, expect, it } from 'vitest';
import { hasNextPage, reportType, rowFields, rowLines } from './reportRows';

describe('reportType', () => {
  // The tab picks day or month. The last case shows that any type other than "1" falls to the
  // agent report.
  it.each([
    [0, '1', 'daliy_self_income'],
    [1, '1', 'month_self_income'],
    [0, '2', 'daliy_agent_income'],
    [1, '2', 'month_agent_income'],
    [0, 'x', 'daliy_agent_income'],
  ])('tab %i of type %s asks for %s', (tab, type, expected) => {
    expect(reportType(tab, type)).toBe(expected);
  });
});

describe('hasNextPage', () => {
  // A total given as the string "3" counts like the number, and a missing one means no further
  // page.
  it.each([
    [3, 1, true],
    [3, 2, true],
    [3, 3, false],
    ['3', 2, true],
    [undefined, 1, false],
    [0, 1, false],
  ])('total %j after page %i: %s', (total, page, expected) => {
    expect(hasNextPage(total, page)).toBe(expected);
  });
});

describe('rows', () => {
  const flat = [
    { name: '交易总金额', key: 'total_money', type: 'money' },
    { name: '激活(台)', key: 'active_count', device: 'ios' },
    { name: '推广用户数', key: 'register_count' },
  ];

  it('lists the figures for the platform, missing members as 0', () => {
    expect(rowLines(rowFields(flat), { _time: '2026-12-01', total_money: '985.5', register_count: '' }, 'android')).toEqual([
      { name: '交易总金额', value: '985.5', money: true },
      { name: '推广用户数', value: 0, money: false },
    ]);
    // Lines follow the configuration's order, so the iOS-only figure 2 stands between two members
    // the row lacks.
    expect(rowLines(rowFields(flat), { active_count: 2 }, 'ios').map((l) => l.value)).toEqual([0, 2, 0]);
  });

  it('reads the fields of panel-shaped configurations once each', () => {
    // The second panel nests its list one level deeper and repeats `user_count`, which must still
    // come out once, at its first position.
    const panels = [
      { title: '直营业绩', key_url: 'self_income', list: [{ name: '推广代理人数', key: 'user_count' }, { name: '交易总金额', key: 'total_money', type: 'money' }] },
      { title: '代理业绩', key_url: 'agent_income', list: [[{ name: '推广代理人数', key: 'user_count' }]] },
    ];
    expect(rowFields(panels).map((f) => f.key)).toEqual(['user_count', 'total_money']);
    expect(rowFields(undefined)).toEqual([]);
  });
});
