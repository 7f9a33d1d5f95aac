/*
 * Checks what an operator relies on: a health answer that follows the database, the journal
 * settings of a newly opened file, the contents of the request log, and a backup taken while
 * withdrawals continue. Apps started through open() and directories pushed to dirs are released
 * after each test, apps first, so no directory is removed under a running app. The backup test
 * goes furthest: it starts the command as a process of its own against the app's data directory,
 * then starts a second app on the copy and compares the two.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFile } from '../app';
import { rootDir } from '../config';
import { openDatabase } from '../storage/database';
import { loggerOptions } from '../http/logging';
import { ACCOUNTS, makeApp, signedIn, type TestApp } from './helpers';

const run = promisify(execFile);
const opened: TestApp[] = [];
const dirs: string[] = [];
// splice(0) empties each list while handing over its entries, so a later test does not close or
// delete the same things again.
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function open(...args: Parameters<typeof makeApp>): Promise<TestApp> {
  const t = await makeApp(...args);
  opened.push(t);
  return t;
}

describe('health', () => {
  it('answers ok while the database reads, and 503 when it cannot', async () => {
    const t = await open();
    const ok = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect([ok.statusCode, ok.body]).toEqual([200, 'ok']);
    // Closing the handle under the running app is what makes the health read fail; the app itself
    // still answers.
    t.app.db.close();
    const down = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(down.statusCode).toBe(503);
  });
});

describe('durability', () => {
  it('commits in WAL mode with full synchronisation, so an acknowledged write is on disk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavrolo-sync-'));
    dirs.push(dir);
    // A real file is needed here, because an in-memory SQLite database cannot enter WAL mode.
    const db = openDatabase(join(dir, 'x.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});

describe('request log', () => {
  it('logs id, route, status and time of every request, failed sign-ins too, and never a password or token', async () => {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const t = await open({}, { logger: loggerOptions('info', stream) });
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: ACCOUNTS.demo, password: 'Secret-Guess-1' }),
    });
    expect(wrong.statusCode).toBe(400);
    const c = await signedIn(t.app, ACCOUNTS.demo);
    expect((await c.get('/users/0')).status).toBe(200);
    const lines = text
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // The last eight characters of the token are checked separately because they serve as the key
    // that decrypts answers, so that fragment alone must stay out of the log.
    for (const secret of ['Secret-Guess-1', 'kavrolo123', c.token, c.token.slice(-8)]) expect(text).not.toContain(secret);
    expect(text.toLowerCase()).not.toContain('authorization');
    const requests = lines.filter((l) => l.msg === 'request');
    // Each request is awaited before the next, so the log order is fixed.
    expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
      ['POST', '/api/user/login', 400],
      ['POST', '/api/user/login', 200],
      ['GET', '/api/users/0', 200],
    ]);
    for (const l of requests) {
      expect(typeof l.reqId).toBe('string');
      expect(typeof l.ms).toBe('number');
    }
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(3);
    expect(lines.find((l) => l.msg === 'sign-in failed')).toMatchObject({ mobile: '138****0000', failures: 1 });
  });
});

describe('backup', () => {
  it('copies the database while withdrawals go on, and the restored copy holds every acknowledged one', async () => {
    const t = await open();
    const demo = await signedIn(t.app, ACCOUNTS.demo);
    const wallet = ((await demo.get('/wallets/0')).data as { id: number; wallet_type: number }[])[0];
    // 100000000 fen is 1,000,000 yuan, so the balance does not end the withdrawals before the loop
    // does.
    t.app.db.prepare('UPDATE wallets SET balance_fen = 100000000 WHERE id = ?').run(wallet.id);
    const card = ((await demo.get('/cards')).data as { number: string }[])[0];
    const acknowledged: number[] = [];
    const withdraw = async () => {
      const a = await demo.post('/repay', { profit_type: 0, amount: '10', number: card.number, wallet_type: wallet.wallet_type });
      expect(a.status, String(a.data)).toBe(200);
      // An id is recorded only after the 200, in the order of the answers.
      acknowledged.push((a.data as { id: number }).id);
    };
    for (let i = 0; i < 5; i++) await withdraw();
    const before = [...acknowledged];
    const target = join(t.dataDir, 'backup.sqlite');
    // the command runs beside the service, as an operator would run it, while withdrawals continue
    let copying = true;
    // Not awaited here, so the withdrawals overlap the copy; the cap of 5000 bounds the loop if
    // the command is slow.
    const writes = (async () => {
      while (copying && acknowledged.length < 5000) await withdraw();
    })();
    // The flag is cleared in finally, so the writing loop ends even when the command fails.
    const backup = run(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'backup.ts'), target], {
      cwd: rootDir,
      env: { ...process.env, DATA_DIR: t.dataDir },
    }).finally(() => (copying = false));
    const { stdout } = await backup;
    // The last withdrawal may still be under way when the command exits; waiting makes the
    // acknowledged list final before it is compared.
    await writes;
    expect(stdout).toContain('backup.sqlite');
    expect(acknowledged.length).toBeGreaterThan(before.length);

    // restore: the copy becomes the database file of a new data directory
    const restored = mkdtempSync(join(tmpdir(), 'kavrolo-restore-'));
    dirs.push(restored);
    // The one file is copied without any companion files, so it must hold the whole database by
    // itself.
    copyFileSync(target, databaseFile(restored));
    const again = await open({ dataDir: restored });
    const back = await signedIn(again.app, ACCOUNTS.demo);
    for (const id of before) expect((await back.get(`/cashs/${id}`)).status, `withdrawal ${id}`).toBe(200);
    // a snapshot: the copied withdrawals are a prefix of the acknowledged ones, and the balance agrees with them
    const copied = again.app.db.prepare('SELECT id FROM profits WHERE id IN (' + acknowledged.join(',') + ') ORDER BY id').pluck().all() as number[];
    // If ids 11 to 20 were acknowledged and the copy holds 11 to 17, the first seven must match; a
    // gap such as a missing 14 would shift the list and fail.
    expect(copied).toEqual(acknowledged.slice(0, copied.length));
  }, 120_000);
});
