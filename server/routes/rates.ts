/**
 * Rate changes: POST /user/modifyRate (the agent's own merchant rates, or a direct sub-agent's
 * costs, deposits, cash-backs and monthly settlement switches) and POST /merchant/modifyRate (the
 * merchant rates of a terminal the agent holds). Bounds: business/rateRules.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../storage/database';
import { badRequest, check, forbidden, notFound } from '../http/errors';
import { policyByKey, type Row } from '../business/catalog';
import { toDeviceRateRow } from '../business/deviceRateRows';
import { checkSection, ownRows, type RateConfig, type Section } from '../business/rateRules';
import { localText } from '../business/time';
import { amount, body as bodySchema, flag, object, objectList, scalar } from '../http/schemas';

type Body = Record<string, unknown>;

function readBody(value: unknown): Body {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求数据格式错误');
  return value as Body;
}

/** Replaces the rows of `sections` in a rate list, keeping the other sections' rows. */
function mergeRows(existing: Row[] | undefined, sections: Section[], rows: Row[]): Row[] {
  return [...(existing ?? []).filter((r) => !sections.includes(r.rate_type as Section)), ...rows];
}

// rows of a rate table: the keys the bounds read; names and bounds come from the policy
const rateRows = objectList(500, {
  rate_key: scalar(64),
  key: scalar(64),
  rate_type: scalar(64),
  rate_fee: amount,
  withdrawal_fee: amount,
  max_withdrawal_fee: amount,
  reward_amount: amount,
});
const userRateBody = bodySchema({
  id: scalar(20),
  user_config: objectList(200, { key: scalar(64), merchant_rate: rateRows, agent_rate: rateRows, deposit: rateRows, policys: rateRows }),
  ext_info: object({ profit_month: flag, cashback_month: flag }),
});
const merchantRateBody = bodySchema({ id: scalar(20), rates: rateRows });

export async function rateRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  const configOf = (userId: number) =>
    parseJson<RateConfig>((db.prepare('SELECT rate_config FROM users WHERE id = ?').pluck().get(userId) as string) ?? '{}', {});

  app.post('/user/modifyRate', { schema: { body: userRateBody } }, async (request) => {
    const agent = agentOf(request);
    const b = readBody(request.body);
    const subjectId = b.id === undefined || b.id === '' ? agent.id : Number(b.id);
    check(Number.isInteger(subjectId) && subjectId > 0, '用户编号无效');
    const self = subjectId === agent.id;
    if (!self) {
      const child = db.prepare('SELECT 1 FROM users WHERE id = ? AND parent_id = ? AND status = 1').get(subjectId, agent.id);
      if (!child) throw forbidden('只能调整自己或直属下级代理的费率');
    }
    const list = b.user_config;
    check(Array.isArray(list), '请求数据格式错误');
    const own = configOf(agent.id);
    const subject = self ? own : configOf(subjectId);
    const next: RateConfig = JSON.parse(JSON.stringify(subject)) as RateConfig;
    for (const entry of list as unknown[]) {
      const e = readBody(entry);
      const key = typeof e.key === 'string' ? e.key : '';
      const policy = policyByKey(db, key);
      check(policy, `政策${key}不存在`);
      if (self) {
        const merchant = checkSection(policy, 'merchant_rate', e.merchant_rate ?? [], ownRows(own, key, 'agent_rate'));
        next.rates = { ...next.rates, [key]: mergeRows(next.rates?.[key], ['merchant_rate'], merchant) };
        continue;
      }
      const cost = checkSection(policy, 'agent_rate', e.agent_rate ?? [], ownRows(own, key, 'agent_rate'));
      const deposit = checkSection(policy, 'deposit', e.deposit ?? [], ownRows(own, key, 'deposit'));
      const cashback = checkSection(policy, 'policys', e.policys ?? [], ownRows(own, key, 'policys'));
      // what the agent grants is both the sub-agent's own cost and what the agent sees of it
      next.rates = { ...next.rates, [key]: mergeRows(next.rates?.[key], ['agent_rate', 'deposit'], [...cost, ...deposit]) };
      next.target_rates = {
        ...next.target_rates,
        [key]: mergeRows(next.target_rates?.[key], ['agent_rate', 'deposit'], [...cost, ...deposit]),
      };
      next.policys = { ...next.policys, [key]: cashback };
      next.target_policys = { ...next.target_policys, [key]: cashback };
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET rate_config = ? WHERE id = ?').run(JSON.stringify(next), subjectId);
      const ext = b.ext_info;
      if (!self && ext && typeof ext === 'object' && !Array.isArray(ext)) {
        const e = ext as Body;
        const current = parseJson<Body>(db.prepare('SELECT ext_info FROM users WHERE id = ?').pluck().get(subjectId), {});
        for (const k of ['profit_month', 'cashback_month'] as const) {
          if (e[k] !== undefined) current[k] = e[k] === true || e[k] === 1 || e[k] === '1';
        }
        db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify(current), subjectId);
      }
    })();
    return next;
  });

  app.post('/merchant/modifyRate', { schema: { body: merchantRateBody } }, async (request) => {
    const agent = agentOf(request);
    const b = readBody(request.body);
    const id = Number(b.id);
    check(Number.isInteger(id) && id > 0, '机具编号无效');
    const row = db.prepare('SELECT d.id, d.user_id, d.policy, h.path FROM devices d JOIN users h ON h.id = d.user_id WHERE d.id = ?').get(id) as
      | { id: number; user_id: number; policy: string; path: string }
      | undefined;
    if (!row || !row.path.startsWith(agent.path)) throw notFound('机具不存在');
    if (row.user_id !== agent.id) throw forbidden('只能调整自己名下商户的费率');
    const policy = policyByKey(db, row.policy);
    check(policy, '该机具未设置政策');
    // an empty list would leave the terminal without rates
    check(Array.isArray(b.rates) && b.rates.length > 0, '请设置商户费率');
    // a terminal keeps no debit-card cap: in its rows max_withdrawal_fee is the fixed fee's bound,
    // so a submitted one is neither checked as a cap nor stored
    const submitted = (b.rates as unknown[]).map((r) => (r && typeof r === 'object' ? { ...(r as Row), max_withdrawal_fee: undefined } : r));
    const rates = checkSection(policy, 'merchant_rate', submitted, ownRows(configOf(agent.id), row.policy, 'agent_rate'));
    // terminals keep the bounds under their own names
    const stored = rates.map(toDeviceRateRow);
    db.prepare('UPDATE devices SET rates = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(stored), localText(Date.now()), id);
    return { id, rates: stored };
  });
}
