/*
 * Checks the figures of the reports endpoint against sums taken straight from the trades,
 * merchants and devices tables. Setup fixes the date, starts one seeded service and signs in two
 * accounts from separate branches; the tests only read, so they don't depend on each other's
 * order. Expected amounts are in fen while the answers carry hundredths of that, hence the
 * divisions by 100. A request's end date counts as a whole day, whereas the SQL here uses an
 * exclusive upper bound, so 2026-12-23 in a query becomes 2026-12-24 in the check.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

// 2026-12-23 12:00 in China
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

let t: TestApp;
let demo: Client;
let other: Client;
let demoId: number;
let level2Id: number;
let otherId: number;

type Row = Record<string, number | string>;

beforeAll(async () => {
  // The date is fixed before the service is built, because the current day and month decide which
  // rows the paged reports begin with.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await makeApp();
  [demo, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.other)]);
  demoId = userId(t.app, ACCOUNTS.demo);
  level2Id = userId(t.app, ACCOUNTS.level2);
  otherId = userId(t.app, ACCOUNTS.other);
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

/** Trade sums of a user's subtree in fen, by trade type, straight from the table. */
function teamTrades(id: number, from: string, until: string) {
  // A path lists the ids from the top down and ends in a slash, like /1/5/, so a whole subtree
  // shares its root's path as a prefix.
  const path = t.app.db.prepare('SELECT path FROM users WHERE id = ?').pluck().get(id) as string;
  // The prefix is searched as a text range. The character after the slash is 0, so /1/ gives the
  // upper bound /10: /1/5/ falls inside, while /10/ and /2/ fall outside. The user's own path is
  // the lower bound, so its own trades count too. The until day is not included.
  const rows = t.app.db
    .prepare(
      `SELECT trade_type AS kind, COUNT(*) AS n, SUM(amount_fen) AS fen FROM trades
       WHERE user_id IN (SELECT id FROM users WHERE path >= ? AND path < ?) AND trade_day >= ? AND trade_day < ? GROUP BY trade_type`,
    )
    .all(path, `${path.slice(0, -1)}0`, from, until) as { kind: number; n: number; fen: number }[];
  // GROUP BY returns no row for a trade type without trades, so a missing type counts as 0.
  const fen = (k: number) => rows.find((r) => r.kind === k)?.fen ?? 0;
  // Count and total run over the grouped rows of every type found, not over the three named sums,
  // and are 0 for a team without trades.
  return { credit: fen(1), debit: fen(2), quick: fen(3), count: rows.reduce((s, r) => s + r.n, 0), total: rows.reduce((s, r) => s + r.fen, 0) };
}

describe('team figures', () => {
  it('sums the trades of the team in the day range, in the headers of the requested keys', async () => {
    const a = await demo.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', begin_time: '2026-12-01', end_time: '2026-12-23' });
    expect(a.status).toBe(200);
    // One day past the requested end_time, so that the trades of the 23rd are counted.
    const want = teamTrades(demoId, '2026-12-01', '2026-12-24');
    // Guards against a team without trades, where zero would match zero.
    expect(want.count).toBeGreaterThan(0);
    // Headers are text, so they are converted first. Two digits means a difference below 0.005,
    // less than one fen: 12345 fen must come back as 123.45.
    expect(Number(a.headers['x-value_0'])).toBeCloseTo(want.credit / 100, 2);
    expect(Number(a.headers['x-value_1'])).toBeCloseTo(want.debit / 100, 2);
    expect(Number(a.headers['x-value_2'])).toBeCloseTo(want.quick / 100, 2);
    // only the requested keys travel as headers; the row carries them all
    expect(a.headers['x-value_3']).toBeUndefined();
    expect((a.data as Row[])[0]).toMatchObject({ value_3: want.count });
    expect(Number((a.data as Row[])[0].value_4)).toBeCloseTo(want.total / 100, 2);
  });

  it('counts bound terminals, new merchants, new sub-agents and activations', async () => {
    const a = await demo.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_1,value_3', begin_time: '2026-11-01', end_time: '2026-12-23' });
    const db = t.app.db;
    // The demo account's branch written out as a fixed range, the same one teamTrades would derive
    // from the path /1/.
    const inTeam = "user_id IN (SELECT id FROM users WHERE path >= '/1/' AND path < '/10')";
    // Times are compared as text: any time on the 23rd sorts before the bare date 2026-12-24, so
    // the last day is counted to its end.
    const merchants = db.prepare(`SELECT COUNT(*) FROM merchants WHERE ${inTeam} AND register_time >= '2026-11-01' AND register_time < '2026-12-24'`).pluck().get();
    const active = db.prepare(`SELECT COUNT(*) FROM devices WHERE ${inTeam} AND active_time >= '2026-11-01' AND active_time < '2026-12-24'`).pluck().get();
    expect(a.headers['x-value_1']).toBe(String(merchants));
    expect(a.headers['x-value_3']).toBe(String(active));
    // without dates: everything so far (the activation counter of the home screen)
    const all = await demo.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_3' });
    // Terminals that were never activated have no active_time and stay out of the count.
    expect(all.headers['x-value_3']).toBe(String(db.prepare(`SELECT COUNT(*) FROM devices WHERE ${inTeam} AND active_time IS NOT NULL`).pluck().get()));
  });

  it('gives each listed sub-agent the month of its own team', async () => {
    const ids = t.app.db.prepare("SELECT id FROM users WHERE parent_id = ? AND type = 'agent' ORDER BY id LIMIT 3").pluck().all(demoId) as number[];
    const a = await demo.get('/reports', { report_type: 'agent_trade_month', begin_time: '2026-12-01', end_time: '2026-12-31', time_type: 'month', user_id: ids.map((i) => `'${i}'`).join(',') });
    expect(a.status).toBe(200);
    const rows = a.data as Row[];
    // The rows must come back in the order of the ids asked for, not just with the same members.
    expect(rows.map((r) => r.user_id)).toEqual(ids);
    for (const r of rows) {
      // Each sub-agent is measured with its own subtree, itself included; the bound 2027-01-01
      // takes in the whole of 31 December.
      const want = teamTrades(Number(r.user_id), '2026-12-01', '2027-01-01');
      expect(r.value_0).toBe(want.count);
      expect(Number(r.value_1)).toBeCloseTo(want.total / 100, 2);
    }
  });

  it('gives merchant figures per terminal, named by its number', async () => {
    // DISTINCT because a merchant may have several terminals. That is also why the answer may have
    // more rows than merchants asked for, but not fewer.
    const merchants = t.app.db.prepare('SELECT DISTINCT merchant_id FROM devices WHERE user_id = ? AND status = 3 LIMIT 4').pluck().all(demoId) as number[];
    const a = await demo.get('/reports', { report_type: 'mechant_month_report', begin_time: '2026-12', end_time: '2026-12', time_type: 'month', value_0: merchants.join(',') });
    const rows = a.data as Row[];
    expect(rows.length).toBeGreaterThanOrEqual(merchants.length);
    for (const r of rows) {
      // In the request value_0 holds merchant ids, but in each row it is a terminal number, which
      // is used here to find that terminal's trades. Types 1 and 2 are added up as an amount, type
      // 3 is only counted, and COALESCE turns the empty sum of a terminal without card trades into
      // 0.
      const fen = t.app.db
        .prepare(
          `SELECT COALESCE(SUM(CASE WHEN trade_type IN (1, 2) THEN amount_fen END), 0) AS card, COUNT(CASE WHEN trade_type = 3 THEN 1 END) AS quick_n
           FROM trades WHERE device_ref = (SELECT id FROM devices WHERE device_id = ?) AND trade_day >= '2026-12-01' AND trade_day < '2027-01-01'`,
        )
        .get(r.value_0) as { card: number; quick_n: number };
      expect(Number(r.value_1)).toBeCloseTo(fen.card / 100, 2);
      expect(r.value_4).toBe(fen.quick_n);
    }
  });

  it.each([
    ['daliy_self_income', '2026-12-23', 'self'],
    ['daliy_agent_income', '2026-12-23', 'agent'],
    ['month_self_income', '2026-12', 'self'],
    ['month_agent_income', '2026-12', 'agent'],
  ])('pages %s newest first from the current period', async (type, first) => {
    const a = await demo.get('/reports', { report_type: type, page: 1, page_size: 20 });
    const rows = a.data as Row[];
    // The first row is the period that holds NOW, which is noon on the 23rd in China.
    expect(rows[0]._time).toBe(first);
    expect(rows.length).toBeLessThanOrEqual(20);
    expect(Number(a.headers['x-total-page'])).toBeGreaterThanOrEqual(1);
    expect(rows.every((r) => typeof r.total_money === 'number' && typeof r.active_count === 'number')).toBe(true);
    const times = rows.map((r) => String(r._time));
    // Day and month texts are written largest unit first, so sorting them as text sorts them by
    // time. The copy is needed because sort changes the array in place.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('counts own month figures from own trades only', async () => {
    const a = await demo.get('/reports', { report_type: 'month_self_income', page: 1, page_size: 2 });
    const row = (a.data as Row[])[0];
    // Filters on the user alone, without the path range, so trades of sub-agents would show up as
    // a surplus in the answer.
    const own = t.app.db
      .prepare("SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM trades WHERE user_id = ? AND trade_day >= '2026-12-01' AND trade_day < '2027-01-01'")
      .get(demoId) as { n: number; fen: number };
    expect(row.total_count).toBe(own.n);
    expect(Number(row.total_money)).toBeCloseTo(own.fen / 100, 2);
  });

  it.each([
    [{ report_type: '' }, '请指定报表类型'],
    [{ report_type: 'agent_total' }, '不支持的报表类型'],
    [{ report_type: 'agent_trade_report', count_keys: 'value_0,x-y;z' }, 'count_keys参数错误'],
    [{ report_type: 'agent_trade_report', begin_time: '12/01/2026' }, 'begin_time参数错误'],
    [{ report_type: 'agent_trade_month', user_id: 'abc' }, 'user_id参数错误'],
  ])('refuses %o', async (query, text) => {
    // A single malformed entry refuses the whole request, even beside a valid one such as value_0.
    // The keys end up in header names, so their form matters.
    const a = await demo.get('/reports', query);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it('keeps every report inside the asking agent’s branch', async () => {
    // The level-2 agent belongs to the demo branch, so asking for it by id from the other branch
    // is refused with a message.
    const month = await other.get('/reports', { report_type: 'agent_trade_month', user_id: `'${level2Id}'` });
    expect(month.status).toBe(400);
    expect(month.data).toBe('无权查看该代理的业绩');
    const demoMerchant = t.app.db.prepare('SELECT merchant_id FROM devices WHERE user_id = ? AND merchant_id IS NOT NULL LIMIT 1').pluck().get(demoId) as number;
    // Merchants behave differently from agents here: one from another branch is left out, and the
    // answer is an empty list, not an error.
    const merchant = await other.get('/reports', { report_type: 'mechant_month_report', value_0: demoMerchant });
    expect(merchant.data).toEqual([]);
    const theirs = await other.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_3' });
    // The report has no dates, so the check uses a range wide enough to take in all seeded trades.
    expect(theirs.headers['x-value_3']).toBe(String(teamTrades(otherId, '2000-01-01', '2100-01-01').count));
  });
});
