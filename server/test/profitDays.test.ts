/*
 * These tests hold the balance-record sums the app keeps or reports against the same sums taken
 * directly from the profits table. They cover three things: the profit_days roll-up, the totals
 * sent as headers with a record list, and the income of the period reports. The tests share one
 * app and one signed-in agent, and records written by one test stay for the later ones. Expected
 * figures are therefore computed during each test instead of being fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';
import { yuan } from '../business/time';

let t: TestApp;
let demo: Client;

beforeAll(async () => {
  t = await makeApp();
  demo = await signedIn(t.app, ACCOUNTS.demo);
});
afterAll(() => t.close());

/** The balance-record roll-up as it should be, summed from the records themselves. */
function fromRecords() {
  // Groups by the first ten characters of created_at, so '2026-12-20 23:59:59' falls under the day
  // '2026-12-20'. The column order matches rollUp, and both queries sort by their first six
  // columns, so the two lists can be compared row by row.
  return t.app.db
    .prepare(
      `SELECT user_id, substr(created_at, 1, 10) AS day, profit_type, family, wallet_type, status,
         COUNT(*) AS n, SUM(amount_fen) AS fen, SUM(cash_fee_fen) AS fee
       FROM profits GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6`,
    )
    .all();
}

function rollUp() {
  // Rows with a count of zero are left out because GROUP BY in fromRecords yields no row for a
  // group without records. A group emptied by a move or a delete thus compares equal whether or
  // not its row is still in the table.
  return t.app.db
    .prepare('SELECT user_id, day, profit_type, family, wallet_type, status, n, fen, fee FROM profit_days WHERE n <> 0 ORDER BY 1, 2, 3, 4, 5, 6')
    .all();
}

/**
 * Writes straight to the table, past the routes, so the roll-up has to follow plain SQL. The
 * wallet is fixed at 1, and total_fen is the amount without its sign: a payout of -20000 is stored
 * with a total of 20000. The new row id is returned for the later updates.
 */
const insert = (userId: number, type: string, family: string, fen: number, fee: number, status: number, at: string) =>
  Number(
    t.app.db
      .prepare(
        `INSERT INTO profits (user_id, wallet_type, profit_type, family, title, amount_fen, total_fen, cash_fee_fen, status, created_at)
         VALUES (?, 1, ?, ?, 'x', ?, ?, ?, ?, ?)`,
      )
      .run(userId, type, family, fen, Math.abs(fen), fee, status, at).lastInsertRowid,
  );

describe('balance-record day roll-up', () => {
  it('holds the sums of the seeded records', () => {
    // Two empty lists would also be equal, so the roll-up must hold rows before the comparison
    // means anything.
    expect(rollUp().length).toBeGreaterThan(0);
    expect(rollUp()).toEqual(fromRecords());
  });

  it('stays in step when records are added, moved, re-priced, reviewed and removed', () => {
    const db = t.app.db;
    const me = userId(t.app, ACCOUNTS.demo);
    const level2 = userId(t.app, ACCOUNTS.level2);
    // Both records fall on 2026-12-20 but differ in kind, family and status, so they land in two
    // separate groups of the roll-up.
    const income = insert(me, 'profit_trans', 'profit', 12345, 0, 1, '2026-12-20 10:00:00');
    const payout = insert(me, '0', 'cash', -20000, 200, 0, '2026-12-20 23:59:59');
    expect(rollUp()).toEqual(fromRecords());
    // The steps build on each other and must run in this order: each one changes the row as the
    // previous step left it, and the deletes come last. Between them they touch the grouping
    // columns, the summed columns and one column, title, that the roll-up does not use.
    const steps: [string, unknown[]][] = [
      // moved to another agent, to another day (same day, other time: no move), another kind and wallet
      ['UPDATE profits SET user_id = ?, created_at = ? WHERE id = ?', [level2, '2026-12-21 00:00:00', income]],
      ['UPDATE profits SET created_at = ? WHERE id = ?', ['2026-12-21 18:30:00', income]],
      ["UPDATE profits SET profit_type = 'cashback_1', family = 'cashback', wallet_type = 2 WHERE id = ?", [income]],
      // re-priced, and a withdrawal through its review states with its fee changed
      ['UPDATE profits SET amount_fen = 999 WHERE id = ?', [income]],
      ['UPDATE profits SET status = 1 WHERE id = ?', [payout]],
      ['UPDATE profits SET status = 3, cash_fee_fen = 300 WHERE id = ?', [payout]],
      ['UPDATE profits SET title = ? WHERE id = ?', ['renamed', payout]],
      ['DELETE FROM profits WHERE id = ?', [income]],
      ['DELETE FROM profits WHERE id = ?', [payout]],
    ];
    for (const [sql, args] of steps) {
      db.prepare(sql).run(...args);
      // Compared after each step, not once at the end, because a later step could cancel an
      // earlier error. The SQL serves as the message that names the failing step.
      expect(rollUp(), sql).toEqual(fromRecords());
    }
  });

  it('counts a withdrawal made through the service', async () => {
    const before = fromRecords();
    const card = t.app.db.prepare('SELECT number FROM cards WHERE user_id = ? AND status = 1 LIMIT 1').pluck().get(userId(t.app, ACCOUNTS.demo)) as string;
    const answer = await demo.post('/repay', { profit_type: 0, amount: '100', number: card, wallet_type: 1 });
    expect(answer.status).toBe(200);
    // Shows that the request really changed the records; otherwise the roll-up would match simply
    // because nothing had happened.
    expect(fromRecords()).not.toEqual(before);
    expect(rollUp()).toEqual(fromRecords());
  });
});

/** The totals of a balance-record list, summed straight from the records of that filter. */
function listTotals(where: string, params: unknown[]) {
  // The condition goes into the SQL as text and its values follow the user id as parameters.
  // COALESCE turns the NULL sum of an empty selection into 0. Withdrawals are stored as negative
  // amounts, so the paid-out total flips the sign: -20000 counts as 20000.
  const s = t.app.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS net,
         COALESCE(SUM(CASE WHEN family = 'profit' THEN amount_fen ELSE 0 END), 0) AS profit,
         COALESCE(SUM(CASE WHEN family = 'cashback' THEN amount_fen ELSE 0 END), 0) AS cashback,
         COALESCE(SUM(CASE WHEN profit_type = '0' AND status = 3 THEN -amount_fen ELSE 0 END), 0) AS cash,
         COALESCE(SUM(cash_fee_fen), 0) AS fee
       FROM profits WHERE user_id = ? AND ${where}`,
    )
    .get(userId(t.app, ACCOUNTS.demo), ...params) as Record<string, number>;
  // The keys are the header names to compare. Header values arrive as text, so the count is turned
  // into a string and the amounts are written with two decimals.
  return {
    'x-total-number': String(s.n),
    'x-amount': yuan(s.net).toFixed(2),
    'x-total-profit': yuan(s.profit).toFixed(2),
    'x-total-money': yuan(s.cashback).toFixed(2),
    'x-total-amount': yuan(s.cash).toFixed(2),
    'x-total-fee': yuan(s.fee).toFixed(2),
  };
}

describe('balance-record list totals', () => {
  // Each case pairs a request with the SQL condition that should select the same records. The end
  // date is inclusive in the request, so the SQL uses the day after it as an open bound: with
  // end_time 2026-11-30, a record at '2026-11-30 23:59:59' still sorts before '2026-12-01' and is
  // counted.
  it.each<[string, string, Record<string, string | number>, string, unknown[]]>([
    ['every record', '/profits', {}, '1', []],
    ['incomes of two kinds', '/profits', { profit_type: 'profit_trans,cashback_1' }, "profit_type IN ('profit_trans', 'cashback_1')", []],
    ['the withdrawal tab', '/profits', { kind: 'withdrawal' }, "profit_type = '0'", []],
    ['one month', '/profits', { begin_time: '2026-11-01', end_time: '2026-11-30' }, "created_at >= '2026-11-01' AND created_at < '2026-12-01'", []],
    ['a month given as a month', '/profits', { begin_time: '2026-10', end_time: '2026-10' }, "created_at >= '2026-10-01' AND created_at < '2026-11-01'", []],
    ['one day, from its first second to its last', '/profits', { begin_time: '2026-12-01', end_time: '2026-12-01' }, "created_at >= '2026-12-01' AND created_at < '2026-12-02'", []],
    ['a status and a wallet', '/profits', { status: 1, wallet_type: 1 }, 'status = 1 AND wallet_type = 1', []],
    ['paid-out withdrawals', '/cashs', { status: 3 }, "profit_type = '0' AND status = 3", []],
    ['withdrawals that failed', '/withdrawals', { status: -2 }, "profit_type = '0' AND status = -2", []],
    ['an open start', '/profits', { end_time: '2026-06-30' }, "created_at < '2026-07-01'", []],
  ])('%s: the same as a sum over the records', async (_label, path, query, where, params) => {
    const answer = await demo.get(path, { page: 1, page_size: 20, ...query });
    expect(answer.status).toBe(200);
    const expected = listTotals(where, params);
    // Picks just the headers that have an expected value; a header the answer lacks becomes
    // undefined and fails the comparison.
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, answer.headers[k]]));
    expect(got).toEqual(expected);
  });
});

describe('income of the period reports', () => {
  // The number is how much of created_at names the period: 10 characters give a day such as
  // '2026-12-01', 7 give a month such as '2026-12'.
  it.each([
    ['daliy_self_income', 10],
    ['month_self_income', 7],
  ] as const)('%s: each period the sum of that period’s incomes', async (type, len) => {
    const answer = await demo.get('/reports', { report_type: type, page: 1, page_size: 40 });
    expect(answer.status).toBe(200);
    const rows = answer.data as { _time: string; profit: number }[];
    // Without at least one period with income, a report full of zeros could pass on periods that
    // have no records.
    expect(rows.some((r) => r.profit > 0)).toBe(true);
    const raw = t.app.db.prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) FROM profits WHERE user_id = ? AND profit_type <> '0' AND substr(created_at, 1, ${len}) = ?`,
    );
    const me = userId(t.app, ACCOUNTS.demo);
    // Both sides are built from the reported rows, so this checks the income of the periods
    // listed, not which periods are listed.
    expect(rows.map((r) => [r._time, r.profit])).toEqual(rows.map((r) => [r._time, yuan(raw.pluck().get(me, r._time) as number)]));
  });

  it('gives the sub-agents’ rows no income', async () => {
    const answer = await demo.get('/reports', { report_type: 'month_agent_income', page: 1, page_size: 20 });
    expect(answer.status).toBe(200);
    expect((answer.data as { profit: number }[]).every((r) => r.profit === 0)).toBe(true);
  });
});
