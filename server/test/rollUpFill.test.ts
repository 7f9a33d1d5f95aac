/**
 * The roll-ups and search pieces are filled for existing data by their migration and kept after
 * that by triggers. On a seeded database (filled by the triggers as the seed wrote) each
 * migration is dropped and run again over the data now there: both ways give the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMigrations } from '../storage/database';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/** What a migration made: its tables (in key order) and the objects to drop before running it again. */
const MIGRATIONS: [number, string[], string[]][] = [
  [10, ['SELECT * FROM trade_days ORDER BY 1, 2, 3', 'SELECT * FROM trade_tree_days ORDER BY 1, 2, 3'], ['trade_days', 'trade_tree_days']],
  [11, ['SELECT * FROM growth_days ORDER BY 1, 3, 2', 'SELECT * FROM growth_tree_days ORDER BY 1, 3, 2'], ['growth_days', 'growth_tree_days']],
  [12, ['SELECT * FROM profit_days ORDER BY 1, 2, 3, 4, 5, 6'], ['profit_days']],
  [14, ['SELECT * FROM merchant_grams ORDER BY 1, 2'], ['merchant_grams']],
];

describe('roll-ups filled by their migration', () => {
  it.each(MIGRATIONS)('migration %i over the seeded data gives what its triggers kept', (version, reads, tables) => {
    const db = t.app.db;
    const read = () => reads.map((sql) => db.prepare(sql).all());
    const kept = read();
    expect(kept.every((rows) => rows.length > 0)).toBe(true);
    const migration = readMigrations().find((m) => m.version === version);
    if (!migration) throw new Error(`no migration ${version}`);
    const triggers = [...migration.sql.matchAll(/CREATE TRIGGER (\w+)/g)].map((m) => m[1]);
    db.transaction(() => {
      for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
      for (const name of tables) db.exec(`DROP TABLE ${name}`);
      db.exec(migration.sql);
    })();
    expect(read()).toEqual(kept);
  });

  it('the trigram index kept while seeding matches the merchants, and so does its rebuild', () => {
    const db = t.app.db;
    // with rank 1 the check also compares the index with the merchants' own texts
    const check = () => db.exec("INSERT INTO merchant_search (merchant_search, rank) VALUES ('integrity-check', 1)");
    expect(check).not.toThrow();
    db.exec("INSERT INTO merchant_search (merchant_search) VALUES ('rebuild')");
    expect(check).not.toThrow();
    // and it does see a merchant changed behind the index's back
    db.exec('DROP TRIGGER merchant_search_update');
    db.exec("UPDATE merchants SET name = name || '改' WHERE id = (SELECT MIN(id) FROM merchants)");
    expect(check).toThrow();
  });
});
