/** A terminal operation by list (POST /devices) takes up to 10,000 terminal numbers at once. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

let t: TestApp;
let demo: Client;
let demoId: number;
let level2Id: number;

beforeAll(async () => {
  t = await makeApp();
  demo = await signedIn(t.app, ACCOUNTS.demo);
  demoId = userId(t.app, ACCOUNTS.demo);
  level2Id = userId(t.app, ACCOUNTS.level2);
});
afterAll(() => t.close());

/**
 * Read straight from the database, so a move is checked independently of what the route answers.
 */
const holderOf = (number: string) => t.app.db.prepare('SELECT user_id FROM devices WHERE device_id = ?').pluck().get(number) as number;
/**
 * 0 while the log is still open, 1 once a device operation has gone through with it.
 */
const logStatus = (id: number) => t.app.db.prepare('SELECT status FROM logs WHERE id = ?').pluck().get(id) as number;

/** Numbers no terminal has, each exactly `width` characters long. */
function unknownNumbers(count: number, width: number): string[] {
  // The prefix takes 4 characters and the padded index the rest: with width 12, index 7 gives
  // NONE00000007. Indexes reach four digits here, so a width below 8 would break the exact length.
  return Array.from({ length: count }, (_, i) => `NONE${String(i).padStart(width - 4, '0')}`);
}

/** Two of the agent's transferable terminals that no earlier case moved. */
let taken = 0;
/**
 * Moved terminals drop out of the query while `taken` still grows, so later picks also pass over
 * some untouched ones. The seed must hold enough terminals for that; a slice past the end comes
 * back short and fails the length check here.
 */
function transferable(): string[] {
  const rows = t.app.db.prepare('SELECT device_id FROM devices WHERE user_id = ? AND status = 1 ORDER BY id').pluck().all(demoId) as string[];
  const pick = rows.slice(taken, taken + 2);
  taken += 2;
  expect(pick).toHaveLength(2);
  return pick;
}

/**
 * The log comes first because POST /devices names it by id. It holds the receiving agent and the
 * number of terminals, which the callers keep equal to the distinct numbers they send.
 */
async function transferLog(count: number): Promise<number> {
  const a = await demo.post('/logs', { log_type: 'device_update', log_data: { user_id: level2Id, total_count: count } });
  expect(a.status, String(a.data)).toBe(200);
  return (a.data as { id: number }).id;
}

describe('terminal list size', () => {
  it.each([
    ['short numbers', 12],
    ['numbers of the longest accepted length', 40],
  ])('applies a list of 10,000 %s', async (_label, width) => {
    const real = transferable();
    // Two real numbers and 9,998 unknown ones make exactly 10,000, the largest list accepted.
    const list = [...real, ...unknownNumbers(10_000 - real.length, width)];
    const log = await transferLog(list.length);
    const a = await demo.post('/devices', { devices: list, log_id: log });
    expect(a.status, String(a.data)).toBe(200);
    const answer = a.data as { error: number; error_list: string[] };
    // Unknown numbers are reported one by one and don't stop the real ones from moving.
    expect(answer.error).toBe(10_000 - real.length);
    expect(answer.error_list).toHaveLength(10_000 - real.length);
    expect(answer.error_list).not.toContain(real[0]);
    expect(real.map(holderOf)).toEqual([level2Id, level2Id]);
    expect(logStatus(log)).toBe(1);
  });

  it('refuses 10,001 terminals with a clear text, moves nothing and keeps the log open', async () => {
    const real = transferable();
    const log = await transferLog(10_001);
    // One over the limit: 2 real and 9,999 unknown.
    const a = await demo.post('/devices', { devices: [...real, ...unknownNumbers(10_001 - real.length, 12)], log_id: log });
    expect(a.status).toBe(400);
    expect(a.data).toBe('一次最多操作10000台机具');
    expect(real.map(holderOf)).toEqual([demoId, demoId]);
    // The refusal must leave the log at 0, or the retry below could not use it again.
    expect(logStatus(log)).toBe(0);
    // a list split to the limit goes through with the same log
    const retry = await demo.post('/devices', { devices: real, log_id: log });
    expect(retry.data).toEqual({ error: 0, error_list: [] });
    expect(real.map(holderOf)).toEqual([level2Id, level2Id]);
  });

  it('counts a number sent twice once', async () => {
    const real = transferable();
    const log = await transferLog(2);
    // Four entries but two distinct numbers, matching the log's count of 2; the repeats are not
    // reported as errors either.
    const a = await demo.post('/devices', { devices: [...real, ...real], log_id: log });
    expect(a.data).toEqual({ error: 0, error_list: [] });
  });
});
