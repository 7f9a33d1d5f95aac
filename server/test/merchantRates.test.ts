/**
 * Terminal rate changes (POST /merchant/modifyRate) as the merchant detail screen sends them, and
 * the change log it posts afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

type Row = Record<string, unknown>;
interface Detail {
  merchant_model: Row;
  rates: Row[];
}

let t: TestApp;
let demo: Client;
let level2: Client;
let demoId: number;
let level2Id: number;
let otherId: number;

beforeAll(async () => {
  t = await makeApp();
  [demo, level2] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.level2)]);
  demoId = userId(t.app, ACCOUNTS.demo);
  level2Id = userId(t.app, ACCOUNTS.level2);
  otherId = userId(t.app, ACCOUNTS.other);
});
afterAll(() => t.close());

/** A distinct bound terminal of a holder on policy_a for each call. */
const used = new Set<number>();
/**
 * Takes the lowest id not handed out yet, so rates changed by one test cannot disturb another.
 * Running out throws here, which is clearer than a later request for an undefined id. Each new
 * case uses up one more terminal of its holder.
 */
function terminalOf(holder: number): number {
  const ids = t.app.db
    .prepare("SELECT id FROM devices WHERE user_id = ? AND merchant_id IS NOT NULL AND policy = 'policy_a' ORDER BY id")
    .pluck()
    .all(holder) as number[];
  const id = ids.find((x) => !used.has(x));
  if (id === undefined) throw new Error(`no spare terminal of user ${holder}`);
  used.add(id);
  return id;
}

/**
 * Returns the stored text unparsed, so comparing before and after also catches a rewrite that
 * merely changes key order or number format.
 */
const storedRates = (id: number) => t.app.db.prepare('SELECT rates FROM devices WHERE id = ?').pluck().get(id) as string;

/**
 * Reads through demo's session, so it serves only terminals that demo may open. Tests on other
 * holders' terminals use `storedRates` instead.
 */
async function detailOf(id: number): Promise<Detail> {
  const a = await demo.get(`/devices/${id}`);
  expect(a.status).toBe(200);
  return a.data as Detail;
}

/** The screen's body: the terminal's record with its rows, one row changed. */
function withRow(detail: Detail, key: string, change: Row): Row {
  // Rows are matched by rate_key alone, and an unknown key leaves them all unchanged. The detail
  // passed in is not modified, so it can still serve as the earlier state.
  return { ...detail.merchant_model, rates: detail.rates.map((r) => (r.rate_key === key ? { ...r, ...change } : r)) };
}

describe('terminal rate changes', () => {
  it('takes back the rows the terminal shows, debit row included, and keeps them as they were', async () => {
    const id = terminalOf(demoId);
    const detail = await detailOf(id);
    const debit = detail.rates.find((r) => r.rate_key === 'pay_debit_rate');
    // the terminal's debit row carries the fixed fee's upper bound under max_withdrawal_fee
    expect(debit).toMatchObject({ max_withdrawal_fee: 3 });
    const a = await demo.post('/merchant/modifyRate', { ...detail.merchant_model, rates: detail.rates });
    // The second argument puts the server's refusal text into the failure message, which a bare
    // status would hide.
    expect(a.status, String(a.data)).toBe(200);
    expect((await detailOf(id)).rates).toEqual(detail.rates);
  });

  it.each([
    ['below the debit cap bounds', 5],
    ['above the debit cap bounds', 999],
    ['no number', 'abc'],
  ])('ignores a debit-row max_withdrawal_fee %s', async (_label, value) => {
    const id = terminalOf(demoId);
    const detail = await detailOf(id);
    // Only the ignored field is out of order: 0.6 lies between the row's bounds of 0.53 and 0.68,
    // so the request as a whole must succeed.
    const a = await demo.post('/merchant/modifyRate', withRow(detail, 'pay_debit_rate', { rate_fee: 0.6, max_withdrawal_fee: value }));
    expect(a.status, String(a.data)).toBe(200);
    const debit = (await detailOf(id)).rates.find((r) => r.rate_key === 'pay_debit_rate');
    // the value changed; the stored bound is still the policy's fixed-fee maximum
    expect(debit).toMatchObject({ rate_fee: 0.6, min_rate_fee: 0.53, max_rate_fee: 0.68, max_withdrawal_fee: 3 });
  });

  it('still checks the debit row values that are bounded', async () => {
    const id = terminalOf(demoId);
    const detail = await detailOf(id);
    const before = storedRates(id);
    // The fee of 4 is above the policy's bound of 3, and the row claims a maximum of 4 to match.
    // The refusal still quotes 3, so the bound comes from the policy and not from the request.
    const a = await demo.post('/merchant/modifyRate', withRow(detail, 'pay_debit_rate', { withdrawal_fee: 4, max_withdrawal_fee: 4 }));
    expect(a.status).toBe(400);
    expect(a.data).toBe('标准政策版政策--借记卡费率不能高于3');
    expect(storedRates(id)).toBe(before);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a list that is no list', 'pay_credit_rate'],
    ['a null list', null],
  ])('refuses %s and leaves the rates as they were', async (_label, rates) => {
    const id = terminalOf(demoId);
    const detail = await detailOf(id);
    const before = storedRates(id);
    // `rates` comes after the spread, so it replaces any value in the record. JSON.stringify drops
    // an undefined value, so the "no list" case sends no such key at all.
    const a = await demo.post('/merchant/modifyRate', { ...detail.merchant_model, rates });
    expect(a.status).toBe(400);
    expect(a.data).toBe('请设置商户费率');
    expect(storedRates(id)).toBe(before);
    expect((await detailOf(id)).rates.length).toBeGreaterThan(0);
  });

  // The holders are functions because this table is built while the tests are being collected,
  // before beforeAll has set the ids. The two statuses differ on purpose: a sub-agent's terminal
  // is known to the agent but not its to change (403), while one of another branch is reported as
  // not existing (404).
  it.each([
    ["a sub-agent's terminal", () => level2Id, 403, '只能调整自己名下商户的费率'],
    ['a terminal of another branch', () => otherId, 404, '机具不存在'],
  ])('refuses %s and changes nothing', async (_label, holder, status, text) => {
    const id = terminalOf(holder());
    const before = storedRates(id);
    const a = await demo.post('/merchant/modifyRate', { id, rates: [{ rate_type: 'merchant_rate', rate_key: 'pay_credit_rate', rate_fee: 0.65, withdrawal_fee: 3 }] });
    expect(a.status).toBe(status);
    expect(a.data).toBe(text);
    expect(storedRates(id)).toBe(before);
  });

  it('lets the sub-agent change its own terminal the agent above may not', async () => {
    const id = terminalOf(level2Id);
    const config = (await level2.get('/user/rate')).data as { rates: Record<string, Row[]> };
    // The sub-agent's own cost for credit cards is looked up rather than written in, so the
    // merchant rate sent is exactly that cost and follows the seeded data.
    const cost = config.rates.policy_a.find((r) => r.rate_type === 'agent_rate' && r.rate_key === 'pay_credit_rate');
    const a = await level2.post('/merchant/modifyRate', { id, rates: [{ rate_type: 'merchant_rate', rate_key: 'pay_credit_rate', rate_fee: cost?.rate_fee, withdrawal_fee: 3 }] });
    expect(a.status, String(a.data)).toBe(200);
    // The expected list has exactly one element, so the stored rates are the single row that was
    // sent.
    expect(JSON.parse(storedRates(id))).toEqual([expect.objectContaining({ rate_key: 'pay_credit_rate', rate_fee: cost?.rate_fee })]);
  });
});

describe('change log of a terminal rate change', () => {
  // `user` is optional because the answer to the post is not checked for it; the test expects it
  // on the listed record.
  interface LogRecord {
    id: number;
    user_id: number;
    operator_id: number;
    log_data: { fee_list: string[]; operator: number };
    user?: { id: number };
  }

  it.each([
    ['named as the operator', (): unknown => demoId],
    ['named as text', (): unknown => String(demoId)],
    ['left out', (): unknown => undefined],
  ])('names the signed-in agent when it is %s', async (_label, operator) => {
    // The empty user_id stands for the sender, as the record's user_id below shows. An undefined
    // operator is dropped by JSON.stringify, so the last case really sends none.
    const a = await demo.post('/logs', { log_type: 'fee_update', user_id: '', log_data: { fee_list: ['贷记卡费率由0.63修改为0.65'], operator: operator() } });
    expect(a.status, String(a.data)).toBe(200);
    const record = a.data as LogRecord;
    // The operator is stored as a number in all three cases, even when it was sent as text.
    expect(record).toMatchObject({ user_id: demoId, operator_id: demoId, log_data: { fee_list: ['贷记卡费率由0.63修改为0.65'], operator: demoId } });
    // the agent's own records list it under its name
    const list = (await demo.get('/logs', { log_type: 'fee_update' })).data as LogRecord[];
    expect(list.find((r) => r.id === record.id)).toMatchObject({ log_data: { operator: demoId }, user: { id: demoId } });
  });

  // Signed in as level2, so demo is the agent above. Neither a superior nor a stranger may be
  // named, and a value that is no id gets the same refusal.
  it.each([
    ['an agent of another branch', () => otherId],
    ['the agent above', () => demoId],
    ['no user id', () => 'abc'],
  ])('refuses a log naming %s as operator', async (_label, operator) => {
    const a = await level2.post('/logs', { log_type: 'fee_update', user_id: '', log_data: { fee_list: [], operator: operator() } });
    expect(a.status).toBe(400);
    expect(a.data).toBe('无权操作该用户');
  });
});
