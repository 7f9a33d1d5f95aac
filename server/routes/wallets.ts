/**
 * Wallets and balance records: GET /wallets/0 (the agent's wallets), GET /profits (balance
 * records, with month totals in headers), GET /profits/:id, GET /cashs and /cashs/:id (the
 * withdrawals; also under /withdrawals), POST /repay (pay a whole-yuan amount out to one of the
 * agent's settlement cards). Balance records are the agent's own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Agent } from '../business/agent';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../storage/database';
import { badRequest, check, notFound } from '../http/errors';
import { money, pageHeaders, readPage, summaryHeaders } from '../http/paging';
import { toProfitRecord, type ProfitRow } from '../business/profits';
import { statementCache } from '../business/statements';
import { localText, readDayRange, toFen, yuan } from '../business/time';
import { amount, body as bodySchema, pageKeys, params, query, queryText, scalar } from '../http/schemas';

type Query = Record<string, unknown>;

/**
 * Balance records with the card a withdrawal was paid to. Cards are never rewritten (a
 * replacement retires the old one), so this is the card as it was when the money left.
 */
const WITH_CARD = `p.*, c.bank_name AS card_bank_name, c.number AS card_number
  FROM profits p LEFT JOIN cards c ON c.id = p.src_id AND p.profit_type = '0' AND c.user_id = p.user_id`;

/**
 * A withdrawal's state once the money reached the card. The withdrawal total (`x-total-amount`)
 * counts only these: a pending payout may still fail, and a failed one went back to the balance,
 * so every list (all records, withdrawals only) reports the same money as having left.
 */
const PAID_OUT = 3;

interface WalletRow {
  id: number;
  user_id: number;
  wallet_type: number;
  name: string;
  balance_fen: number;
  income_fen: number;
  withdrawn_fen: number;
}

function toWallet(w: WalletRow): Record<string, unknown> {
  return {
    id: w.id,
    user_id: w.user_id,
    wallet_type: w.wallet_type,
    name: w.name,
    amount: yuan(w.balance_fen),
    amount_in: yuan(w.income_fen),
    amount_out: yuan(w.withdrawn_fen),
  };
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

const recordQuery = query({
  ...pageKeys,
  profit_type: queryText(2000),
  kind: queryText(32),
  status: queryText(8),
  wallet_type: queryText(8),
  begin_time: queryText(40),
  end_time: queryText(40),
});
const idParam = { params: params(['id'], 20), querystring: query({}) };
// amounts are numbers or numeric text: a one-element list is no amount
const repayBody = bodySchema({ amount, number: scalar(64), wallet_type: scalar(8), profit_type: scalar(40) });

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const sql = statementCache(db);

  const wallets = (agent: Agent) =>
    sql('SELECT * FROM wallets WHERE user_id = ? ORDER BY wallet_type, id').all(agent.id) as WalletRow[];

  app.get('/wallets/0', { schema: { querystring: query({}) } }, async (request, reply) => {
    const list = wallets(agentOf(request));
    pageHeaders(reply, { page: 1, pageSize: Math.max(1, list.length), offset: 0 }, list.length);
    summaryHeaders(reply, { 'x-total-amount': money(list.reduce((s, w) => s + yuan(w.balance_fen), 0)) });
    return list.map(toWallet);
  });

  app.get<{ Params: { id: string } }>('/wallets/:id', { schema: idParam }, async (request) => {
    const agent = agentOf(request);
    const id = Number(request.params.id);
    check(Number.isInteger(id) && id > 0, '钱包编号无效');
    const w = wallets(agent).find((x) => x.id === id);
    if (!w) throw notFound('钱包不存在');
    return toWallet(w);
  });

  /**
   * Conditions of a balance-record list; `cash` limits it to withdrawals. Every condition is on a
   * column the day roll-up keys by, so `sums` gives the same filter over `profit_days` (a record's
   * day is the first ten characters of its time, and the range bounds are whole days).
   */
  const recordWhere = (agent: Agent, q: Query, cash: boolean) => {
    const records: string[] = ['p.user_id = ?'];
    const days: string[] = ['user_id = ?'];
    const params: (string | number)[] = [agent.id];
    const add = (record: string, day: string, ...values: (string | number)[]) => {
      records.push(record);
      days.push(day);
      params.push(...values);
    };
    const types = text(q.profit_type)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    // the balance details' withdrawal tab asks for `kind` "withdrawal" on the records of every kind
    if (cash || text(q.kind) === 'withdrawal') add("p.profit_type = '0'", "profit_type = '0'");
    else if (types.length) {
      check(types.length <= 30 && types.every((t) => /^\w{1,40}$/.test(t)), 'profit_type参数错误');
      const marks = types.map(() => '?').join(',');
      add(`p.profit_type IN (${marks})`, `profit_type IN (${marks})`, ...types);
    }
    const status = text(q.status);
    if (status !== '') {
      check(/^-?\d{1,2}$/.test(status), 'status参数错误');
      add('p.status = ?', 'status = ?', Number(status));
    }
    const walletType = text(q.wallet_type);
    if (walletType !== '') {
      check(/^\d{1,3}$/.test(walletType), 'wallet_type参数错误');
      add('p.wallet_type = ?', 'wallet_type = ?', Number(walletType));
    }
    const range = readDayRange(q.begin_time, q.end_time);
    if (range.from) add('p.created_at >= ?', 'day >= ?', range.from);
    if (range.until) add('p.created_at < ?', 'day < ?', range.until);
    return { where: records.join(' AND '), sums: days.join(' AND '), params };
  };

  const list = (cash: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const agent = agentOf(request);
    const q = (request.query ?? {}) as Query;
    const page = readPage(q, { defaultSize: 20, maxSize: 200 });
    const w = recordWhere(agent, q, cash);
    const sums = sql(
      `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(fen), 0) AS net,
         COALESCE(SUM(CASE WHEN family = 'profit' THEN fen ELSE 0 END), 0) AS profit,
         COALESCE(SUM(CASE WHEN family = 'cashback' THEN fen ELSE 0 END), 0) AS cashback,
         COALESCE(SUM(CASE WHEN profit_type = '0' AND status = ${PAID_OUT} THEN -fen ELSE 0 END), 0) AS cash,
         COALESCE(SUM(fee), 0) AS fee
       FROM profit_days WHERE ${w.sums}`,
    ).get(...w.params) as { n: number; net: number; profit: number; cashback: number; cash: number; fee: number };
    const rows = sql(`SELECT ${WITH_CARD} WHERE ${w.where} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(
      ...w.params,
      page.pageSize,
      page.offset,
    ) as ProfitRow[];
    pageHeaders(reply, page, sums.n);
    summaryHeaders(reply, {
      'x-amount': money(yuan(sums.net)),
      'x-total-profit': money(yuan(sums.profit)),
      'x-total-money': money(yuan(sums.cashback)),
      'x-total-amount': money(yuan(sums.cash)),
      'x-total-fee': money(yuan(sums.fee)),
      'x-total-number': sums.n,
    });
    return rows.map(toProfitRecord);
  };

  const one = (cash: boolean) => async (request: FastifyRequest) => {
    const agent = agentOf(request);
    const id = Number((request.params as { id: string }).id);
    check(Number.isInteger(id) && id > 0, '记录编号无效');
    const row = sql(`SELECT ${WITH_CARD} WHERE p.id = ? AND p.user_id = ?`).get(id, agent.id) as ProfitRow | undefined;
    if (!row || (cash && row.profit_type !== '0')) throw notFound('记录不存在');
    return toProfitRecord(row);
  };

  app.get('/profits', { schema: { querystring: recordQuery } }, list(false));
  app.get('/profits/:id', { schema: idParam }, one(false));
  for (const base of ['/cashs', '/withdrawals']) {
    app.get(base, { schema: { querystring: recordQuery } }, list(true));
    app.get(`${base}/:id`, { schema: idParam }, one(true));
  }

  app.post('/repay', { schema: { body: repayBody } }, async (request) => {
    const agent = agentOf(request);
    const b = request.body as Record<string, unknown> | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw badRequest('请求数据格式错误');
    const user = sql('SELECT id_card, ext_info FROM users WHERE id = ?').get(agent.id) as { id_card: string; ext_info: string };
    check(user.id_card !== '', '请先完成实名认证', '/pagesA/id_card_check');
    const amountText = text(b.amount);
    check(/^\d{1,9}$/.test(amountText) && Number(amountText) > 0, '请输入提现金额');
    const amountFen = Number(amountText) * 100;
    const number = text(b.number).replace(/\s/g, '');
    check(number !== '', '请选择到账银行卡');
    const card = sql('SELECT id FROM cards WHERE user_id = ? AND number = ? AND status = 1').get(agent.id, number) as
      | { id: number }
      | undefined;
    check(card, '到账银行卡不存在');
    const own = wallets(agent);
    const typeText = text(b.wallet_type);
    const wallet = typeText === '' && own.length === 1 ? own[0] : own.find((w) => String(w.wallet_type) === typeText);
    check(wallet, '钱包不存在');
    const ext = parseJson<Record<string, unknown>>(user.ext_info, {});
    const rate = Number(ext.cash_rate ?? 0) || 0;
    const fixed = toFen(ext.cash_fee ?? 0) ?? 0;
    const feeFen = Math.round((amountFen * rate) / 100) + fixed;
    check(amountFen > feeFen, '提现金额不足以支付手续费');
    const now = localText(Date.now());
    const id = db.transaction(() => {
      // the balance is checked and taken in one statement, so two withdrawals cannot overdraw it
      const taken = sql(
        'UPDATE wallets SET balance_fen = balance_fen - ?, withdrawn_fen = withdrawn_fen + ? WHERE id = ? AND balance_fen >= ?',
      ).run(amountFen, amountFen, wallet.id, amountFen);
      if (taken.changes !== 1) throw badRequest('输入金额超过零钱余额');
      const info = sql(
        `INSERT INTO profits (user_id, wallet_type, profit_type, family, title, amount_fen, total_fen, cash_fee_fen, qty, status,
           is_count, src_id, device_id, created_at) VALUES (?, ?, '0', 'cash', '提现', ?, ?, ?, 0, 0, 0, ?, '', ?)`,
      ).run(agent.id, wallet.wallet_type, -amountFen, amountFen - feeFen, feeFen, card.id, now);
      return Number(info.lastInsertRowid);
    })();
    return toProfitRecord(sql(`SELECT ${WITH_CARD} WHERE p.id = ?`).get(id) as ProfitRow);
  });
}
