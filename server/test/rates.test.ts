/*
 * Changes rates through the API and reads them back, checking who may change whose rates and
 * within which bounds. The agents form a tree: the demo agent, a direct sub-agent and that one's
 * own child, with one more agent in another branch. The tests share one app, so an accepted change
 * stays in force for the later tests. Refusals are checked mostly by their exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

type Row = Record<string, unknown>;
/**
 * Both lists are keyed by policy, such as policy_a; rates mixes agent and merchant rows, told
 * apart by their rate_type.
 */
interface RateConfig {
  rates: Record<string, Row[]>;
  policys: Record<string, Row[]>;
}

let t: TestApp;
let demo: Client;
let other: Client;
/**
 * Filled in beforeAll, after the test tables below are built, so those tables must read the ids
 * through functions.
 */
let level2Id: number;
let grandchildId: number;
let otherId: number;

beforeAll(async () => {
  t = await makeApp();
  [demo, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.other)]);
  level2Id = userId(t.app, ACCOUNTS.level2);
  otherId = userId(t.app, ACCOUNTS.other);
  // Any child of the sub-agent will do: what matters is that it sits two levels below the demo
  // agent.
  grandchildId = t.app.db.prepare('SELECT id FROM users WHERE parent_id = ? LIMIT 1').pluck().get(level2Id) as number;
});
afterAll(() => t.close());

/**
 * The same rate_key occurs under several rate types, so both are needed to find a row. The result
 * is undefined when no row matches.
 */
const row = (config: RateConfig, policy: string, type: string, key: string) =>
  config.rates[policy].find((r) => r.rate_type === type && r.rate_key === key);

/**
 * Builds a full request for policy_a with empty lists. The change is spread last, so it replaces
 * whatever it names, including the key itself, as the unknown-policy case does.
 */
function agentChange(id: number, change: Row): Row {
  return { id, user_config: [{ key: 'policy_a', name: '标准政策', agent_rate: [], merchant_rate: [], deposit: [], policys: [], ...change }], modify_list: [] };
}

describe('sub-agent rates', () => {
  it('grants a direct sub-agent a cost at or above the own one, visible in its rate configuration', async () => {
    const a = await demo.post('/user/modifyRate', {
      ...agentChange(level2Id, { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.65, withdrawal_fee: 3 }], policys: [{ key: 'cashback_1', reward_amount: 80 }] }),
      ext_info: { profit_month: true },
    });
    // The answer's text is the failure message, so a refusal shows its reason and not just its
    // status.
    expect(a.status, String(a.data)).toBe(200);
    const config = (await demo.get('/user/rate', { user_id: level2Id })).data as RateConfig;
    expect(row(config, 'policy_a', 'agent_rate', 'pay_credit_rate')).toMatchObject({ rate_fee: 0.65, withdrawal_fee: 3, rate_name: '贷记卡费率' });
    // Requires exactly one cash-back row, the one just sent, and not merely that it is among
    // others.
    expect(config.policys.policy_a).toEqual([expect.objectContaining({ key: 'cashback_1', reward_amount: 80 })]);
    // the other policy is left as it was
    expect(config.rates.policy_b.length).toBeGreaterThan(0);
    // The stored column is read directly because ext_info is kept as JSON text; the flag has to
    // come back as a boolean.
    const ext = JSON.parse(t.app.db.prepare('SELECT ext_info FROM users WHERE id = ?').pluck().get(level2Id) as string) as Row;
    expect(ext.profit_month).toBe(true);
  });

  // Each value lies just outside one bound, and the message names that bound: 0.59 is under the
  // own cost of 0.6, 0.8 is over the policy's 0.7, a cap of 19 is under 20 and a cash-back of 120
  // is over 100. The last three cases are refused for their form or for an unknown name, not for
  // their size.
  it.each([
    ['a cost below the own one', { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.59 }] }, '标准政策版政策--贷记卡费率不能低于0.6'],
    ['a cost above the policy maximum', { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.8 }] }, '标准政策版政策--贷记卡费率不能高于0.7'],
    ['a debit cap below the own one', { agent_rate: [{ rate_key: 'pay_debit_rate', max_withdrawal_fee: 19 }] }, '标准政策版政策--借记卡费率不能低于20'],
    ['a cash-back above the own one', { policys: [{ key: 'cashback_1', reward_amount: 120 }] }, '标准政策版政策--激活返现不能高于100'],
    ['a deposit above the policy', { deposit: [{ rate_key: 'deposit_99', withdrawal_fee: 120 }] }, '标准政策版政策--服务费99元不能高于99'],
    ['a value that is no number', { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: '0.6a' }] }, '标准政策版政策--贷记卡费率数值无效'],
    ['a row the policy has not', { agent_rate: [{ rate_key: 'pay_gold_rate', rate_fee: 1 }] }, '标准政策版政策--未知的项目pay_gold_rate'],
    ['an unknown policy', { key: 'policy_x' }, '政策policy_x不存在'],
  ])('refuses %s', async (_label, change, text) => {
    const a = await demo.post('/user/modifyRate', agentChange(level2Id, change));
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  // The demo agent may change only itself and its direct sub-agents. Being further down the same
  // branch is not enough, so the grandchild is refused with the same answer as a stranger.
  it.each([
    ['a sub-agent two levels down', () => grandchildId],
    ['an agent of another branch', () => otherId],
  ])('refuses to change %s', async (_label, id) => {
    const a = await demo.post('/user/modifyRate', agentChange(id(), { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.65 }] }));
    expect(a.status).toBe(403);
    expect(a.data).toBe('只能调整自己或直属下级代理的费率');
  });

  it('keeps a rate worked out in binary as the decimal it stands for, and names bounds the same way', async () => {
    // 0.55 + 0.07 is 0.6200000000000001 in binary: kept as 0.62, not with the noise
    const a = await demo.post('/user/modifyRate', agentChange(level2Id, { agent_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.55 + 0.07 }] }));
    expect(a.status, String(a.data)).toBe(200);
    const config = (await demo.get('/user/rate', { user_id: level2Id })).data as RateConfig;
    // toBe compares exactly, so the value 0.6200000000000001 would fail here.
    expect(row(config, 'policy_a', 'agent_rate', 'pay_credit_rate')?.rate_fee).toBe(0.62);
    // the activity policy's debit minimum is 0.55 - 0.1 + 0.03 worked out by the seed
    const b = await demo.post('/user/modifyRate', {
      id: level2Id,
      user_config: [{ key: 'policy_b', name: '活动政策', agent_rate: [{ rate_key: 'pay_debit_rate', rate_fee: 0.1 }], merchant_rate: [], deposit: [], policys: [] }],
      modify_list: [],
    });
    expect(b.status).toBe(400);
    // The bound may show at most four decimals and must end there, so a long binary tail in the
    // message would not match.
    expect(String(b.data)).toMatch(/^活动政策版政策--借记卡费率不能低于\d+(\.\d{1,4})?$/);
  });

  it('refuses to read the rate configuration of another branch', async () => {
    const a = await other.get('/user/rate', { user_id: level2Id });
    expect(a.status).toBe(403);
  });
});

describe('merchant rates', () => {
  it('sets the own merchant rates no lower than the own cost', async () => {
    // The empty id stands for the agent itself: the accepted change below shows up in the
    // configuration read without a user_id. The own cost of 0.6 is the floor, so 0.5 is refused
    // and 0.63 is kept.
    const low = await demo.post('/user/modifyRate', { id: '', user_config: [{ key: 'policy_a', merchant_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.5 }] }] });
    expect(low.data).toBe('标准政策版政策--贷记卡费率不能低于0.6');
    const ok = await demo.post('/user/modifyRate', { id: '', user_config: [{ key: 'policy_a', merchant_rate: [{ rate_key: 'pay_credit_rate', rate_fee: 0.63 }] }] });
    expect(ok.status).toBe(200);
    const own = (await demo.get('/user/rate')).data as RateConfig;
    expect(row(own, 'policy_a', 'merchant_rate', 'pay_credit_rate')).toMatchObject({ rate_fee: 0.63 });
    // the own cost is untouched
    expect(row(own, 'policy_a', 'agent_rate', 'pay_credit_rate')).toMatchObject({ rate_fee: 0.6 });
  });

  it('changes the rates of a terminal the agent holds and shows them on the terminal', async () => {
    // The terminal must be held by the demo agent, whose id is 1, and be bound to a merchant,
    // since the request below is built from the terminal's merchant_model.
    const id = t.app.db.prepare("SELECT id FROM devices WHERE user_id = 1 AND merchant_id IS NOT NULL AND policy = 'policy_a' LIMIT 1").pluck().get() as number;
    const detail = (await demo.get(`/devices/${id}`)).data as { merchant_model: Row };
    // Sends back the merchant as the detail route gave it and replaces only its rates.
    const a = await demo.post('/merchant/modifyRate', { ...detail.merchant_model, rates: [{ rate_type: 'merchant_rate', rate_key: 'pay_credit_rate', rate_fee: 0.62, withdrawal_fee: 3 }] });
    expect(a.status).toBe(200);
    const after = (await demo.get(`/devices/${id}`)).data as { rates: Row[] };
    // The list must hold this one row alone. Its bounds run from 0.58 to 0.73, so 0.62 fits and
    // the 0.3 tried next is refused.
    expect(after.rates).toEqual([expect.objectContaining({ rate_key: 'pay_credit_rate', rate_fee: 0.62, withdrawal_fee: 3, min_rate_fee: 0.58, max_rate_fee: 0.73 })]);
    const low = await demo.post('/merchant/modifyRate', { id, rates: [{ rate_key: 'pay_credit_rate', rate_fee: 0.3 }] });
    expect(low.status).toBe(400);
  });

  // The three refusals differ on purpose in status: a sub-agent's terminal is forbidden (403), one
  // of another branch is answered as if it did not exist (404), and an id that is no number is a
  // bad request (400).
  it.each([
    ["a terminal of the agent's sub-agent", () => t.app.db.prepare('SELECT id FROM devices WHERE user_id = ? LIMIT 1').pluck().get(level2Id), 403, '只能调整自己名下商户的费率'],
    ['a terminal of another branch', () => t.app.db.prepare('SELECT id FROM devices WHERE user_id = ? LIMIT 1').pluck().get(otherId), 404, '机具不存在'],
    ['no terminal', () => 'abc', 400, '机具编号无效'],
  ])('refuses %s', async (_label, id, status, text) => {
    const a = await demo.post('/merchant/modifyRate', { id: id(), rates: [{ rate_key: 'pay_credit_rate', rate_fee: 0.65 }] });
    expect(a.status).toBe(status);
    expect(a.data).toBe(text);
  });

  it('records the rate change log of a sub-agent in the subtree only', async () => {
    // The agent concerned is named by operator inside log_data, while user_id stays empty. The two
    // requests differ in that id, and only the one outside the subtree is refused.
    const ok = await demo.post('/logs', { log_type: 'fee_update', user_id: '', log_data: { fee_list: ['贷记卡费率: 0.6 → 0.65'], operator: level2Id } });
    expect(ok.status).toBe(200);
    const refused = await demo.post('/logs', { log_type: 'fee_update', user_id: '', log_data: { fee_list: [], operator: otherId } });
    expect(refused.data).toBe('无权操作该用户');
  });
});
