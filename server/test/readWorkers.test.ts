/*
 * Sends the same reads to two services on one database file, one with two read workers and one
 * with none, and requires equal status, headers and body. Setup signs in at the pooled service and
 * gives the demo token to the inline client, so both answer for one session. It also collects ids
 * for the query table, whose entries are functions because the table is built before setup runs.
 * The later tests move terminals, rename a table for a moment, make the pool refuse a call and
 * close a third service. They share the one database, so each has to leave it usable for the next.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { closeGracefully } from '../http/shutdown';
import { PoolBusyError, TaskTimeoutError } from '../workers/pool';
import { ACCOUNTS, Client, makeApp, ROOMY_LIMITS, signedIn, userId, type Answer, type TestApp } from './helpers';

// 2026-12-23 12:00 in China: the workers' own clocks run on, so a daily report that read its
// day from the worker would start on another day than the inline one
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);
/**
 * The same text goes out for a read that fails (500) and for one that times out or finds the queue
 * full (503); the status is what tells them apart.
 */
const BUSY = '服务繁忙,请稍后再试';

// the pooled service and an inline twin on the same database file, signed in with one session
let pooled: TestApp;
let inline: FastifyInstance;
let demo: Client;
let twin: Client;
let level2: Client;
/**
 * An account outside the demo agent's branch: the refusal cases ask for its data and expect 403 or
 * 400.
 */
let otherId: number;
let level2Id: number;
/**
 * Two list formats: agent ids are quoted, as in '5','9', while merchant ids are bare, as in 12,15.
 */
let subAgents: string;
let merchants: string;

type Query = Record<string, string | number>;

/**
 * Opens a further service on a data directory that already holds a database. The caller's settings
 * are spread last, so they win over the roomy limits, and the caller has to close the app.
 */
async function twinApp(dataDir: string, settings: { readWorkers: number; readTimeoutMs?: number }): Promise<FastifyInstance> {
  return buildApp({ settings: { dataDir, staticDir: join(dataDir, 'no-app'), ...ROOMY_LIMITS, ...settings } });
}

/** Everything the app reads of an answer: status, body bytes and headers (but the clock's). */
function wire(a: Answer) {
  const { date: _date, ...headers } = a.headers;
  // The body is compared as sent, not parsed, so a different key order or number format between
  // worker and inline answers fails too.
  return { status: a.status, headers, body: a.raw.body };
}

beforeAll(async () => {
  // Only Date is replaced. Timers stay real, so time-outs and waiting on the worker threads go on
  // as usual. It comes before the service is built so that what setup creates is dated by NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  pooled = await makeApp({ readWorkers: 2 });
  inline = await twinApp(pooled.dataDir, { readWorkers: 0 });
  demo = await signedIn(pooled.app, ACCOUNTS.demo);
  level2 = await signedIn(pooled.app, ACCOUNTS.level2);
  twin = new Client(inline);
  twin.token = demo.token;
  otherId = userId(pooled.app, ACCOUNTS.other);
  level2Id = userId(pooled.app, ACCOUNTS.level2);
  const demoId = userId(pooled.app, ACCOUNTS.demo);
  // This list and the terminals below are read through the inline service, so the inputs of the
  // cases don't depend on the pool under test.
  const agents = (await twin.get('/users', { agent_id: demoId, role_key: '4_757074222', _type: 'self', page_size: 200, type: 'agent' })).data as { id: number }[];
  subAgents = agents.map((a) => `'${a.id}'`).join(',');
  const terminals = (await twin.get('/devices', { page: 1, page_size: 50 })).data as { merchant_id: number }[];
  // Terminals can share a merchant, so the set drops repeats; the filter drops terminals without
  // one, since null > 0 is false.
  merchants = [...new Set(terminals.map((d) => d.merchant_id).filter((m) => m > 0))].join(',');
});
afterAll(async () => {
  // The inline service works in the pooled one's data directory, so it is closed while the owner
  // of that directory is still up.
  await inline.close();
  await pooled.close();
  vi.useRealTimers();
});

describe('heavy reads on the read workers', () => {
  it('run in the pool, and inline where no read worker is set', () => {
    expect(pooled.app.workers.reads.mode).toBe('pool');
    expect(inline.workers.reads.mode).toBe('inline');
  });

  // Name, expected status, path and query. The query is a function because it.each reads this
  // table while the tests are collected, when level2Id, otherId, subAgents and merchants are still
  // undefined.
  const cases: [string, number, string, () => Query][] = [
    ['team trades of a day range', 200, '/reports', () => ({ report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2,value_4', begin_time: '2026-12-01', end_time: '2026-12-23' })],
    ['team trades of all time', 200, '/reports', () => ({ report_type: 'agent_trade_report', count_keys: 'value_4,value_3' })],
    ['team growth of a month', 200, '/reports', () => ({ report_type: 'agent_day_active', count_keys: 'value_1,value_3', begin_time: '2026-12-01', end_time: '2026-12-23' })],
    ['sub-agents of a month', 200, '/reports', () => ({ report_type: 'agent_trade_month', begin_time: '2026-12-01', end_time: '2026-12-31', user_id: subAgents })],
    ['merchants of a month', 200, '/reports', () => ({ report_type: 'mechant_month_report', begin_time: '2026-12', end_time: '2026-12', value_0: merchants, count_keys: 'value_1' })],
    ['own days', 200, '/reports', () => ({ report_type: 'daliy_self_income', page: 1, page_size: 20, count_keys: 'total_money' })],
    ['sub-agents days, second page', 200, '/reports', () => ({ report_type: 'daliy_agent_income', page: 2, page_size: 10 })],
    ['own months', 200, '/reports', () => ({ report_type: 'month_self_income', page: 1, page_size: 20 })],
    ['sub-agents months', 200, '/reports', () => ({ report_type: 'month_agent_income', page: 1, page_size: 20 })],
    ['a report type the service does not know', 400, '/reports', () => ({ report_type: 'nope' })],
    ['a month report of another branch', 400, '/reports', () => ({ report_type: 'agent_trade_month', user_id: `'${otherId}'` })],
    ['the trade list', 200, '/trades', () => ({ page: 1, page_size: 20 })],
    ['one holder\'s card trades of a day range', 200, '/trades', () => ({ user_id: level2Id, trade_type: 1, begin_time: '2026-11-01', end_time: '2026-12-23' })],
    ['trades of another branch', 403, '/trades', () => ({ user_id: otherId })],
    ['a page that does not exist', 400, '/trades', () => ({ page: 0 })],
    ['a terminal page with a status', 200, '/devices', () => ({ page: 3, page_size: 20, status: 1 })],
    ['a terminal-number search', 200, '/devices', () => ({ page: 1, page_size: 20, device_id: 'KV0' })],
    ['a merchant-name search', 200, '/devices', () => ({ page: 1, page_size: 20, name: '王' })],
    ['a merchant-mobile search', 200, '/devices', () => ({ page: 1, page_size: 20, mobile: '138' })],
    ['terminals of a holder of another branch', 403, '/devices', () => ({ user_id: otherId })],
  ];

  it.each(cases)('answer as the service answers inline: %s', async (_name, status, path, query) => {
    const q = query();
    // The two reads run one after the other, pooled first, with no write between them, so any
    // difference comes from the way the read was run.
    const [a, b] = [await demo.get(path, q), await twin.get(path, q)];
    expect(a.status).toBe(status);
    // Two empty lists would be equal without proving anything, so a successful case has to find
    // data.
    if (status === 200) expect(a.data).not.toEqual([]);
    expect(wire(a)).toEqual(wire(b));
  });

  it('see a write committed just before, by the agent that wrote it', async () => {
    const before = await demo.get('/devices', { _type: 'self', status: 1, page_size: 200 });
    const moved = (before.data as { device_id: string }[]).slice(0, 2).map((d) => d.device_id);
    // With fewer than two terminals to move, the counts and lists below would say nothing about
    // the transfer.
    expect(moved).toHaveLength(2);
    // The transfer refers to a log entry by id, so the entry is posted first; its total_count
    // matches the two terminals moved.
    const log = await demo.post('/logs', { log_type: 'device_update', log_data: { user_id: level2Id, total_count: 2 } });
    const transfer = await demo.post('/devices', { devices: moved, log_id: (log.data as { id: number }).id });
    expect(transfer.data).toEqual({ error: 0, error_list: [] });
    const after = await demo.get('/devices', { _type: 'self', status: 1, page_size: 200 });
    // The header falls by exactly the two terminals given away, for example from 40 to 38. A
    // worker still reading the state before the commit would repeat the old number.
    expect(Number(after.headers['x-status-1'])).toBe(Number(before.headers['x-status-1']) - 2);
    expect((after.data as { device_id: string }[]).map((d) => d.device_id)).not.toEqual(expect.arrayContaining(moved));
    const received = await level2.get('/devices', { _type: 'self', status: 1, page_size: 200 });
    expect((received.data as { device_id: string }[]).map((d) => d.device_id)).toEqual(expect.arrayContaining(moved));
    // The write went through the pooled service, yet the inline one must show it as well, since
    // both use the same file.
    expect(wire(after)).toEqual(wire(await twin.get('/devices', { _type: 'self', status: 1, page_size: 200 })));
  });

  // Getters again, not the clients themselves: demo and twin are assigned only in setup.
  it.each([
    ['pooled', () => demo],
    ['inline', () => twin],
  ])('answer a failed read as busy and serve the next one (%s)', async (_mode, client) => {
    const q = { report_type: 'agent_trade_report', count_keys: 'value_4' };
    const good = await client().get('/reports', q);
    expect(good.status).toBe(200);
    // This report reads trade_tree_days, so renaming the table makes its SQL fail for real, in a
    // worker or inline.
    pooled.app.db.exec('ALTER TABLE trade_tree_days RENAME TO trade_tree_days_away');
    try {
      const failed = await client().get('/reports', q);
      expect([failed.status, failed.data]).toEqual([500, BUSY]);
    } finally {
      // Runs even when the check above throws; otherwise the table would stay away and later tests
      // would fail for the wrong reason.
      pooled.app.db.exec('ALTER TABLE trade_tree_days_away RENAME TO trade_tree_days');
    }
    // The same query must give its first answer again, which shows that one failed read does not
    // spoil the reads after it.
    expect(wire(await client().get('/reports', q))).toEqual(wire(good));
  });

  it.each([
    ['a time-out', new TaskTimeoutError(15_000)],
    ['a full queue', new PoolBusyError()],
  ])('answer %s as busy, and the next read works', async (_name, err) => {
    const pool = pooled.app.workers.reads.pool;
    // The pool is absent in inline mode; this narrows the type and stops with a clear message.
    if (!pool) throw new Error('the service has no read pool');
    const q = { page: 1, page_size: 20 };
    // Rejects one call only, without waiting fifteen seconds or filling a queue. The next call
    // falls through to the real run, so the second read below is done by a worker.
    vi.spyOn(pool, 'run').mockRejectedValueOnce(err);
    const refused = await demo.get('/trades', q);
    expect([refused.status, refused.data]).toEqual([503, BUSY]);
    expect(wire(await demo.get('/trades', q))).toEqual(wire(await twin.get('/trades', q)));
    vi.restoreAllMocks();
  });

  it('close with the service: a read under way is answered first, then no worker thread is left', async () => {
    // A service of its own, because this test closes it while the shared two are still needed.
    const app = await twinApp(pooled.dataDir, { readWorkers: 2 });
    const pool = app.workers.reads.pool;
    if (!pool) throw new Error('the service has no read pool');
    // Closing has to wait for a real connection, so this app listens; port 0 lets the system pick
    // a free one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    let taken = () => {};
    const started = new Promise<void>((resolve) => (taken = resolve));
    // Taken before the spy replaces run: calling pool.run inside the mock would call the mock
    // again without end.
    const run = pool.run.bind(pool);
    vi.spyOn(pool, 'run').mockImplementation((call) => {
      taken();
      return run(call);
    });
    const q = new URLSearchParams({ report_type: 'month_agent_income', page: '1', page_size: '20' });
    // Not awaited here, because the request must still be under way when closing starts.
    const answer = fetch(`${address}/api/reports?${q}`, { headers: { authorization: `token ${demo.token}`, 'request-type': 'app' } });
    // Resolves when the read is handed to the pool. Without this wait, closing could begin before
    // the request had arrived, and nothing would be in progress.
    await started;
    // as the service stops on SIGTERM
    const closed = closeGracefully(app, 10_000);
    const res = await answer;
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(await closed).toBe('closed');
    expect(pool.threads).toBe(0);
    // The parameters are turned back into an object so the inline service gets the same query; the
    // answer given during closing must be whole, not cut short.
    expect(body).toBe((await twin.get('/reports', Object.fromEntries(q))).raw.body);
    // A read handed over after closing must be rejected, not left pending; toThrow looks for the
    // word inside the message.
    await expect(app.workers.reads.run('trades', { agent: { id: 1, parent_id: null, path: '/1/', level: 1, type: 'agent', mobile: '', name: '' }, query: {}, nowMs: NOW })).rejects.toThrow('closed');
    vi.restoreAllMocks();
  });
});
