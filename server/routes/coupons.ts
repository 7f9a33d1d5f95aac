/**
 * Coupons on terminals: GET /coupons (the coupons on the agent's terminals; `status`, and the
 * terminal keys `device_type`, `policy`, `device_id`), POST /setCoupon (a coupon on every
 * terminal of the subtree that the list query matches).
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { badRequest, check } from '../http/errors';
import { pageHeaders, readPage } from '../http/paging';
import { deviceFilterKeys, deviceWhere, fromWhere, type Query } from '../business/deviceQuery';
import { statementCache } from '../business/statements';
import { addDays, isRealDay, localDay, localText, readDayRange, toFen, yuan } from '../business/time';
import { amount, body as bodySchema, object, pageKeys, query, queryText, scalar } from '../http/schemas';

const MAX_TERMINALS = 10000;
const COUPON_STATES: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已过期' };

interface CouponRow {
  id: number;
  device_ref: number;
  device_id: string;
  device_type: string;
  policy: string;
  amount_fen: number;
  max_deduction_fen: number;
  validity: string;
  status: number;
  created_at: string;
  user_id: number;
}

/**
 * Amounts are kept in fen and converted by `yuan` for the answer. A status without an entry in
 * COUPON_STATES gets an empty name instead of failing.
 */
function toCoupon(r: CouponRow): Record<string, unknown> {
  return {
    id: r.id,
    device_id: r.device_id,
    device_type: r.device_type,
    policy: r.policy,
    user_id: r.user_id,
    coupon_amount: yuan(r.amount_fen),
    max_deduction_amount: yuan(r.max_deduction_fen),
    validity: r.validity,
    status: r.status,
    status_name: COUPON_STATES[r.status] ?? '',
    created_at: r.created_at,
  };
}

const listQuery = query({
  ...pageKeys,
  status: queryText(8),
  device_type: queryText(200),
  supplier: queryText(200),
  policy: queryText(200),
  device_id: queryText(200),
  begin_time: queryText(40),
  end_time: queryText(40),
});
const couponBody = bodySchema({
  query_params: object({ ...deviceFilterKeys('body'), page: scalar(12), page_size: scalar(12) }),
  coupon_info: object({ coupon_amount: amount, max_deduction_amount: amount, validity: scalar(40) }),
});

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const sql = statementCache(db);

  app.get<{ Querystring: Query }>('/coupons', { schema: { querystring: listQuery } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const page = readPage(q);
    // The first clause limits the list to coupons whose `user_id` is the agent. Each later filter
    // adds its clause and its values together, since they are bound by position.
    const clauses = ['c.user_id = ?'];
    const params: (string | number)[] = [agent.id];
    const status = String(q.status ?? '').trim();
    if (status !== '') {
      check(/^[0-2]$/.test(status), 'status参数错误');
      clauses.push('c.status = ?');
      params.push(Number(status));
    }
    // The column name placed in the SQL comes from this fixed list; the value from the request is
    // only bound.
    for (const key of ['device_type', 'supplier', 'policy'] as const) {
      const v = String(q[key] ?? '').trim();
      if (v === '') continue;
      check(v.length <= 64, `${key}参数错误`);
      clauses.push(`d.${key} = ?`);
      params.push(v);
    }
    const number = String(q.device_id ?? '').trim();
    if (number !== '') {
      check(number.length <= 40, '机具编号过长');
      clauses.push('d.device_id >= ? AND d.device_id < ?');
      params.push(number, `${number}\uffff`);
    }
    const range = readDayRange(q.begin_time, q.end_time);
    if (range.from) {
      clauses.push('c.created_at >= ?');
      params.push(range.from);
    }
    if (range.until) {
      // The end of the range is exclusive, so a coupon created exactly at `range.until` is left
      // out.
      clauses.push('c.created_at < ?');
      params.push(range.until);
    }
    const where = clauses.join(' AND ');
    // The join is needed for the count too, because the filters may name columns of `devices`.
    const total = sql(`SELECT COUNT(*) FROM coupons c JOIN devices d ON d.id = c.device_ref WHERE ${where}`).pluck().get(...params) as number;
    const rows = sql(
      `SELECT c.*, d.device_id, d.device_type, d.policy FROM coupons c JOIN devices d ON d.id = c.device_ref
       WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, page.pageSize, page.offset) as CouponRow[];
    pageHeaders(reply, page, total);
    return rows.map(toCoupon);
  });

  app.post('/setCoupon', { schema: { body: couponBody } }, async (request) => {
    const agent = agentOf(request);
    const b = request.body as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw badRequest('请求数据格式错误');
    const query = b.query_params;
    const info = b.coupon_info;
    check(query && typeof query === 'object' && !Array.isArray(query), 'query_params格式错误');
    check(info && typeof info === 'object' && !Array.isArray(info), 'coupon_info格式错误');
    const c = info as Record<string, unknown>;
    const amount = toFen(c.coupon_amount);
    // The upper limit is in fen: 1,000,000 fen are 10,000 yuan. Text that toFen cannot read gives
    // null and is refused here as well.
    check(amount !== null && amount > 0 && amount <= 1_000_000, '请选择优惠券金额');
    const maxText = String(c.max_deduction_amount ?? '').replace(/\s/g, '');
    check(maxText !== '', '请输入单笔最大抵扣金额');
    const maxFen = toFen(maxText);
    check(maxFen !== null && maxFen > 0, '单笔最大抵扣金额无效');
    // Both sides are in fen: a coupon of 50 yuan (5000) accepts a cap of up to 5000 per payment.
    check(maxFen <= amount, '单笔最大抵扣金额不能超过优惠券金额');
    const today = localDay(Date.now());
    // Only the day is kept, so "2030-05-01 23:59:59" becomes "2030-05-01".
    const validity = String(c.validity ?? '').trim().slice(0, 10);
    check(isRealDay(validity), '请选择有效期');
    // Days are compared as text, which follows calendar order only for full year-month-day
    // strings; the isRealDay check therefore has to come first.
    check(validity >= today, '有效期不能早于今天');
    // 731 days are 365 plus 366, so two years that include a leap day still fit.
    check(validity <= addDays(today, 731), '有效期最长两年');
    // the list query's paging keys select nothing here, and its `status` is the coupons' own
    const { page: _page, page_size: _size, status: _status, ...filter } = query as Query;
    void _page;
    void _size;
    void _status;
    const policy = String(filter.policy ?? '').trim();
    // A policy is mandatory here, though the coupon list treats it as optional; one request
    // therefore cannot cover terminals without naming their policy.
    check(policy !== '', '请选择政策');
    const w = deviceWhere(db, agent, filter);
    // One row more than allowed is read: 10,001 ids prove there are too many without loading them
    // all, while exactly 10,000 still pass.
    const targets = sql(`SELECT d.id ${fromWhere(w)} ORDER BY d.id LIMIT ?`).pluck().all(...w.params, MAX_TERMINALS + 1) as number[];
    check(targets.length > 0, '没有符合条件的机具');
    check(targets.length <= MAX_TERMINALS, `一次最多设置${MAX_TERMINALS}台机具`);
    const now = localText(Date.now());
    // Status is fixed at 0, the unused state in COUPON_STATES.
    const insert = sql(
      'INSERT INTO coupons (user_id, device_ref, amount_fen, max_deduction_fen, validity, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    );
    // All inserts share one transaction, so a failure part way leaves no terminal with a coupon
    // from this request. The returned count is therefore the number actually written.
    db.transaction(() => {
      for (const id of targets) insert.run(agent.id, id, amount, maxFen, validity, now);
    })();
    return { count: targets.length };
  });
}
