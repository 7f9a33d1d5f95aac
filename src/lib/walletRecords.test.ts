/*
 * Checks the functions behind the record list and the record detail on plain objects, without a
 * screen or a request. The tests follow the data: a query is built from base filter and tab, the
 * returned pages are grouped by month, a month's totals are asked for and read from headers, and
 * the figures become text. The last block takes a single record through its state, title, card
 * name and rows. Month labels depend on the current date, so a fixed one is passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  baseFilter,
  cardName,
  detailRows,
  detailState,
  detailTitle,
  effectiveFilter,
  groupRecords,
  monthLabel,
  monthQuery,
  monthRange,
  monthTotals,
  recordCount,
  recordRowTitle,
  tabUrl,
  walletFigures,
  type Grouping,
  type MonthGroup,
} from './walletRecords';

/**
 * JavaScript counts months from 0, so 11 is December and "2026-12" is the month that reads 本月 in
 * the tests below.
 */
const now = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Shared by several tests without a reset, which works because groupRecords builds new arrays and
 * doesn't write to the grouping it is given.
 */
const none: Grouping = { labels: [], groups: [] };
const rec = (id: number, created_at: string) => ({ id, created_at });

describe('list queries', () => {
  it.each([
    ['wallet', { page: 1, page_size: 200, _type: 'self', profit_type: '' }],
    ['record', { page: 1, page_size: 20 }],
    ['device', { page: 1, page_size: 20 }],
  ])('base filter of %s', (type, want) => {
    expect(baseFilter(type)).toEqual(want);
  });

  it('lays the tab params over the base filter', () => {
    // The tab's page_size 50 beats the base's 200 and its profit_type replaces the empty one,
    // while page and _type, which the tab doesn't name, stay.
    expect(effectiveFilter(baseFilter('wallet'), { name: '分润', params: { profit_type: 'profit_trans', page_size: 50 } })).toEqual({
      page: 1,
      page_size: 50,
      _type: 'self',
      profit_type: 'profit_trans',
    });
    expect(effectiveFilter({ page: 1 }, undefined)).toEqual({ page: 1 });
  });

  it.each([
    [undefined, 'profit'],
    [{ name: '全部' }, 'profit'],
    [{ name: '提现', url: 'cash' }, 'cash'],
  ])('resource stem of %j', (tab, want) => {
    expect(tabUrl(tab)).toBe(want);
  });
});

describe('months', () => {
  it.each([
    ['2026-12', '本月'],
    ['2026-11', '2026-11'],
    ['2020-05', '2020-05'],
    ['2025-12', '2025-12'],
  ])('%s reads %s', (key, label) => {
    expect(monthLabel(key, now)).toBe(label);
  });

  // The last day comes from day 0 of the following month: "2024-02" becomes new Date(2024, 2, 0),
  // which is 29 February. The years 1900 and 2000 cover the century rule, where only the one
  // divisible by 400 has a leap day.
  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2023-02', '2023-02-01', '2023-02-28'],
    ['2000-02', '2000-02-01', '2000-02-29'],
    ['1900-02', '1900-02-01', '1900-02-28'],
    ['2026-04', '2026-04-01', '2026-04-30'],
    ['2026-12', '2026-12-01', '2026-12-31'],
  ])('range of %s', (key, begin, end) => {
    expect(monthRange(key)).toEqual({ begin_time: begin, end_time: end });
  });

  it('asks withdrawal totals for paid-out records only', () => {
    // The list's own status 1 must not reach the totals query: status is written after the filter
    // is spread, as 3 for cash and as an empty text for any other stem.
    const f = { page: 1, page_size: 200, status: 1 };
    expect(monthQuery(f, 'cash', '2024-02')).toEqual({ page: 1, page_size: 200, status: 3, begin_time: '2024-02-01', end_time: '2024-02-29' });
    expect(monthQuery(f, 'profit', '2024-02').status).toBe('');
  });

  it('reads the totals headers, 0 when absent', () => {
    // Thousands separators are removed before the conversion, a value that is already a number
    // passes through, and the sign is kept; walletFigures drops it later for display.
    expect(monthTotals({ 'x-total-profit': '1,234.50', 'x-total-amount': '-20.00', 'x-total-money': 8, 'x-total-number': '3' })).toEqual({
      profit: 1234.5,
      cash: -20,
      cashback: 8,
      total_count: 3,
    });
    expect(monthTotals(undefined)).toEqual({ profit: 0, cash: 0, cashback: 0, total_count: 0 });
  });
});

describe('grouping across pages', () => {
  // Records 2 and 3 lie one second apart on either side of a month boundary, and November runs on
  // into the second page, so the tests cover both a split and a continued month.
  const page1 = [rec(1, '2026-12-20 10:00:00'), rec(2, '2026-12-01 00:00:00'), rec(3, '2026-11-30 23:59:59'), rec(4, '2026-11-02 08:00:00')];
  const page2 = [rec(5, '2026-11-01 07:00:00'), rec(6, '2020-05-31 12:00:00')];

  it('groups a first page by month in order of first appearance and asks totals once per month', () => {
    const { grouping, created } = groupRecords(none, page1, 1, now);
    expect(grouping.labels).toEqual(['本月', '2026-11']);
    expect(grouping.groups.map((g) => g?.list.map((r) => r.id))).toEqual([[1, 2], [3, 4]]);
    expect(created.map((g) => g.key)).toEqual(['2026-12', '2026-11']);
    // A new group starts with zero totals. The objects in created are the same ones that stand in
    // the grouping, so filling in one fills in the other.
    expect(created.every((g) => g.profit === 0 && g.cash === 0 && g.cashback === 0 && g.total_count === 0)).toBe(true);
  });

  it('adds a month continued on the next page to its group without asking again', () => {
    const first = groupRecords(none, page1, 1, now).grouping;
    const { grouping, created } = groupRecords(first, page2, 2, now);
    expect(grouping.labels).toEqual(['本月', '2026-11', '2020-05']);
    expect(grouping.groups.map((g) => g?.list.map((r) => r.id))).toEqual([[1, 2], [3, 4, 5], [6]]);
    // Record 5 joins the November group that already stands, so only May 2020 is reported as new
    // and needs its totals.
    expect(created.map((g) => g.month)).toEqual(['2020-05']);
    // the groups shown before stay as they were
    expect(first.groups[1]?.list.map((r) => r.id)).toEqual([3, 4]);
  });

  it('keeps totals that arrived for a group when the next page extends it', () => {
    const first = groupRecords(none, page1, 1, now).grouping;
    // Stands in for a totals answer arriving between two pages. The next call copies each group
    // with its figures and gives it a new list, so the 12 goes along.
    (first.groups[1] as MonthGroup).profit = 12;
    const { grouping } = groupRecords(first, page2, 2, now);
    expect(grouping.groups[1]?.profit).toBe(12);
  });

  it('starts afresh on page 1', () => {
    const first = groupRecords(none, page1, 1, now).grouping;
    // The same records as page 1 drop the earlier labels, so 本月 disappears and November counts as
    // created again, which makes two groups to ask totals for.
    const { grouping, created } = groupRecords(first, page2, 1, now);
    expect(grouping.labels).toEqual(['2026-11', '2020-05']);
    expect(created).toHaveLength(2);
  });

  it('recreates a group at a known label with no group standing there', () => {
    // The label is found at position 1 but no group stands there, so the new group takes that
    // position and the label isn't added a second time.
    const prev: Grouping = { labels: ['本月', '2026-11'], groups: [undefined, undefined] };
    const { grouping, created } = groupRecords(prev, [rec(9, '2026-11-05 00:00:00')], 2, now);
    expect(grouping.labels).toEqual(['本月', '2026-11']);
    expect(grouping.groups[1]?.list.map((r) => r.id)).toEqual([9]);
    expect(created.map((g) => g.key)).toEqual(['2026-11']);
  });
});

describe('month headers and transfer rows', () => {
  const g: MonthGroup = { month: '本月', key: '2026-12', list: [], profit: 12.5, cash: -300, cashback: -4, total_count: 7 };
  // A figure is hidden only by a flag that is exactly false, so showProfit: 0 still shows the
  // profit. Cashback comes before profit, both under the label 收入, and the negative sums appear
  // without their sign.
  it.each([
    [{}, ['收入 ¥4.00', '收入 ¥12.50', '提现 ¥300.00']],
    [{ showProfit: false }, ['收入 ¥4.00', '提现 ¥300.00']],
    [{ showProfit: 0, showCash: false, showCashback: false }, ['收入 ¥12.50']],
  ])('wallet figures with %j', (flags, want) => {
    expect(walletFigures({ name: 't', ...flags }, g).map((f) => f.text)).toEqual(want);
  });

  // The tab position picks the source of the name: user.name on the first tab, log_data.user_name
  // on the second, none from the third on. The third row shows that the second tab doesn't fall
  // back to user.
  it.each([
    [0, { user: { name: '张三' } }, '划拨成功', '接收人:张三'],
    [1, { log_data: { user_name: '李四', total_count: 3 } }, '划拨成功', '接收人:李四'],
    [1, { user: { name: '张三' } }, '划拨成功', ''],
    [2, { user: { name: '张三' }, log_data: { user_name: 'x' } }, '划拨成功', ''],
  ])('record row on tab %i', (index, r, title, who) => {
    expect(recordRowTitle({ name: '划拨', user_name: '接收人' }, index, r)).toEqual({ title, who });
  });

  // A done_count of 0 is a real answer and must not give way to total_count, so the function tests
  // for a missing or empty value, not for a falsy one.
  it.each([
    [{ log_data: { total_count: 5 } }, 5],
    // a partial transfer shows what moved
    [{ log_data: { total_count: 5, done_count: 3 } }, 3],
    [{ log_data: { total_count: 5, done_count: 0 } }, 0],
    [{ log_data: {} }, 0],
    [{}, 0],
  ])('terminal count of %j', (r, n) => {
    expect(recordCount(r)).toBe(n);
  });
});

describe('record detail', () => {
  // The order of the checks decides. is_count 1 or a non-zero profit type means success whatever
  // the status, even -2, while status 3 means success only when is_count is absent; with is_count
  // 0 it reads 处理中.
  it.each([
    [{ is_count: 1, status: 0, profit_type: 0 }, '成功到账', 'succes'],
    [{ profit_type: 'profit_trans', status: -2 }, '成功到账', 'succes'],
    [{ status: 3, profit_type: 0 }, '成功到账', 'succes'],
    [{ is_count: 0, status: 3, profit_type: 0 }, '处理中', 'dengdai'],
    [{ is_count: 0, status: -2, profit_type: 0 }, '到账失败', 'shibai'],
    [{ is_count: 0, status: 0, profit_type: 0 }, '待审核', 'dengdai'],
    [{ is_count: 0, status: 1, profit_type: 0 }, '处理中', 'dengdai'],
  ])('state of %j', (r, text, icon) => {
    expect(detailState(r)).toMatchObject({ text, icon });
  });

  const types = [{ key: 'profit_trans', name: '交易分润' }];
  // An unlisted type gives an empty title, not 提现, which is kept for records whose type is 0 or
  // missing.
  it.each([
    [{ title: '返现奖励', profit_type: 'profit_trans' }, '返现奖励'],
    [{ profit_type: 'profit_trans' }, '交易分润'],
    [{ profit_type: 'unknown' }, ''],
    [{ profit_type: 0 }, '提现'],
    [{}, '提现'],
  ])('title of %j', (r, want) => {
    expect(detailTitle(r, types)).toBe(want);
  });

  const cards = [
    { id: 4, bank_name: '工商银行', number: '6222021234567890128' },
    { id: 5, bank_name: '农业银行' },
  ];
  // Ids are compared as texts, so '4' finds card 4. Card 5 has no number and shows its bank alone.
  // A src_id of 0 is looked up like any other and matches nothing.
  it.each([
    [4, '工商银行【0128】'],
    ['4', '工商银行【0128】'],
    [5, '农业银行'],
    [9, ''],
    [0, ''],
  ])('card name of src_id %j', (src, want) => {
    expect(cardName(cards, { src_id: src })).toBe(want);
  });
  it('has no card name without cards', () => {
    expect(cardName([], { src_id: 4 })).toBe('');
  });
  // the card a withdrawal was paid to may have been replaced since: the record's own copy wins
  it.each([
    ['a replaced card no longer listed', { src_id: 3, bank_name: '建设银行', card_number: '6217***********0003' }, '建设银行【0003】'],
    ['a listed card whose id the record names', { src_id: 4, bank_name: '中国银行', card_number: '6216********0001' }, '中国银行【0001】'],
    ['a copy without a bank name', { src_id: 9, card_number: '6216********0001' }, '【0001】'],
    ['an empty copy', { src_id: 4, bank_name: '', card_number: '' }, '工商银行【0128】'],
  ])('card name of %s', (_case, record, want) => {
    // The record's copy counts as present by its card_number alone: without a bank name it still
    // wins, with an empty number the card is looked up by src_id.
    expect(cardName(cards, record)).toBe(want);
  });

  // Marks its input, so the expected rows show that the raw creation time was handed to the
  // formatter and its result used.
  const fmt = (v: unknown) => `T(${String(v)})`;
  it('lists a withdrawal with fee, arrival, card, time and order number', () => {
    // The empty device_id leaves out the 机具编号 row, and status 0 matches no arrival label, so the
    // fallback 预计到账金额 is used.
    const r = { id: 31, title: '提现', profit_type: 0, amount: -100, total_amount: 97.4, cash_fee: 2.6, status: 0, device_id: '', created_at: '2026-12-23 10:00:00' };
    expect(detailRows(r, '工商银行【0128】', fmt)).toEqual([
      [
        { label: '提现金额', value: '100.00元' },
        { label: '手续费', value: '2.60元' },
        { label: '预计到账金额', value: '97.40元' },
        { label: '到账银行卡', value: '工商银行【0128】' },
      ],
      [
        { label: '创建时间', value: 'T(2026-12-23 10:00:00)' },
        { label: '订单号', value: '31' },
      ],
    ]);
  });

  // The amount label depends on a word inside the title, and 其他 contains none of them. A fee of
  // '0.00' counts as zero and gets no row. Status and profit_type are compared strictly, so the
  // texts '3' and '0' in the last row fall through to the fallback labels.
  it.each([
    [{ title: '交易分润', profit_type: 'p', amount: 5, cash_fee: 0, status: 1 }, ['分润金额', '成功到账']],
    [{ title: '活动奖励', profit_type: 'p', amount: 5, cash_fee: '0.00', status: 3, device_id: 'SN1' }, ['奖励金额', '成功到账', '机具编号']],
    [{ title: '激活返现', profit_type: 'p', amount: 5, status: 2 }, ['返现金额', '预计到账金额']],
    [{ title: '其他', profit_type: 0, amount: -5, status: -2, total_amount: 4 }, ['提现金额', '失败到账金额', '到账银行卡']],
    [{ title: '其他', profit_type: '0', amount: -5, status: '3' }, ['提现金额', '预计到账金额']],
  ])('labels of %j', (r, labels) => {
    expect(detailRows(r, '', fmt)[0].map((row) => row.label)).toEqual(labels);
  });

  it('shows an income at its amount and a withdrawal at what arrives', () => {
    // For an income total_amount is ignored: 5.5 is shown, not 9.
    expect(detailRows({ title: '分润', profit_type: 'p', amount: 5.5, total_amount: 9, status: 1 }, '', fmt)[0][1].value).toBe('5.50元');
    expect(detailRows({ title: '提现', profit_type: 0, amount: -10, total_amount: 8, status: 1 }, '', fmt)[0][1].value).toBe('8.00元');
  });
});
