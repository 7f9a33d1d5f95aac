/*
 * Checks the trade list, the merchant list and the help answers through three signed-in accounts,
 * with the expected figures computed by SQL on the same database. A trade answer carries one page
 * of rows in its body and the totals of the whole filter in its headers, so the two are checked
 * separately. Visibility follows users.path: demo sits at /1/, level2 below it at /1/4/, and other
 * in a separate branch. The cases only read, so they can share one app and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

interface Trade {
  id: number;
  user_id: number;
  device_id: string;
  trade_type: number;
  trade_name: string;
  amount: number;
  /**
   * Begins with year, month and day, so comparing it as text gives time order.
   */
  created_at: string;
}

let t: TestApp;
let demo: Client;
let level2: Client;
let other: Client;
let level2Id: number;
let otherId: number;

beforeAll(async () => {
  t = await makeApp();
  [demo, level2, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.level2), signedIn(t.app, ACCOUNTS.other)]);
  level2Id = userId(t.app, ACCOUNTS.level2);
  otherId = userId(t.app, ACCOUNTS.other);
});
afterAll(() => t.close());

describe('trades', () => {
  it('lists the team trades newest first with the count and amount of the filter', async () => {
    const a = await demo.get('/trades', { page: 1, page_size: 20, begin_time: '2026-11-01', end_time: '2026-11-30' });
    const rows = a.data as Trade[];
    // The path range picks demo and everyone below: '/1/4/' lies between '/1/' and '/10', while
    // '/10/' does not. The filter's end day counts in full, hence "before 2026-12-01" for an
    // end_time of 2026-11-30.
    const sums = t.app.db
      .prepare(
        "SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM trades WHERE user_id IN (SELECT id FROM users WHERE path >= '/1/' AND path < '/10') AND trade_day >= '2026-11-01' AND trade_day < '2026-12-01'",
      )
      .get() as { n: number; fen: number };
    expect(a.headers['x-total-number']).toBe(String(sums.n));
    expect(a.headers['x-total-count']).toBe(String(sums.n));
    // The database holds fen and the header hundreds of them, so 12345 fen reads 123.45. Two
    // decimals keep the tolerance below one fen.
    expect(Number(a.headers['x-total-amount'])).toBeCloseTo(sums.fen / 100, 2);
    expect(rows.length).toBe(Math.min(20, sums.n));
    expect(rows.every((r) => r.created_at >= '2026-11-01' && r.created_at < '2026-12-01' && r.trade_name !== '')).toBe(true);
    const times = rows.map((r) => r.created_at);
    // Sorted on a copy, because sort and reverse change the array in place and would make the
    // comparison pass whatever the order.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The queries are functions because this table is built before beforeAll has run, when t and
  // level2Id are still unset.
  it.each([
    ['one terminal', () => ({ device_id: t.app.db.prepare('SELECT device_id FROM devices WHERE id = (SELECT device_ref FROM trades WHERE user_id = 1 LIMIT 1)').pluck().get() as string }), (r: Trade, q: Record<string, string | number>) => r.device_id === q.device_id],
    ['one kind', () => ({ trade_type: 3 }), (r: Trade) => r.trade_type === 3],
    ['one holder below', () => ({ user_id: level2Id }), (r: Trade) => r.user_id === level2Id],
  ])('narrows to %s', async (_label, query, holds) => {
    const q = query();
    const rows = (await demo.get('/trades', { page_size: 100, ...q })).data as Trade[];
    // every() is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => holds(r, q))).toBe(true);
  });

  // Each row gives the same filter twice, as request parameters and as a handwritten WHERE clause,
  // with args filling its placeholders.
  it.each<[string, () => Record<string, string | number>, string, () => unknown[]]>([
    ['one kind in a month', () => ({ trade_type: 1, begin_time: '2026-11-01', end_time: '2026-11-30' }), "user_id IN (SELECT id FROM users WHERE path >= '/1/' AND path < '/10') AND trade_type = 1 AND trade_day >= '2026-11-01' AND trade_day < '2026-12-01'", () => []],
    ['one holder below, all time', () => ({ user_id: level2Id }), 'user_id = ?', () => [level2Id]],
    ['one status', () => ({ status: 1 }), "user_id IN (SELECT id FROM users WHERE path >= '/1/' AND path < '/10') AND status = 1", () => []],
  ])('counts and sums exactly the trades of %s', async (_label, query, where, args) => {
    const a = await demo.get('/trades', { page: 1, page_size: 20, ...query() });
    // SUM over no rows is null; COALESCE keeps fen a number.
    const sums = t.app.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS fen FROM trades WHERE ${where}`).get(...args()) as { n: number; fen: number };
    expect(sums.n).toBeGreaterThan(0);
    expect(a.headers['x-total-number']).toBe(String(sums.n));
    expect(Number(a.headers['x-total-amount'])).toBeCloseTo(sums.fen / 100, 2);
  });

  it('shows a sub-agent its own team only, and no branch another one', async () => {
    const mine = (await level2.get('/trades', { page_size: 200 })).data as Trade[];
    // The % also matches nothing at all, so level2 itself, at '/1/4/', belongs to the team.
    const team = new Set(t.app.db.prepare("SELECT id FROM users WHERE path LIKE '/1/4/%'").pluck().all() as number[]);
    expect(mine.every((r) => team.has(r.user_id))).toBe(true);
    // Naming a user of another branch is refused outright, while filtering by a foreign terminal
    // below just finds nothing.
    const refused = await other.get('/trades', { user_id: level2Id });
    expect(refused.status).toBe(403);
    const demoTerminal = t.app.db.prepare('SELECT device_id FROM devices WHERE id = (SELECT device_ref FROM trades WHERE user_id = 1 LIMIT 1)').pluck().get() as string;
    expect((await other.get('/trades', { device_id: demoTerminal })).data).toEqual([]);
  });

  // Each text names the parameter at fault, so a refusal for some other reason does not pass.
  it.each([
    [{ trade_type: 4 }, 'trade_type参数错误'],
    [{ merchant_id: 'x' }, 'merchant_id参数错误'],
    [{ user_id: -1 }, 'user_id参数错误'],
    [{ page_size: 'many' }, 'page_size参数错误'],
  ])('refuses %o', async (query, text) => {
    const a = await demo.get('/trades', query as Record<string, string | number>);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });
});

describe('merchants and help', () => {
  it('lists the merchants of the subtree by sign-up time', async () => {
    const a = await demo.get('/merchants', { page_size: 50 });
    const rows = a.data as { user_id: number; register_time: string; device_count: number }[];
    // Needs at least 50 merchants in demo's subtree, or the page would not be full.
    expect(rows.length).toBe(50);
    const team = new Set(t.app.db.prepare("SELECT id FROM users WHERE path >= '/1/' AND path < '/10'").pluck().all() as number[]);
    expect(rows.every((r) => team.has(r.user_id) && r.device_count >= 1)).toBe(true);
    const times = rows.map((r) => r.register_time);
    expect(times).toEqual([...times].sort().reverse());
    const theirs = (await other.get('/merchants', { page_size: 200 })).data as { user_id: number }[];
    expect(theirs.every((r) => !team.has(r.user_id))).toBe(true);
    // Keeps the check above from passing on an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(otherId).toBeGreaterThan(0);
  });

  it('answers the help questions in their order', async () => {
    const a = await demo.get('/faqs');
    const rows = a.data as { title: string; content: string }[];
    expect(rows.map((r) => r.title)).toEqual(['如何把机具划拨给下级代理？', '提现多久到账？', '如何更换结算卡？']);
    expect(rows.every((r) => r.content.startsWith('<p>'))).toBe(true);
  });
});
