/*
 * Fills in-memory databases with the demo data and checks that it is repeatable, covers what the
 * screens need and agrees with itself. A database is opened, migrated and then seeded, in that
 * order, since the seed writes into the migrated tables. Tests that go through demoData share one
 * database and must not change it; the others build their own. Whole databases are compared as
 * plain objects made by dump, and most other checks are single SQL queries.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { migrate, openDatabase, type Db } from '../storage/database';
import { verifyPassword } from '../services/passwords';
import { isCitizenNumber } from '../recognizer/citizen';
import { seedAll } from '../seed';

/**
 * Noon on 23 December in China. It is passed to the seed as an argument, so the real clock need
 * not be replaced.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

async function seeded(seed: number): Promise<Db> {
  const db = openDatabase(':memory:');
  migrate(db);
  // Settings are read from an empty environment, so variables on the machine running the tests
  // cannot change the data.
  await seedAll(db, { scale: 'demo', seed, now: NOW, settings: readSettings({}) });
  return db;
}

/**
 * Holds the promise and not the database, so a test that asks while seeding is still running waits
 * for the same one and does not start a second.
 */
let demo: Promise<Db> | undefined;
/** One seeded database shared by the read-only checks. */
function demoData(): Promise<Db> {
  demo ??= seeded(1);
  return demo;
}

/** Every table's rows in a stable order; the salted hashes are left out. */
function dump(db: Db): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations') ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(
    tables.map((name) => {
      // tables without a rowid (the kept counts) are in primary-key order already
      const rowid = (db.prepare('SELECT wr FROM pragma_table_list WHERE name = ?').pluck().get(name) as number) === 0;
      // Ordering by rowid would be an SQL error on a table that has none, so the clause is added
      // only where wr is 0. The name is quoted because it is put into the text and not bound.
      const rows = db.prepare(`SELECT * FROM "${name}"${rowid ? ' ORDER BY rowid' : ''}`).all() as Record<string, unknown>[];
      // Salting gives the same password a different hash in each run, so this column would make
      // two equal seeds look different.
      return [name, rows.map(({ password_hash: _h, ...rest }) => rest)];
    }),
  );
}

describe('seed', () => {
  it('gives the same data for the same seed and a different one for another', async () => {
    // Two databases from seed 7 must agree in every dumped table; the one from seed 8 has to
    // differ in its users.
    const [a, b, c] = await Promise.all([seeded(7), seeded(7), seeded(8)]);
    expect(dump(a)).toEqual(dump(b));
    expect(dump(a).users).not.toEqual(dump(c).users);
  });

  it('creates an account for every state a screen tells apart', async () => {
    const db = await seeded(1);
    const row = (mobile: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<string, string | number>;
    // Within this test the name hides the shared promise of the same name above.
    const demo = row('13800000000');
    expect(demo).toMatchObject({ level: 1, check_status: 1, type: 'agent', parent_id: null });
    expect(isCitizenNumber(String(demo.id_card))).toBe(true);
    expect(await verifyPassword('kavrolo123', String(demo.password_hash))).toBe(true);
    expect(row('13800000001')).toMatchObject({ check_status: 0, id_card: '' });
    // The parent is compared with the id just read and not with a fixed number, so this checks the
    // link itself.
    expect(row('13800000003')).toMatchObject({ level: 2, parent_id: demo.id });
    expect(row('13800000004')).toMatchObject({ type: 'user', parent_id: demo.id });
    // the demo team reaches two levels below the demo account
    expect(db.prepare("SELECT MAX(level) FROM users WHERE path LIKE '/1/%'").pluck().get()).toBe(3);
  });

  it('writes every seeded rate as an exact decimal of at most four places', async () => {
    const db = await demoData();
    // Rates are kept as JSON text in two places, the policies and the agents' own settings; agents
    // with an empty text are skipped, as it would not parse.
    const texts = [
      ...(db.prepare("SELECT data FROM configs WHERE config_type = 'policy'").pluck().all() as string[]),
      ...(db.prepare("SELECT rate_config FROM users WHERE type = 'agent' AND rate_config != ''").pluck().all() as string[]),
    ];
    // Collects the path and value of each offending number, so a failure shows where it is and not
    // just that there is one.
    const noisy: string[] = [];
    // Goes through objects and arrays alike. A rate of 0.6 passes, while a sum such as 0.1 + 0.2
    // prints as 0.30000000000000004 and is reported; so is a tiny number printed with an exponent.
    const walk = (v: unknown, at: string): void => {
      if (typeof v === 'number' && !/^-?\d+(\.\d{1,4})?$/.test(String(v))) noisy.push(`${at}=${v}`);
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${at}.${k}`);
    };
    for (const t of texts) walk(JSON.parse(t), '');
    // With no texts to walk, the list of noisy values would be empty and the test would pass for
    // nothing.
    expect(texts.length).toBeGreaterThan(2);
    expect(noisy).toEqual([]);
  });

  it('names only the demo\'s own made-up terminal suppliers', async () => {
    const db = await demoData();
    // A terminal configuration without a supplier list adds nothing, and the set below removes
    // suppliers named by more than one.
    const labels = (db.prepare("SELECT data FROM configs WHERE config_type = 'pos'").pluck().all() as string[]).flatMap(
      (t) => ((JSON.parse(t) as { supplier?: { label: string; value: string }[] }).supplier ?? []).map((s) => `${s.value}:${s.label}`),
    );
    expect([...new Set(labels)].sort()).toEqual(['epos:易POS', 'kavrolo:卡沃罗', 'ronvik:荣维克']);
    const held = db.prepare('SELECT DISTINCT supplier FROM devices ORDER BY supplier').pluck().all();
    // The terminals must use the same three suppliers that the configurations offer, no more and
    // no fewer.
    expect(held).toEqual(['epos', 'kavrolo', 'ronvik']);
  });

  it('seeds every configuration family the screens read', async () => {
    const db = await seeded(1);
    // Type and key are joined as in page:device, so that one list can check both at once.
    const keys = db.prepare("SELECT config_type || ':' || key FROM configs").pluck().all() as string[];
    for (const k of ['page:device', 'page:fee', 'page:coupon', 'page:wallet', 'page:record', 'page:device_status', 'policy:policy_a', 'policy:policy_b', 'pos:pos_mpos', 'notices:notice_welcome', 'profit:profit_trans', 'cashback:cashback_1']) {
      expect(keys).toContain(k);
    }
    const posters = db.prepare("SELECT data FROM configs WHERE config_type = 'poster'").pluck().all() as string[];
    expect(new Set(posters.map((p) => (JSON.parse(p) as { type: string }).type))).toEqual(new Set(['agent', 'merchant']));
    // Gathers the kinds of filter found on the two pages. One with nested data is noted as a group
    // and its entries as members; a numeric one gets a suffix, as in picker-cell:number.
    const kinds = new Set<string>();
    for (const key of ['device', 'fee']) {
      const page = JSON.parse(db.prepare("SELECT data FROM configs WHERE config_type = 'page' AND key = ?").pluck().get(key) as string) as {
        filter: { type: string; mode?: string; data?: { type: string }[] }[];
      };
      for (const f of page.filter) {
        kinds.add(f.data ? `group:${f.type}` : f.mode === 'number' ? `${f.type}:number` : f.type);
        for (const m of f.data ?? []) kinds.add(`member:${m.type}`);
      }
    }
    // Both sides are sorted, so only the set of kinds matters. The match is exact: a new kind in
    // the seeded pages has to be added here too.
    expect([...kinds].sort()).toEqual(
      ['date', 'group:date', 'group:filter', 'group:input', 'input', 'input-cell', 'member:date', 'member:filter', 'member:input', 'member:scan', 'member:search', 'picker', 'picker-cell', 'picker-cell:number', 'scan', 'search', 'tags'].sort(),
    );
    const app = JSON.parse(db.prepare("SELECT data FROM site_settings WHERE name = 'app'").pluck().get() as string) as Record<string, unknown[]>;
    expect(app.home_nav).toHaveLength(8);
    expect(app.performance).toHaveLength(2);
    const site = JSON.parse(db.prepare("SELECT data FROM site_settings WHERE name = 'site'").pluck().get() as string) as Record<string, unknown>;
    expect(site.style).toBe('#343AA2');
  });

  it('backs the list queries with indexes', async () => {
    const db = await seeded(1);
    // Label, query and parameters. The subtree is again a text range from /1/ up to, but not
    // including, /10.
    const plans: [string, string, unknown[]][] = [
      ['subtree users', 'SELECT id FROM users WHERE path >= ? AND path < ?', ['/1/', '/10']],
      ['direct sub-agents', 'SELECT * FROM users WHERE parent_id = ? AND type = ? ORDER BY id DESC', [1, 'agent']],
      ['configs by type', 'SELECT * FROM configs WHERE config_type IN (?) AND status = ? ORDER BY sort, id', ['page', 1]],
      ['logs of a subtree', 'SELECT * FROM logs WHERE user_id IN (SELECT id FROM users WHERE path >= ? AND path < ?) AND log_type IN (?) ORDER BY id DESC', ['/1/', '/10', 'feedback']],
      ['token lookup', 'SELECT * FROM tokens WHERE token = ?', ['x']],
      ['sms interval', 'SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?', ['13800000000']],
    ];
    for (const [label, sql, params] of plans) {
      // SQLite only explains the query here and does not run it. The steps of the plan are joined
      // into one text, which the checks also use as their failure message.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail).join(' | ');
      expect(plan, `${label}: ${plan}`).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY|PRIMARY KEY/);
      expect(plan, `${label}: ${plan}`).not.toMatch(/^SCAN (users|configs|logs|tokens|sms_codes)$/m);
    }
  });

  // Label, a query giving one value, and the value wanted. The exact numbers belong to the demo
  // data of seed 1, so a change to the seed may need new ones here. Where only presence matters
  // the query compares COUNT(*) > 0, which SQLite returns as 1. The last entry puts rate and fee
  // together as text: 0.6 and 2 give 0.6%+2.
  it.each<[string, string, unknown]>([
    ['terminal statuses held in the demo team', "SELECT COUNT(DISTINCT status) FROM devices WHERE user_id IN (SELECT id FROM users WHERE path LIKE '/1/%')", 8],
    ['terminal suppliers', 'SELECT COUNT(DISTINCT supplier) FROM devices WHERE user_id = 1', 3],
    ['policies on terminals', 'SELECT COUNT(DISTINCT policy) FROM devices WHERE user_id = 1', 2],
    ['months with trades', "SELECT COUNT(DISTINCT substr(trade_day, 1, 7)) FROM trades WHERE user_id IN (SELECT id FROM users WHERE path LIKE '/1/%')", 14],
    ['wallet kinds of the demo account', 'SELECT COUNT(*) FROM wallets WHERE user_id = 1', 2],
    ['withdrawal states of the demo account', "SELECT COUNT(DISTINCT status) FROM profits WHERE user_id = 1 AND profit_type = '0'", 4],
    ['income kinds of the demo account', "SELECT COUNT(DISTINCT profit_type) FROM profits WHERE user_id = 1 AND profit_type <> '0'", 4],
    ['settlement card of the demo account', 'SELECT COUNT(*) FROM cards c JOIN users u ON u.card_id = c.id WHERE u.id = 1', 1],
    ['cards of the agent without one', "SELECT COUNT(*) FROM cards WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000002')", 0],
    ['coupon states', 'SELECT COUNT(DISTINCT status) FROM coupons WHERE user_id = 1', 3],
    ['terminal log kinds of the demo account', "SELECT COUNT(DISTINCT log_type) FROM logs WHERE author_id = 1 AND log_type LIKE 'device_%'", 4],
    ['stock deliveries received by the demo account', "SELECT COUNT(*) FROM logs WHERE log_type = 'device_update' AND target_id = 1", 4],
    ['transfers received by the level-2 agent', "SELECT COUNT(*) > 0 FROM logs WHERE log_type = 'device_update' AND target_id = (SELECT id FROM users WHERE mobile = '13800000003')", 1],
    ['merchants of the level-2 agent', "SELECT COUNT(*) > 0 FROM merchants WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000003')", 1],
    ['terminals of the other branch', "SELECT COUNT(*) > 0 FROM devices WHERE user_id IN (SELECT id FROM users WHERE path LIKE (SELECT path FROM users WHERE mobile = '13900000000') || '%')", 1],
    ['business of the common user and the unverified agent', "SELECT COUNT(*) FROM devices WHERE user_id IN (SELECT id FROM users WHERE mobile IN ('13800000004', '13800000001'))", 0],
    ['cities with branches of every bank code', 'SELECT COUNT(*) FROM (SELECT area_code FROM bank_branches GROUP BY area_code HAVING COUNT(DISTINCT bank_code) = 20)', 8],
    ['the fee terms of the demo account', "SELECT json_extract(ext_info, '$.cash_rate') || '%+' || json_extract(ext_info, '$.cash_fee') FROM users WHERE id = 1", '0.6%+2'],
  ])('gives the demo screens %s', async (_label, sql, want) => {
    const db = await demoData();
    // The comparison is strict, so the number 8 would not match the text 8.
    expect(db.prepare(sql).pluck().get()).toBe(want);
  });

  it('keeps every wallet equal to its balance records', async () => {
    // Uses another seed than the shared data, so the rule is not tied to one set of figures.
    const db = await seeded(3);
    // Selects the wallets that break the rule, so none may come back. Records with status -2 count
    // as 0: amounts of 5000, -2000 and a -1000 with that status must give a balance of 3000. The
    // left join keeps wallets without any record, whose balance must then be 0, and a negative
    // balance is reported even when the sum agrees.
    const off = db
      .prepare(
        `SELECT w.user_id, w.wallet_type, w.balance_fen, COALESCE(SUM(CASE WHEN p.status = -2 THEN 0 ELSE p.amount_fen END), 0) AS sum
         FROM wallets w LEFT JOIN profits p ON p.user_id = w.user_id AND p.wallet_type = w.wallet_type GROUP BY w.id HAVING w.balance_fen <> sum OR w.balance_fen < 0`,
      )
      .all();
    expect(off).toEqual([]);
  });
});
