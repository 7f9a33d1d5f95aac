/**
 * Every query behind the lists and reports the screens load is backed by an index: the routes
 * are called as the screens call them, each statement they run is recorded with its arguments
 * and its EXPLAIN QUERY PLAN is checked for full scans of the business tables.
 * SHOW_PLANS=1 prints the plans.
 */
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

interface Ran {
  sql: string;
  args: unknown[];
}

/**
 * Only these tables count for the check: a statement that touches none of them is not examined,
 * and a scan of another table is not reported.
 */
const BIG_TABLES = ['devices', 'trades', 'profits', 'merchants', 'logs', 'coupons', 'users', 'cards', 'wallets', 'device_moves', 'bank_branches', 'device_counts'];

let t: TestApp;
let demo: Client;
/**
 * Shared between the wrapper set up below, which appends to it, and plansOf, which starts a new
 * list before each call.
 */
let ran: Ran[] = [];

beforeAll(async () => {
  t = await makeApp();
  demo = await signedIn(t.app, ACCOUNTS.demo);
  const db = t.app.db;
  // Keeps the real method, bound to its database, before it is replaced; the replacement would
  // otherwise call itself without end.
  const prepare = db.prepare.bind(db);
  // record what the routes run; statements are prepared on first use, after this point
  (db as { prepare: (sql: string) => Statement }).prepare = (sql: string) => {
    const s = prepare(sql);
    // Reads go through all and get, so these two are wrapped on each statement. pluck() returns
    // the same statement object, which means that prepare(...).pluck().get(...) is recorded as
    // well.
    for (const method of ['all', 'get'] as const) {
      const original = s[method].bind(s) as (...args: unknown[]) => unknown;
      (s as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Recorded before the statement runs, with the arguments of this very call, because plan
        // needs them to bind the same placeholders.
        ran.push({ sql, args });
        return original(...args);
      };
    }
    return s;
  };
});
afterAll(() => t.close());

/** Aliases of the business tables in a statement ("FROM devices d" → d). */
function aliases(sql: string): Map<string, string> {
  const out = new Map<string, string>();
  // Finds the table after FROM or JOIN and an optional alias. The lookahead keeps a following
  // keyword from being taken for an alias: 'FROM devices d JOIN merchants m' gives d and m, while
  // 'FROM devices WHERE' gives devices under its own name.
  const re = /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|LEFT|ON|ORDER|GROUP|LIMIT)(\w+))?/gi;
  for (const m of sql.matchAll(re)) if (BIG_TABLES.includes(m[1])) out.set(m[2] ?? m[1], m[1]);
  return out;
}

/** Plan lines that read a whole business table (or a whole index of it). */
function fullScans(sql: string, lines: string[]): string[] {
  const names = aliases(sql);
  return lines.filter((l) => {
    // a SCAN reads every row, of the table or of one of its indexes; SEARCH narrows by the index
    const m = /^SCAN (\w+)(?: USING .*)?$/.exec(l.trim());
    // SQLite names the alias in the plan line when the statement has one, so the name is looked up
    // among the aliases first and among the table names second. Scans of anything else, such as a
    // subquery, are let through.
    return m !== null && (names.has(m[1]) || BIG_TABLES.includes(m[1]));
  });
}

function plan(r: Ran): string[] {
  // This prepare is the wrapped one, so the EXPLAIN statement is itself added to ran.
  return (t.app.db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...(r.args as never[])) as { detail: string }[]).map((p) => p.detail);
}

async function plansOf(call: () => Promise<{ status: number }>): Promise<{ sql: string; plan: string[]; scans: string[] }[]> {
  // A new list drops what earlier calls and the sign-in recorded, so the result belongs to this
  // call alone.
  ran = [];
  const a = await call();
  expect(a.status).toBe(200);
  // filter copies the matching entries before map runs plan, so the EXPLAIN statements appended
  // meanwhile do not get into the list being walked. Writes are skipped, as are statements that
  // name no business table.
  return ran
    .filter((r) => /^\s*SELECT/i.test(r.sql) && aliases(r.sql).size > 0)
    .map((r) => {
      const lines = plan(r);
      return { sql: r.sql.replace(/\s+/g, ' ').trim(), plan: lines, scans: fullScans(r.sql, lines) };
    });
}

const month = { begin_time: '2026-12-01', end_time: '2026-12-31' };

describe('query plans', () => {
  // The calls are functions because this table is built before beforeAll has created the app. The
  // case for one terminal looks up its id inside the call, so that lookup is recorded and its plan
  // is checked too.
  it.each<[string, (c: Client) => Promise<{ status: number }>]>([
    ['terminal inventory with a status filter', (c) => c.get('/devices', { page: 1, page_size: 20, status: 1, device_type: 'pos_mpos', supplier: 'kavrolo', policy: '' })],
    ['terminal inventory by number', (c) => c.get('/devices', { page: 1, page_size: 20, device_id: 'KV00200001', _type: 'self' })],
    ['terminals by a merchant name of three characters', (c) => c.get('/devices', { page: 1, page_size: 20, name: '张三便' })],
    ['terminals by a merchant name of two characters', (c) => c.get('/devices', { page: 1, page_size: 20, name: '张三' })],
    ['terminals by a part of a merchant mobile', (c) => c.get('/devices', { page: 1, page_size: 20, mobile: '0001' })],
    ['merchants of the agent by bind time', (c) => c.get('/devices', { page: 1, page_size: 20, status: '2,3,4', order: 'register_time', user_id: 1 })],
    ['terminals held below the agent', (c) => c.get('/devices', { status: 1, _type: 'agent' })],
    ['fee management list', (c) => c.get('/devices', { fee_status: 0, status: '1,2', policy: 'policy_a' })],
    ['one terminal', (c) => c.get(`/devices/${t.app.db.prepare('SELECT id FROM devices WHERE user_id = 1 LIMIT 1').pluck().get()}`)],
    ['sub-agents of the agent', (c) => c.get('/users', { agent_id: 1, role_key: '4_757074222', _type: 'self', page_size: 200, type: 'agent' })],
    ['the whole team', (c) => c.get('/users', { page_size: 20 })],
    ['invited users', (c) => c.get('/user/invited', { page: 1 })],
    ['trade totals of the home screen', (c) => c.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', ...month })],
    ['growth of the home screen', (c) => c.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_1,value_3', ...month })],
    ['sub-agent months', (c) => c.get('/reports', { report_type: 'agent_trade_month', time_type: 'month', user_id: "'4','7'", ...month })],
    ['merchant months', (c) => c.get('/reports', { report_type: 'mechant_month_report', begin_time: '2026-12', end_time: '2026-12', value_0: '1,2,3' })],
    ['daily own figures', (c) => c.get('/reports', { report_type: 'daliy_self_income', page: 1, page_size: 20 })],
    ['monthly team figures', (c) => c.get('/reports', { report_type: 'month_agent_income', page: 2, page_size: 20 })],
    ['trades of the team', (c) => c.get('/trades', { page: 1, ...month })],
    ['trades of one terminal', (c) => c.get('/trades', { device_id: 'KV0020000001' })],
    ['wallets', (c) => c.get('/wallets/0')],
    ['balance records of a month', (c) => c.get('/profits', { page: 1, page_size: 200, _type: 'self', profit_type: '', ...month })],
    ['income summary of the store', (c) => c.get('/profits', { profit_type: 'profit_trans,mpos_profit_0,mpos_profit_1', _type: 'self' })],
    ['withdrawals', (c) => c.get('/cashs', { page: 1, status: 3 })],
    ['cards', (c) => c.get('/cards')],
    ['coupons', (c) => c.get('/coupons', { status: 0, policy: 'policy_a' })],
    ['transfers received', (c) => c.get('/logs', { log_type: 'device_update', _type: 'in', ...month })],
    ['transfers sent', (c) => c.get('/logs', { log_type: 'device_update', _type: 'out' })],
    ['terminal applications', (c) => c.get('/logs', { log_type: 'device_apply', page: 1 })],
    ['branches of a city and bank', (c) => c.post('/card/getBranch', { area_code: '1101', bank_code: 'ICBC' })],
    ['configurations of a page', (c) => c.get('/configs', { config_type: 'page', key: 'device' })],
  ])('%s uses indexes', async (label, call) => {
    const plans = await plansOf(() => call(demo));
    // A route that recorded nothing would pass the scan check without testing anything.
    expect(plans.length, `${label}: no statements recorded`).toBeGreaterThan(0);
    if (process.env.SHOW_PLANS === '1') {
      process.stdout.write(`\n# ${label}\n${plans.map((p) => `${p.sql}\n  ${p.plan.join('\n  ')}`).join('\n')}\n`);
    }
    // The statement and its whole plan form the message, so a failure shows which query lost its
    // index.
    for (const p of plans) expect(p.scans, `${p.sql}\n  ${p.plan.join('\n  ')}`).toEqual([]);
  });

  // Tests the detector itself, since the cases above pass whenever it finds nothing. It has to
  // recognise a table by alias and by plain name, and in the join it must report only m: a pattern
  // with a leading % cannot be narrowed by an index range.
  it.each([
    ['SELECT COUNT(*) FROM trades t WHERE t.amount_fen > ?', [100], ['t']],
    ['SELECT * FROM devices WHERE status = ?', [1], ['devices']],
    ['SELECT * FROM devices d JOIN merchants m ON m.id = d.merchant_id WHERE m.mobile LIKE ?', ['%1%'], ['m']],
  ])('flags the full scan in %s', (sql, args, tables) => {
    // The second word of a plan line is the table or alias: 'SCAN t' gives t.
    expect(fullScans(sql, plan({ sql, args })).map((l) => l.split(' ')[1])).toEqual(tables);
  });

  it('reads the subtree as one index range', async () => {
    const plans = await plansOf(() => demo.get('/devices', { status: 1 }));
    // The plans of all recorded statements are joined into one text, because the two searches may
    // stand on different lines or in different statements.
    const joined = plans.map((p) => p.plan.join(' | ')).join(' || ');
    // SQLite adds the word COVERING when the index alone holds the needed columns, so both forms
    // are accepted.
    expect(joined).toMatch(/SEARCH h USING (COVERING )?INDEX users_path/);
    expect(joined).toMatch(/SEARCH d USING (COVERING )?INDEX devices_user_status/);
    // Several requests above write the agent's id as a plain 1; this confirms that the demo
    // account has that id.
    expect(userId(t.app, ACCOUNTS.demo)).toBe(1);
  });
});
