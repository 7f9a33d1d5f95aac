/*
 * Compares the stored roll-ups in `growth_days` and `growth_tree_days` with counts taken afresh
 * from `devices` and `merchants`. `fromRows` counts and `rollUps` reads, both in the same shape
 * and order, so a plain `toEqual` finds any drift. The second test changes rows by direct SQL with
 * no service call between, so the roll-ups must follow from the writes themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, userId, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * One terminal can count under kind 1 and kind 2, each on its own day. Table and column names
 * cannot be bound as SQL parameters, so they are put into the text from these constants.
 */
const KINDS = [
  [1, 'devices', 'register_time'],
  [2, 'devices', 'active_time'],
  [3, 'merchants', 'register_time'],
] as const;

/** The growth roll-ups as they should be, counted from the terminals and merchants themselves. */
function fromRows() {
  const db = t.app.db;
  // The first 10 characters are the day: '2026-12-20 09:00:00' counts under '2026-12-20'.
  const own = KINDS.flatMap(([kind, table, column]) =>
    db.prepare(`SELECT user_id AS id, substr(${column}, 1, 10) AS day, ${kind} AS kind, COUNT(*) AS n FROM ${table} WHERE ${column} IS NOT NULL GROUP BY 1, 2`).all(),
  );
  // Finds everyone at or below `a` by a range on `path`. For a path ending in '/', the last
  // character is swapped for '0', which follows '/' in ASCII: '/1/5/' gives the range up to
  // '/1/50', which takes in '/1/5/9/' but not '/1/50/'. The holder's own rows count too.
  const tree = KINDS.flatMap(([kind, table, column]) =>
    db
      .prepare(
        `SELECT a.id AS id, substr(x.${column}, 1, 10) AS day, ${kind} AS kind, COUNT(*) AS n
         FROM ${table} x JOIN users u ON u.id = x.user_id JOIN users a ON u.path >= a.path AND u.path < substr(a.path, 1, length(a.path) - 1) || '0'
         WHERE x.${column} IS NOT NULL GROUP BY 1, 2`,
      )
      .all(),
  );
  const order = (rows: unknown[]) => (rows as { id: number; day: string; kind: number }[]).sort((a, b) => a.id - b.id || a.kind - b.kind || a.day.localeCompare(b.day));
  return { own: order(own), tree: order(tree) };
}

function rollUps() {
  const db = t.app.db;
  // A count that has dropped to 0 has no group in `fromRows`, so zero rows are left out.
  return {
    own: db.prepare('SELECT user_id AS id, day, kind, n FROM growth_days WHERE n <> 0 ORDER BY id, kind, day').all(),
    tree: db.prepare('SELECT ancestor_id AS id, day, kind, n FROM growth_tree_days WHERE n <> 0 ORDER BY id, kind, day').all(),
  };
}

describe('growth day roll-ups', () => {
  it('hold the counts of the seeded terminals and merchants, by holder and by every agent above', () => {
    expect(rollUps()).toEqual(fromRows());
  });

  it('stay in step when terminals are bound, activated, moved to another holder added and removed, and merchants sign up or move', () => {
    const db = t.app.db;
    const demo = userId(t.app, ACCOUNTS.demo);
    const level2 = userId(t.app, ACCOUNTS.level2);
    const other = userId(t.app, ACCOUNTS.other);
    const terminal = db.prepare('SELECT id FROM devices WHERE user_id = ? AND register_time IS NULL LIMIT 1').pluck().get(demo) as number;
    db.prepare("UPDATE devices SET register_time = '2026-12-20 09:00:00' WHERE id = ?").run(terminal);
    // Holder and activation change in one statement: the registration of 2026-12-20 must move to
    // `level2`, and the activation must count there alone, not under `demo`.
    db.prepare("UPDATE devices SET active_time = '2026-12-21 10:00:00', user_id = ? WHERE id = ?").run(level2, terminal);
    expect(rollUps()).toEqual(fromRows());
    const active = db.prepare('SELECT id FROM devices WHERE user_id = ? AND active_time IS NOT NULL LIMIT 1').pluck().get(level2) as number;
    db.prepare('UPDATE devices SET user_id = ? WHERE id = ?').run(other, active);
    db.prepare('UPDATE devices SET active_time = NULL WHERE id = ?').run(terminal);
    const merchant = db.prepare('SELECT id FROM merchants WHERE user_id = ? LIMIT 1').pluck().get(demo) as number;
    // Old holder and old day must lose one while new holder and new day gain one.
    db.prepare("UPDATE merchants SET user_id = ?, register_time = '2026-12-22 08:00:00' WHERE id = ?").run(level2, merchant);
    expect(rollUps()).toEqual(fromRows());
    const added = Number(
      db
        .prepare(
          `INSERT INTO devices (device_id, user_id, device_type, register_time, active_time, created_at, updated_at)
           VALUES ('ZZ-GROWTH-1', ?, 'pos_mpos', '2026-12-23 08:00:00', '2026-12-23 09:00:00', '2026-12-23', '2026-12-23')`,
        )
        .run(level2).lastInsertRowid,
    );
    expect(rollUps()).toEqual(fromRows());
    // Must take back both counts that the insert added, kinds 1 and 2.
    db.prepare('DELETE FROM devices WHERE id = ?').run(added);
    expect(rollUps()).toEqual(fromRows());
  });
});
