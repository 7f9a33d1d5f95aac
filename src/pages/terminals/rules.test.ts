/*
 * Exercises the plain functions behind the terminal screens with literal inputs, so no component
 * is mounted and no request is sent. Results of one function often become the input of the next:
 * an address from `handOffUrl` is read back by `readTransferQuery`, and that record then feeds
 * `reloadQuery`, `secondRequest` and `buttonText`. A key renamed or encoded differently on one
 * side of the hand-off therefore fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lineText, readContent, statusEntry } from './deviceStatus';
import { actionCheck, couponCheck, couponDateBounds, effectiveQuery, handOffUrl, pageData, policyOptions, tabCount, terminalTypes, withSelectColumn } from './inventory';
import { buttonText, feeOptions, logEntry, readTransferQuery, reloadQuery, searchAgents, secondRequest } from './transfer';

// Restoring the clock here, not at the end of the case that fakes it, keeps a failed expectation
// from leaving later cases on the fake time.
afterEach(() => vi.useRealTimers());

describe('inventory rules', () => {
  // One absent counter makes the whole sum NaN, so 3 plus a missing `status_2` counts as 0, not 3.
  // Texts are converted before adding: '3' and '4' give 7, not '34'.
  it.each([
    ['status_1,status_2', { status_1: 3, status_2: 4 }, 7],
    ['status_1, status_2', { status_1: '3', status_2: '4' }, 7],
    ['status_1,status_2', { status_1: 3 }, 0],
    ['status_3', { status_3: 5 }, 5],
    ['status_3', { status_3: 'x' }, 0],
    [undefined, { status_1: 3 }, 0],
    ['status_1', undefined, 0],
  ])('tab counter %s of %j is %i', (numKey, counters, count) => {
    expect(tabCount(numKey, counters)).toBe(count);
  });

  // The order of the checks decides which toast wins. A fee action tests level, then policy, then
  // rows; a coupon action returns before the row check, so 0 rows still pass. With `isAll` set, 0
  // rows are accepted.
  it.each<[string, { level?: unknown }, Record<string, string | number>, number, boolean, object]>([
    ['fee', { level: 2 }, { policy: 'p' }, 3, false, { toast: '权限不足' }],
    ['fee', { level: 1 }, { policy: '' }, 3, false, { toast: '请选择政策' }],
    ['fee', { level: 1 }, { policy: 'p' }, 0, false, { toast: '请选择机具' }],
    ['fee', { level: 1 }, { policy: 'p' }, 2, false, { handOff: true }],
    ['coupon', { level: 2 }, { policy: '' }, 0, false, { toast: '请选择政策' }],
    ['coupon', { level: 2 }, { policy: 'p' }, 0, false, { coupon: true }],
    ['device', {}, { policy: '' }, 0, false, { toast: '请选择机具' }],
    ['device', {}, { policy: '' }, 0, true, { handOff: true }],
    ['device', {}, { policy: '' }, 1, false, { handOff: true }],
  ])('the %s action for %j with %j, %i rows, all %s', (variant, user, query, selected, isAll, outcome) => {
    expect(actionCheck(variant, user, query, selected, isAll)).toEqual(outcome);
  });

  it('hands over explicit rows with the keys in their order', () => {
    // The filter passed in must not appear in the address, because "add" leaves it out. An empty
    // policy still keeps its key, as `policy=`.
    const url = handOffUrl({ title: '划拨', type: 'device', tab: 0, prefix: 'KV', policy: '', status: 'add', posType: 'mpos', count: 3, filter: { page: 1 } });
    expect(url).toBe(`/pagesA/product/edit?title=${encodeURIComponent('划拨')}&type=device&i=0&prefix=KV&policy=&status=add&pos_type=mpos&page_size=3`);
  });

  it('hands over a filter for "delete" that reads back whole', () => {
    // The `&` in 'a&b' would split the pair if the filter were not encoded, and the key list below
    // would no longer match.
    const filter = { page: 1, page_size: 20, device_id: 'a&b', status: 1, _type: 'agent' };
    const url = handOffUrl({ title: '回调', type: 'device', tab: 1, prefix: 'RV', policy: 'p1', status: 'delete', posType: 'mpos', count: 48, filter });
    const keys = url.split('?')[1].split('&').map((p) => p.split('=')[0]);
    expect(keys).toEqual(['title', 'type', 'filter', 'policy', 'i', 'prefix', 'status', 'pos_type', 'page_size']);
    // URLSearchParams already decodes once. `readTransferQuery` decodes again, which leaves these
    // values unchanged because none holds a percent sign.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    const t = readTransferQuery(query);
    expect(t).toMatchObject({ title: '回调', tab: 1, status: 'delete', filter, prefix: 'RV', policy: 'p1', posType: 'mpos', handed: 48 });
  });

  it('merges the tab parameters over the list query', () => {
    // The tab's parameters are spread last, so its status 1 replaces the empty one while `page`
    // survives.
    expect(effectiveQuery({ page: 1, status: '' }, { params: { status: 1, _type: 'self' } })).toEqual({ page: 1, status: 1, _type: 'self' });
  });

  it('keeps only terminal types in service and lists policies after "全部"', () => {
    // The second type is dropped for status 0. The first has no `deposit_list` and must come out
    // with an empty one, so callers can rely on an array.
    const types = terminalTypes([
      { value: 'a', label: 'A', key: 'ka', status: 1, supplier: [{ prefix: 'KV', value: 'kv', label: 'K' }] },
      { value: 'b', label: 'B', status: 0 },
    ]);
    expect(types).toEqual([{ value: 'a', label: 'A', key: 'ka', supplier: [{ prefix: 'KV', value: 'kv', label: 'K' }], deposit_list: [] }]);
    expect(policyOptions({ p1: { name: '标准' }, p2: { name: '活动' } })).toEqual([
      { value: '', label: '全部' },
      { value: 'p1', label: '标准' },
      { value: 'p2', label: '活动' },
    ]);
  });

  it('reads an empty page configuration as none', () => {
    expect(pageData({})).toBeNull();
    // Missing parts get empty defaults, and the stray 3 among the tabs is filtered out because it
    // is not an object.
    expect(pageData({ name: 'x', data: { tab: [{ name: 'a' }, 3] } })).toEqual({ filter: [], tab: [{ name: 'a' }], columns: {} });
  });

  it('adds a selection column only where the tab selects and the set has none', () => {
    const cols = [{ key: 'device_id' }];
    expect(withSelectColumn(cols, true).map((c) => c.key)).toEqual(['select', 'device_id']);
    expect(withSelectColumn(cols, false).map((c) => c.key)).toEqual(['device_id']);
    // An existing selection column stays where the configuration put it; it is neither doubled nor
    // moved to the front.
    expect(withSelectColumn([...cols, { key: 'select' }], true).map((c) => c.key)).toEqual(['device_id', 'select']);
  });

  // The amount is tested before the deduction. Spaces and tabs are stripped first, so a blank text
  // counts as not entered.
  it.each([
    [{ coupon_amount: '', max_deduction_amount: '5' }, '请选择优惠券金额'],
    [{ coupon_amount: 50, max_deduction_amount: ' \t ' }, '请输入单笔最大抵扣金额'],
    [{ coupon_amount: 50, max_deduction_amount: '10' }, null],
  ])('coupon form %j', (form, failure) => {
    expect(couponCheck(form)).toBe(failure);
  });

  it('offers validity dates from today to the same day two years ahead', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T15:30:00+08:00'));
    const [from, to] = couponDateBounds(new Date());
    // Comparing date strings ignores the time of day. Months count from 0, so 11 is December.
    expect([from.toDateString(), to.toDateString()]).toEqual([new Date(2026, 11, 23).toDateString(), new Date(2028, 11, 23).toDateString()]);
  });
});

describe('confirmation rules', () => {
  const agents = [
    { id: 1, realname: '张三', mobile: '13700000001' },
    { id: 2, realname: 'Li Si', mobile: '13800000002' },
    { id: 3, realname: '王五', mobile: '13900000138' },
  ];
  // '138' finds agent 2 by the start of the number and agent 3 by its end. Name matching is
  // case-sensitive, so 'li' misses 'Li Si'. The letter in '13a' switches the search to names,
  // where nothing matches. A blank keyword lists nobody rather than everybody.
  it.each([
    ['', []],
    ['   ', []],
    ['138', [2, 3]],
    ['张', [1]],
    ['Li', [2]],
    ['li', []],
    ['13a', []],
  ])('agent keyword %j', (keyword, ids) => {
    expect(searchAgents(agents, keyword).map((a) => a.id)).toEqual(ids);
  });

  // A fee button keeps its title only when it is exactly '扣费设置'; other fee titles fall back to the
  // bare '确认'.
  it.each([
    ['device', '划拨', '确认划拨'],
    ['fee', '扣费设置', '扣费设置'],
    ['fee', '设置扣费', '确认'],
  ])('button of %s titled %s', (type, title, text) => {
    expect(buttonText(readTransferQuery({ type, title }))).toBe(text);
  });

  // Each operation gets the same arguments and must log only its own: the agent for a transfer,
  // the fee and policy for a fee. A fee of 0 is still logged.
  it.each([
    ['transfer', { log_type: 'device_update', log_data: { user_id: 9, total_count: 4 } }],
    ['refound', { log_type: 'device_refound', log_data: { total_count: 4 } }],
    ['fee', { log_type: 'device_set', log_data: { total_count: 4, deposit: 0, policy: 'p1' } }],
  ] as const)('log entry of a %s', (op, entry) => {
    expect(logEntry(op, 4, { id: 9 }, 0, 'p1')).toEqual(entry);
  });

  // At 119 of 120 one terminal was dropped, and the filter would still match it, so the held rows
  // are listed instead. "delete" lists its rows even when the counts agree.
  it.each([
    ['all', 120, 120, '/batchUpdate'],
    ['all', 119, 120, '/devices'],
    ['delete', 148, 148, '/devices'],
    ['add', 3, 3, '/devices'],
  ])('mode %s with count %i of %i goes to %s', (status, count, handed, path) => {
    const t = readTransferQuery({ status, page_size: handed, filter: JSON.stringify({ a: 1 }) });
    expect(secondRequest(t, reloadQuery(t), count, [{ device_id: 'KV1' }], 7).path).toBe(path);
  });

  it('reload query pages the handed count, 100 for "delete"', () => {
    expect(reloadQuery(readTransferQuery({ status: 'all', page_size: 120, filter: '{"a":1}' }))).toEqual({ a: 1, page: 1, page_size: 120 });
    // With pages of 100, the first page cannot cover all 148 terminals.
    expect(reloadQuery(readTransferQuery({ status: 'delete', page_size: 148, filter: '{"a":1}' }))).toEqual({ a: 1, page: 1, page_size: 100 });
  });

  it('a broken filter reads as none', () => {
    // The text decodes to `{broken`, which JSON.parse rejects; the error must end as null rather
    // than reach the caller.
    expect(readTransferQuery({ filter: '%7Bbroken' }).filter).toBeNull();
  });

  it('fee options come from the first type with the key', () => {
    // Two types share a key. The first match wins, so the second one's empty list must not hide
    // the 99 option.
    const pos = [{ key: 'mpos', deposit_list: [{ value: 99, label: '99元' }] }, { key: 'mpos', deposit_list: [] }];
    expect(feeOptions(pos, 'mpos')).toEqual([{ value: 99, label: '99元' }]);
    expect(feeOptions(pos, 'Epos')).toEqual([]);
  });
});

describe('status lines', () => {
  const row = { fee: '', device_id: 'KV1', user: { realname: '张三' }, active_time: '', register_time: '2026-12-01 09:05:03', count: 0 };
  // Hiding is decided on the formatted text: an empty fee becomes '0.00' and shows, while a raw
  // count of 0 is hidden. A path stops at its first missing part, so 'merchant.name' gives null
  // instead of throwing.
  it.each([
    [{ attr: 'fee', type: 'money' }, '0.00'],
    [{ attr: 'missing', type: 'money' }, null],
    [{ attr: 'active_time', type: 'time' }, null],
    [{ attr: 'register_time', type: 'time' }, '2026-12-01 09:05:03'],
    [{ attr: 'user.realname' }, '张三'],
    [{ attr: 'merchant.name' }, null],
    [{ attr: 'count' }, null],
    [{ attr: '' }, null],
  ])('%j shows %j', (line, text) => {
    expect(lineText(row, line)).toBe(text);
  });

  it('an entry without a name heads with its title', () => {
    // Without a `name`, the header is built from the title plus '成功'.
    const record = { data: { columns: { device: { title: '机具详情', list: [[{ label: 'a', attr: 'b' }]] } } } };
    expect(statusEntry(record, 'device')).toEqual({ title: '机具详情', header: '机具详情成功', groups: [[{ label: 'a', attr: 'b' }]] });
    expect(statusEntry(record, 'other')).toBeNull();
  });

  it('reads the row from the query, encoded or not', () => {
    expect(readContent(encodeURIComponent('{"id":1}'))).toEqual({ id: 1 });
    expect(readContent('{"id":2}')).toEqual({ id: 2 });
    // Neither parsing nor decoding succeeds here, since `%br` is no valid escape, and the result
    // is an empty record.
    expect(readContent('%broken')).toEqual({});
  });
});
