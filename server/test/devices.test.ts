/*
 * Calls the terminal and log endpoints as three signed-in agents and checks the answers against
 * SQL on the same database. A change to terminals takes two calls: openLog writes a log and
 * returns its id, then /devices or /batchUpdate applies that log to a list of numbers or to a
 * filter. One app serves the whole file, so later tests meet terminals that earlier ones have
 * moved, and the counter checks are placed after the operations for that reason. Tests that move
 * terminals mostly pick them afresh with held, as fixed numbers could have changed hands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, signedIn, userId, makeApp, type Client, type TestApp } from './helpers';

interface Device {
  id: number;
  device_id: string;
  user_id: number;
  status: number;
  policy: string;
  device_type: string;
  fee: number;
  name: string;
  mobile: string;
}

let t: TestApp;
let demo: Client;
let level2: Client;
let other: Client;
let demoId: number;
let level2Id: number;
let otherId: number;

/**
 * Returns terminal numbers, not ids, in id order so that taking the first few is repeatable. The
 * array is a snapshot: a later transfer does not change it, which lets a test compare holders
 * before and after.
 */
const held = (holder: number, status: number) =>
  t.app.db.prepare('SELECT device_id FROM devices WHERE user_id = ? AND status = ? ORDER BY id').pluck().all(holder, status) as string[];
/**
 * Reads the holder from the table and not through the API, so a transfer is checked apart from
 * what the list endpoint shows.
 */
const holderOf = (number: string) => t.app.db.prepare('SELECT user_id FROM devices WHERE device_id = ?').pluck().get(number) as number;

beforeAll(async () => {
  t = await makeApp();
  // The later tests rely on how the three are related: level2 is a direct sub-agent of demo, and
  // other belongs to another branch.
  [demo, level2, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.level2), signedIn(t.app, ACCOUNTS.other)]);
  demoId = userId(t.app, ACCOUNTS.demo);
  level2Id = userId(t.app, ACCOUNTS.level2);
  otherId = userId(t.app, ACCOUNTS.other);
});
afterAll(() => t.close());

/**
 * Writes the log that a terminal operation needs, without touching any terminal yet. It insists on
 * status 200 and shows the answer's text on failure, so cases that expect the log itself to be
 * refused post to /logs directly.
 */
async function openLog(c: Client, logType: string, logData: Record<string, unknown>): Promise<number> {
  const a = await c.post('/logs', { log_type: logType, log_data: logData });
  expect(a.status, String(a.data)).toBe(200);
  return (a.data as { id: number }).id;
}

describe('terminal list', () => {
  it('pages the subtree with a status filter and counts every status of the same filter', async () => {
    const a = await demo.get('/devices', { page: 1, page_size: 20, status: 1 });
    expect(a.status).toBe(200);
    const rows = a.data as Device[];
    expect(rows).toHaveLength(20);
    expect(rows.every((r) => r.status === 1)).toBe(true);
    // These bounds select the paths that begin with "/1/". Since 0 is the character after the
    // slash, "/1/4/" sorts between them while "/10/" does not, so agent 10 stays out.
    const [lo, hi] = ['/1/', '/10'];
    // The query has no condition on status although the request asked for status 1: the counters
    // describe all statuses of the remaining filter.
    const expected = t.app.db
      .prepare('SELECT d.status, COUNT(*) AS n FROM devices d JOIN users h ON h.id = d.user_id WHERE h.path >= ? AND h.path < ? GROUP BY d.status')
      .all(lo, hi) as { status: number; n: number }[];
    // Only statuses with at least one terminal appear in this grouped result. Those that count
    // zero are checked in the status counters block.
    for (const { status, n } of expected) expect(a.headers[`x-status-${status}`]).toBe(String(n));
    const ones = expected.find((e) => e.status === 1)?.n ?? 0;
    expect(a.headers['x-total-count']).toBe(String(ones));
    // A part-filled last page counts as a page: 41 terminals at 20 a page make 3.
    expect(a.headers['x-total-page']).toBe(String(Math.ceil(ones / 20)));
    // newest first, and page 2 continues where page 1 ended
    const b = await demo.get('/devices', { page: 2, page_size: 20, status: 1 });
    // Joining the two pages before the comparison also tests the seam: a row on page 2 with a
    // higher id than the end of page 1 would break the order.
    const ids = [...rows, ...(b.data as Device[])].map((r) => r.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });

  // "self" keeps the terminals the agent holds itself, and "agent" keeps those held by others in
  // its subtree.
  it.each([
    ['self', (r: Device) => r.user_id === 1],
    ['agent', (r: Device) => r.user_id !== 1],
  ])('narrows to the %s scope', async (scope, holds) => {
    const a = await demo.get('/devices', { _type: scope, page_size: 200 });
    const rows = a.data as Device[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('lists the merchants of a holder by bind time with several statuses', async () => {
    const a = await demo.get('/devices', { status: '2,3,4', order: 'register_time', user_id: demoId, page_size: 50 });
    const rows = a.data as (Device & { register_time: string; merchant_id: number })[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => [2, 3, 4].includes(r.status) && r.user_id === demoId && r.merchant_id > 0 && r.name !== '')).toBe(true);
    const times = rows.map((r) => r.register_time);
    // The times are compared as text, which gives the order in time because they begin with the
    // year, month and day.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('finds terminals by number prefix, by merchant name and by merchant mobile', async () => {
    const sample = t.app.db
      .prepare('SELECT d.device_id, m.name, m.mobile FROM devices d JOIN merchants m ON m.id = d.merchant_id WHERE d.user_id = ? ORDER BY d.id LIMIT 1')
      .get(demoId) as { device_id: string; name: string; mobile: string };
    // The first nine characters form a shorter prefix that other terminals may share, so the test
    // wants the sample among the rows and the same beginning on each of them.
    const byNumber = await demo.get('/devices', { device_id: sample.device_id.slice(0, 9), page_size: 200 });
    expect((byNumber.data as Device[]).every((r) => r.device_id.startsWith(sample.device_id.slice(0, 9)))).toBe(true);
    expect((byNumber.data as Device[]).map((r) => r.device_id)).toContain(sample.device_id);
    // The two-letter prefix and the rest of the number are sent apart and must be joined again.
    // Together they form the full number, so exactly one terminal is left.
    const withPrefix = await demo.get('/devices', { device_id: sample.device_id.slice(2), prefix: sample.device_id.slice(0, 2) });
    expect((withPrefix.data as Device[]).map((r) => r.device_id)).toEqual([sample.device_id]);
    const byName = await demo.get('/devices', { name: sample.name, page_size: 200 });
    // Several merchants may have the same name, so the sample only has to be among the rows.
    expect((byName.data as Device[]).some((r) => r.device_id === sample.device_id)).toBe(true);
    const byMobile = await demo.get('/devices', { mobile: sample.mobile });
    expect((byMobile.data as Device[]).map((r) => r.mobile)).toContain(sample.mobile);
  });

  // The queries are functions because the first reads its day from the database, which is not
  // there yet when this table is built. Its row check only asks for some bind time; the exact day
  // is compared in the test body.
  it.each<[string, () => Record<string, string | number>, (r: Device & { register_time: string }) => boolean]>([
    ['one bind day', () => ({ bind_date: String(t.app.db.prepare('SELECT substr(register_time, 1, 10) FROM devices WHERE user_id = 1 AND register_time IS NOT NULL LIMIT 1').pluck().get()) }), (r) => r.register_time !== ''],
    ['a range of numbers', () => ({ start_sn: 'KV0020000010', end_sn: 'KV0020000030' }), (r) => r.device_id >= 'KV0020000010' && r.device_id <= 'KV0020000030'],
    ['a service fee', () => ({ deposit: 99 }), (r) => r.fee === 99],
    ['a service fee ceiling', () => ({ max_deposit: 100 }), (r) => r.fee <= 100],
  ])('narrows by the filter sheet field %s, with counters to match', async (_label, query, holds) => {
    const q = query();
    const a = await demo.get('/devices', { ...q, page_size: 200 });
    const rows = a.data as (Device & { register_time: string })[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
    if (q.bind_date) expect(rows.every((r) => r.register_time.startsWith(String(q.bind_date)))).toBe(true);
    // No status is asked for in these queries, so the eight status counters have to add up to the
    // total. A filter applied to the rows but not to the counters would show here.
    const counted = [1, 2, 3, 4, 5, 6, 7, 8].reduce((sum, s) => sum + Number(a.headers[`x-status-${s}`]), 0);
    expect(Number(a.headers['x-total-count'])).toBe(counted);
    expect(rows.length).toBe(Math.min(200, counted));
  });

  // The percent sign has to be matched as a plain character, since as a wildcard it would match
  // any name. Letters in a mobile are no error either: they simply match nothing.
  it.each([
    ['a LIKE wildcard as a name', { name: '%' }],
    ['letters as a mobile', { mobile: 'ab1' }],
    ['a number of no terminal', { device_id: 'ZZ999' }],
  ])('answers an empty list for %s', async (_label, query) => {
    const a = await demo.get('/devices', query);
    expect(a.status).toBe(200);
    expect(a.data).toEqual([]);
    expect(a.headers['x-total-count']).toBe('0');
  });

  // Invalid values are refused, not ignored: status 9 lies outside 1 to 8, page 0 comes before the
  // first page, and 30 February is no calendar day. A begin date after the end date has a text of
  // its own, as each date is valid alone.
  it.each([
    [{ status: '9' }, 400, 'status参数错误'],
    [{ status: '1;DROP TABLE devices' }, 400, 'status参数错误'],
    [{ page: 0 }, 400, 'page参数错误'],
    [{ begin_time: '2026-02-30' }, 400, 'begin_time参数错误'],
    [{ begin_time: '2026-05-02', end_time: '2026-05-01' }, 400, '结束日期不能早于开始日期'],
    [{ user_id: 'x' }, 400, 'user_id参数错误'],
    [{ deposit: 'free' }, 400, 'deposit参数错误'],
    [{ bind_date: '2026-13-01' }, 400, 'bind_date参数错误'],
  ])('refuses the query %o with %i %s', async (query, status, text) => {
    const a = await demo.get('/devices', query as Record<string, string | number>);
    expect(a.status).toBe(status);
    expect(a.data).toBe(text);
  });

  it('reads one terminal with its merchant and rates, and hides those of other branches', async () => {
    // The terminal must have a merchant, because the record is expected to carry a filled
    // merchant_model.
    const id = t.app.db.prepare('SELECT id FROM devices WHERE user_id = ? AND merchant_id IS NOT NULL LIMIT 1').pluck().get(demoId) as number;
    const a = await demo.get(`/devices/${id}`);
    expect(a.status).toBe(200);
    const record = a.data as { merchant_model: Record<string, unknown>; rates: { rate_type: string; min_rate_fee: number }[] };
    // The id inside merchant_model is that of the terminal, not of the merchant.
    expect(record.merchant_model).toMatchObject({ id, device_type_key: expect.any(String), policy_name: expect.any(String) });
    expect(record.rates.length).toBeGreaterThan(0);
    expect(record.rates.every((r) => r.rate_type === 'merchant_rate' && typeof r.min_rate_fee === 'number')).toBe(true);
    // A terminal of another branch is reported as not existing, with 404 and not 403.
    const refused = await other.get(`/devices/${id}`);
    expect(refused.status).toBe(404);
    expect(refused.data).toBe('机具不存在');
  });
});

describe('terminal operations', () => {
  it('transfers listed terminals to a direct sub-agent and reports those it could not move', async () => {
    const [a, b] = held(demoId, 1);
    const foreign = held(otherId, 1)[0];
    const activated = held(demoId, 3)[0];
    // The log announces 4 terminals while five numbers are sent below, and the call is still
    // accepted: total_count is not held against the length of the list.
    const log = await openLog(demo, 'device_update', { user_id: level2Id, total_count: 4 });
    const answer = await demo.post('/devices', { devices: [a, b, foreign, activated, 'NOPE0001'], log_id: log });
    expect(answer.status).toBe(200);
    // The order of the list is part of the check: the unknown number comes first, then the two
    // that exist but may not be moved, although it was sent last.
    expect(answer.data).toEqual({ error: 3, error_list: ['NOPE0001', foreign, activated] });
    // Terminals that cannot be moved do not undo the others: a and b have a new holder, while the
    // foreign and the activated one stay where they were.
    expect([holderOf(a), holderOf(b), holderOf(foreign), holderOf(activated)]).toEqual([level2Id, level2Id, otherId, demoId]);
    // the recipient sees them at once, and the log records what was done
    const mine = await level2.get('/devices', { _type: 'self', status: 1, page_size: 200 });
    expect((mine.data as Device[]).map((r) => r.device_id)).toEqual(expect.arrayContaining([a, b]));
    const record = await demo.get(`/logs/${log}`);
    // Applying the log writes the outcome into it: of five numbers sent, three failed, which
    // leaves a done_count of 2.
    expect(record.data).toMatchObject({ status: 1, log_data: { user_id: level2Id, done_count: 2, error: 3 } });
    // a log is applied once
    const again = await demo.post('/devices', { devices: [held(demoId, 1)[0]], log_id: log });
    expect(again.status).toBe(400);
    expect(again.data).toBe('该操作已执行，请勿重复提交');
  });

  it('calls back everything a filter matches below the agent', async () => {
    // Taken before the call, because afterwards the terminals are no longer found under their old
    // holder.
    const before = held(level2Id, 1);
    expect(before.length).toBeGreaterThan(0);
    const log = await openLog(demo, 'device_refound', { total_count: before.length });
    // Empty page and page_size are accepted and set no limit: the whole match is moved, not one
    // page of it.
    const answer = await demo.post('/batchUpdate', { filter: { user_id: level2Id, status: 1, page: '', page_size: '' }, log_id: log });
    expect(answer.data).toEqual({ error: 0, error_list: [] });
    expect(held(level2Id, 1)).toEqual([]);
    expect(before.every((n) => holderOf(n) === demoId)).toBe(true);
    // One row is kept for each moved terminal, tied to the log. The equal count also shows that
    // only terminals held by level2 itself were taken, not those of agents below it.
    const moves = t.app.db.prepare('SELECT COUNT(*) FROM device_moves WHERE log_id = ?').pluck().get(log);
    expect(moves).toBe(before.length);
  });

  it('takes the filter as JSON text too', async () => {
    const children = t.app.db.prepare('SELECT id FROM users WHERE parent_id = ?').pluck().all(level2Id) as number[];
    // Gathers what the direct sub-agents of level2 hold. The "agent" scope in the filter must
    // reach all of these without naming a holder.
    const below = children.flatMap((c) => held(c, 1));
    expect(below.length).toBeGreaterThan(0);
    const log = await openLog(level2, 'device_refound', { total_count: below.length });
    const answer = await level2.post('/batchUpdate', { filter: JSON.stringify({ _type: 'agent', status: 1 }), log_id: log });
    expect(answer.data).toEqual({ error: 0, error_list: [] });
    // The caller becomes the new holder: the terminals go to level2, not to demo further up.
    expect(below.every((n) => holderOf(n) === level2Id)).toBe(true);
  });

  it('sets a service fee from the terminal type options and refuses one the type does not offer', async () => {
    // The terminals have the same policy that the logs below name, and one type, so one set of fee
    // options applies to all three.
    const rows = t.app.db
      .prepare("SELECT device_id FROM devices WHERE user_id = ? AND status = 1 AND device_type = 'pos_mpos' AND policy = 'policy_a' ORDER BY id LIMIT 3")
      .pluck()
      .all(demoId) as string[];
    const ok = await openLog(demo, 'device_set', { total_count: 3, deposit: 99, policy: 'policy_a' });
    expect((await demo.post('/devices', { devices: rows, log_id: ok })).data).toEqual({ error: 0, error_list: [] });
    // Builds one placeholder for each number, here "?,?,?", so the numbers are bound as values.
    const fees = t.app.db.prepare(`SELECT fee_fen FROM devices WHERE device_id IN (${rows.map(() => '?').join(',')})`).pluck().all(...rows);
    // The deposit is kept multiplied by 100: 99 is stored as 9900 in fee_fen.
    expect(fees).toEqual([9900, 9900, 9900]);
    // Opening the log with 55 succeeds, because openLog demands status 200. The refusal comes when
    // the log is applied, and the terminal is then listed as an error in a normal answer.
    const odd = await openLog(demo, 'device_set', { total_count: 1, deposit: 55, policy: 'policy_a' });
    expect((await demo.post('/devices', { devices: rows.slice(0, 1), log_id: odd })).data).toEqual({ error: 1, error_list: rows.slice(0, 1) });
    // cancelling sets 0
    const cancel = await openLog(demo, 'device_set', { total_count: 1, deposit: 0, policy: 'policy_a' });
    await demo.post('/devices', { devices: rows.slice(0, 1), log_id: cancel });
    // This terminal was given 9900 in the first step, so the 0 is a real change and not a leftover
    // default.
    expect(t.app.db.prepare('SELECT fee_fen FROM devices WHERE device_id = ?').pluck().get(rows[0])).toBe(0);
  });

  // The first five calls fail while the log is written, the other six when terminals are to be
  // changed. They are functions because the clients and user ids do not exist until beforeAll has
  // run. All of them answer 400, the missing permission included.
  it.each([
    ['a transfer to an agent of another branch', () => demo.post('/logs', { log_type: 'device_update', log_data: { user_id: otherId, total_count: 1 } }), '只能下发给自己的下级代理'],
    ['a transfer without a count', () => demo.post('/logs', { log_type: 'device_update', log_data: { user_id: level2Id } }), '机具数量无效'],
    ['a fee setting by a level-2 agent', () => level2.post('/logs', { log_type: 'device_set', log_data: { total_count: 1, deposit: 99, policy: 'policy_a' } }), '权限不足'],
    ['a fee setting without a policy', () => demo.post('/logs', { log_type: 'device_set', log_data: { total_count: 1, deposit: 99 } }), '请选择政策'],
    ['an unknown log type', () => demo.post('/logs', { log_type: 'device_steal', log_data: {} }), '不支持的记录类型'],
    ['an empty terminal list', () => demo.post('/devices', { devices: [], log_id: 1 }), '请选择机具'],
    ['a filter that is no JSON', () => demo.post('/batchUpdate', { filter: '{"status":', log_id: 1 }), '筛选条件格式错误'],
    ['a filter that is no map', () => demo.post('/batchUpdate', { filter: [1, 2], log_id: 1 }), '请求数据格式错误'],
    ['a list without a log', () => demo.post('/devices', { devices: ['KV1'] }), '请先提交操作记录'],
    ['a feedback log applied to terminals', async () => {
      // The log is valid and belongs to the caller, so only its type can be the reason for the
      // refusal.
      const id = await openLog(demo, 'feedback', { content: '反馈' });
      return demo.post('/devices', { devices: ['KV1'], log_id: id });
    }, '操作记录类型不符'],
    ["another agent's log", async () => {
      // The log exists but was written by other. For demo it is answered as if there were none.
      const id = await openLog(other, 'device_refound', { total_count: 1 });
      return demo.post('/devices', { devices: ['KV1'], log_id: id });
    }, '操作记录不存在'],
  ])('refuses %s', async (_label, call, text) => {
    const a = await call();
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it('never moves terminals of another branch, by list or by filter', async () => {
    const foreign = held(otherId, 1).slice(0, 2);
    const log = await openLog(demo, 'device_refound', { total_count: 2 });
    const byList = await demo.post('/devices', { devices: foreign, log_id: log });
    expect(byList.data).toEqual({ error: 2, error_list: foreign });
    // A log is applied once, so the second attempt opens one of its own.
    const log2 = await openLog(demo, 'device_refound', { total_count: 2 });
    const byFilter = await demo.post('/batchUpdate', { filter: { user_id: otherId }, log_id: log2 });
    // A list names single terminals and gets each one back as an error, while a filter on a holder
    // outside the branch is refused as a whole with 403.
    expect(byFilter.status).toBe(403);
    expect(foreign.every((n) => holderOf(n) === otherId)).toBe(true);
  });
});

describe('status counters', () => {
  it('keep counting every terminal by holder, type, supplier, policy, fee and status after the changes above', () => {
    // Compares the kept counters with a fresh count over the terminals. Rows with n = 0 are left
    // out because a combination that has lost its last terminal has no group in the fresh count.
    const kept = t.app.db.prepare('SELECT user_id, device_type, supplier, policy, has_fee, status, n FROM device_counts WHERE n > 0 ORDER BY 1, 2, 3, 4, 5, 6').all();
    // The comparison depends on order, so both queries sort by the same six columns, given by
    // position.
    const live = t.app.db
      .prepare('SELECT user_id, device_type, supplier, policy, fee_fen > 0 AS has_fee, status, COUNT(*) AS n FROM devices GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6')
      .all();
    expect(kept).toEqual(live);
    // by every agent above the holder too
    const tree = t.app.db.prepare('SELECT ancestor_id, device_type, supplier, policy, has_fee, status, n FROM device_tree_counts WHERE n > 0 ORDER BY 1, 2, 3, 4, 5, 6').all();
    // Counts a terminal once for its holder and once for each agent above. The upper bound is made
    // by replacing the last slash of the agent's path with 0: "/1/" becomes "/10", so a holder at
    // "/1/4/" falls under both agent 1 and agent 4.
    const liveTree = t.app.db
      .prepare(
        `SELECT a.id AS ancestor_id, d.device_type, d.supplier, d.policy, d.fee_fen > 0 AS has_fee, d.status, COUNT(*) AS n
         FROM devices d JOIN users h ON h.id = d.user_id JOIN users a ON h.path >= a.path AND h.path < substr(a.path, 1, length(a.path) - 1) || '0'
         GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`,
      )
      .all();
    expect(tree).toEqual(liveTree);
    // The comparisons above read only rows with n > 0, so a counter that fell below zero would go
    // unseen without this check.
    for (const table of ['device_counts', 'device_tree_counts']) expect(t.app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE n < 0`).pluck().get()).toBe(0);
  });

  it.each([
    ['the whole subtree', {}],
    ['a type and supplier', { device_type: 'pos_mpos', supplier: 'ronvik' }],
    ['the fee state below the agent', { fee_status: 1, _type: 'agent' }],
    ['a holder', { user_id: 4, policy: 'policy_b' }],
  ])('answer %s as a pass over the terminals would', async (_label, query) => {
    // The statuses 1 and 3 limit the rows and the total, but not the eight counters, which are
    // still compared for statuses 1 to 8.
    const a = await demo.get('/devices', { ...query, status: '1,3' } as Record<string, string | number>);
    // One statement serves the four cases: a parameter bound to null switches its condition off.
    // With fee 1, for example, only terminals with fee_fen above 0 count, and with below null the
    // agent's own terminals stay in.
    const rows = t.app.db
      .prepare(
        `SELECT d.status, COUNT(*) AS n FROM devices d JOIN users h ON h.id = d.user_id WHERE h.path >= '/1/' AND h.path < '/10'
         AND (@device_type IS NULL OR d.device_type = @device_type) AND (@supplier IS NULL OR d.supplier = @supplier)
         AND (@policy IS NULL OR d.policy = @policy) AND (@user_id IS NULL OR d.user_id = @user_id)
         AND (@fee IS NULL OR (d.fee_fen > 0) = @fee) AND (@below IS NULL OR d.user_id <> 1) GROUP BY d.status`,
      )
      .all({
        device_type: (query as Record<string, unknown>).device_type ?? null,
        supplier: (query as Record<string, unknown>).supplier ?? null,
        policy: (query as Record<string, unknown>).policy ?? null,
        user_id: (query as Record<string, unknown>).user_id ?? null,
        fee: (query as Record<string, unknown>).fee_status ?? null,
        below: (query as Record<string, unknown>)._type === 'agent' ? 1 : null,
      }) as { status: number; n: number }[];
    // A status without any terminal has no row in the result, but its header must still be there
    // with the text "0".
    for (let s = 1; s <= 8; s++) expect(a.headers[`x-status-${s}`], `status ${s}`).toBe(String(rows.find((r) => r.status === s)?.n ?? 0));
    const total = rows.filter((r) => r.status === 1 || r.status === 3).reduce((sum, r) => sum + r.n, 0);
    expect(a.headers['x-total-count']).toBe(String(total));
    // The query gives no page size, so the default of 20 caps the rows while the total goes on
    // counting.
    expect((a.data as Device[]).length).toBe(Math.min(20, total));
  });
});

describe('transfer records', () => {
  it('lists received and sent transfers with their terminal count by month', async () => {
    // "in" selects by the recipient of a transfer, and "out" below selects by the agent who made
    // it.
    const received = await level2.get('/logs', { log_type: 'device_update', _type: 'in', page: 1, page_size: 20 });
    const rows = received.data as { target_id: number; user: { name: string }; log_data: { total_count: number; done_count: number } }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.target_id === level2Id && r.user.name !== '')).toBe(true);
    // the terminals that arrived, not those asked for
    const sum = rows.reduce((s, r) => s + r.log_data.done_count, 0);
    expect(received.headers['x-total-number']).toBe(String(sum));
    const sent = await demo.get('/logs', { log_type: 'device_update', _type: 'out' });
    expect((sent.data as { operator_id: number }[]).every((r) => r.operator_id === demoId)).toBe(true);
    // the recipient may open a record it received
    const one = await level2.get(`/logs/${(rows[0] as unknown as { id: number }).id}`);
    // level2 did not write this log but is its target, and that is enough to read it.
    expect(one.status).toBe(200);
  });

  it('lists a transfer by what it moved: a partial one by its moved count, none that moved nothing or was never applied', async () => {
    // The first three free terminals are used up in turn, two by the full transfer and one by the
    // partial one. Status 3 terminals cannot be transferred, so at least four of them are needed
    // to make the planned failures.
    const free = held(demoId, 1);
    const stuck = held(demoId, 3);
    const full = await openLog(demo, 'device_update', { user_id: level2Id, total_count: 2 });
    expect((await demo.post('/devices', { devices: free.slice(0, 2), log_id: full })).data).toEqual({ error: 0, error_list: [] });
    const partial = await openLog(demo, 'device_update', { user_id: level2Id, total_count: 3 });
    // One free terminal and two that cannot move give error 2, so the log asks for 3 but records 1
    // as done.
    expect((await demo.post('/devices', { devices: [free[2], ...stuck.slice(0, 2)], log_id: partial })).data).toMatchObject({ error: 2 });
    const nothing = await openLog(demo, 'device_update', { user_id: level2Id, total_count: 2 });
    expect((await demo.post('/devices', { devices: stuck.slice(2, 4), log_id: nothing })).data).toMatchObject({ error: 2 });
    // written, then its application failed on the way: nothing moved
    const unapplied = await openLog(demo, 'device_update', { user_id: level2Id, total_count: 5 });

    type Row = { id: number; log_data: { total_count: number; done_count?: number } };
    // Sender and recipient must see the same selection, so the same checks run on the outgoing
    // list of demo and the incoming list of level2.
    for (const [who, query] of [[demo, { _type: 'out' }], [level2, { _type: 'in' }]] as const) {
      const answer = await who.get('/logs', { log_type: 'device_update', page_size: 200, ...query });
      const rows = answer.data as Row[];
      const ids = rows.map((r) => r.id);
      expect(ids).toEqual(expect.arrayContaining([full, partial]));
      expect(ids).not.toContain(nothing);
      expect(ids).not.toContain(unapplied);
      // The number asked for stays in the log beside the number that moved: 3 and 1.
      expect(rows.find((r) => r.id === partial)?.log_data).toMatchObject({ total_count: 3, done_count: 1 });
      // the month header adds the terminals that moved
      const moved = rows.reduce((n, r) => n + (r.log_data.done_count ?? 0), 0);
      // Transfers from earlier tests are in these lists too, so the sum is taken from the rows and
      // not written as 2 + 1 = 3.
      expect(answer.headers['x-total-number']).toBe(String(moved));
    }
    // a record that is not listed can still be read on its own (the status screen of a link)
    expect((await demo.get(`/logs/${nothing}`)).data).toMatchObject({ log_data: { done_count: 0 } });
  });

  it.each<[string, Record<string, string | number>, (r: { user_id: number; author_id?: number; operator_id: number }) => boolean]>([
    ['own records by default', { log_type: 'device_apply' }, (r) => r.user_id === 1],
    ['the team with "team"', { _type: 'team' }, (r) => r.user_id !== 1],
    ['one user of the team', { user_id: 4 }, (r) => r.user_id === 4],
  ])('lists %s', async (_label, query, holds) => {
    // The team list needs a record by someone below demo, so level2 writes one first and the case
    // does not depend on the seeded logs.
    if (query._type === 'team') {
      const mine = await level2.post('/logs', { log_type: 'feedback', log_data: { content: '二级代理的反馈' } });
      expect(mine.status).toBe(200);
    }
    const rows = (await demo.get('/logs', { page_size: 200, ...query })).data as { user_id: number; operator_id: number }[];
    expect(rows.length).toBeGreaterThan(0);
    // For the team one record by another user is enough, while in the other two cases no record
    // may belong to anyone else.
    if (query._type === 'team') expect(rows.some(holds)).toBe(true);
    else expect(rows.every(holds)).toBe(true);
  });

  it('narrows records to a month of local days', async () => {
    const all = (await demo.get('/logs', { _type: 'out', page_size: 200 })).data as { created_at: string }[];
    // Moves the UTC time on by 8 hours before cutting out the month, so a record of
    // 2026-03-31T17:00Z belongs to "2026-04".
    const local = (iso: string) => new Date(Date.parse(iso) + 8 * 3600_000).toISOString().slice(0, 7);
    const month = local(all[0].created_at);
    const [y, m] = month.split('-').map(Number);
    // The month from the text counts from 1 but Date.UTC counts from 0, so m already means the
    // following month, and day 0 is the last day before it: 2026 and 2 give 28.
    const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
    // Both ends are local days and the last one counts in full. A record made late on the final
    // day would be lost if end_time stopped at its beginning.
    const inMonth = await demo.get('/logs', { _type: 'out', page_size: 200, begin_time: `${month}-01`, end_time: `${month}-${last}` });
    const rows = inMonth.data as { created_at: string }[];
    expect(rows.length).toBe(all.filter((r) => local(r.created_at) === month).length);
  });
});
