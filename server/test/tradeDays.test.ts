/*
 * Compares two roll-up tables, trade_days per agent and trade_tree_days per agent with everyone
 * below, with the same sums computed afresh from trades. The second case writes to trades alone,
 * by plain SQL, and compares again after each group of writes, so the roll-ups have to follow
 * without help from a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, userId, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/** The day roll-ups as they should be, computed from the trades themselves. */
function fromTrades() {
  const db = t.app.db;
  const own = db.prepare('SELECT user_id AS id, trade_day AS day, trade_type AS kind, COUNT(*) AS n, SUM(amount_fen) AS fen FROM trades GROUP BY 1, 2, 3 ORDER BY 1, 2, 3').all();
  // Joins each trade to its agent and to everyone above through a path range. The upper bound
  // swaps the closing slash for '0', the next character: '/1/' gives '/1/' up to '/10', which
  // takes in '/1/' and '/1/4/' but not '/10/'.
  const tree = db
    .prepare(
      `SELECT a.id AS id, t.trade_day AS day, t.trade_type AS kind, COUNT(*) AS n, SUM(t.amount_fen) AS fen
       FROM trades t JOIN users u ON u.id = t.user_id JOIN users a ON u.path >= a.path AND u.path < substr(a.path, 1, length(a.path) - 1) || '0'
       GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    )
    .all();
  return { own, tree };
}

/**
 * Rows with n = 0 are left out because GROUP BY over trades never gives an empty group, while a
 * roll-up row may outlive its last trade.
 */
function rollUps() {
  const db = t.app.db;
  return {
    own: db.prepare('SELECT user_id AS id, trade_day AS day, trade_type AS kind, n, fen FROM trade_days WHERE n <> 0 ORDER BY 1, 2, 3').all(),
    tree: db.prepare('SELECT ancestor_id AS id, trade_day AS day, trade_type AS kind, n, fen FROM trade_tree_days WHERE n <> 0 ORDER BY 1, 2, 3').all(),
  };
}

describe('trade day roll-ups', () => {
  it('hold the sums of the seeded trades, by agent and by every agent above', () => {
    expect(rollUps()).toEqual(fromTrades());
  });

  it('stay in step when trades are added, moved to another agent, day or kind, re-priced and removed', () => {
    const db = t.app.db;
    const demo = userId(t.app, ACCOUNTS.demo);
    const level2 = userId(t.app, ACCOUNTS.level2);
    const other = userId(t.app, ACCOUNTS.other);
    const device = db.prepare('SELECT id FROM devices LIMIT 1').pluck().get() as number;
    const add = db.prepare(
      `INSERT INTO trades (device_ref, user_id, merchant_id, trade_type, amount_fen, fee_fen, status, trade_day, created_at)
       VALUES (?, ?, NULL, ?, ?, 0, 1, ?, ?)`,
    );
    const a = Number(add.run(device, level2, 1, 12345, '2026-12-20', '2026-12-20 10:00:00').lastInsertRowid);
    const b = Number(add.run(device, demo, 3, 500, '2026-12-21', '2026-12-21 10:00:00').lastInsertRowid);
    expect(rollUps()).toEqual(fromTrades());
    // Changes agent, day, kind and amount at once: the old sums must lose 12345 and the new ones
    // gain 999.
    db.prepare('UPDATE trades SET user_id = ?, trade_day = ?, trade_type = ?, amount_fen = ? WHERE id = ?').run(other, '2026-12-22', 2, 999, a);
    // Status plays no part in either sum, so this update must change nothing.
    db.prepare('UPDATE trades SET status = 2 WHERE id = ?').run(b);
    expect(rollUps()).toEqual(fromTrades());
    db.prepare('DELETE FROM trades WHERE id IN (?, ?)').run(a, b);
    expect(rollUps()).toEqual(fromTrades());
  });
});
