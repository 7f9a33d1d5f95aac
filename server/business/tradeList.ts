/**
 * The trade list of GET /trades: one page of the agent's subtree's trades (newest first) with the
 * count and amount sum of everything the filter matches. A plain function of a database handle
 * and the query, so the service may run it on a read-only connection in a worker.
 */
import type { Statement } from 'better-sqlite3';
import type { Agent } from './agent';
import type { Db } from '../storage/database';
import { check } from '../http/errors';
import { readPage, type PageQuery } from '../http/paging';
import { assertInSubtree, SUBTREE_USERS_SQL, subtreeRange } from './subtree';
import { readDayRange, yuan } from './time';

export type Query = Record<string, unknown>;

const TRADE_NAMES: Record<number, string> = { 1: '贷记卡', 2: '借记卡', 3: '闪付/扫码' };

/**
 * Missing, null and blank values all become '', which the filters below read as "not set". A
 * number is turned into text first, so 3 and " 3 " filter alike.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * Which of the two fields is present selects both the column and the table in `rollUpSums`, so the
 * key and its source cannot be mixed up.
 */
type RollUpKey = { own: number } | { team: number };

/** Count and amount of trades from the day roll-ups: one agent's own, or its whole team's. */
function rollUpSums(sql: (text: string) => Statement, key: RollUpKey, kind: number | null, range: { from: string | null; until: string | null }) {
  // Each clause is pushed together with its value, because the placeholders are bound by position.
  const clauses = ['own' in key ? 'user_id = ?' : 'ancestor_id = ?'];
  const params: (string | number)[] = ['own' in key ? key.own : key.team];
  if (kind !== null) {
    clauses.push('trade_type = ?');
    params.push(kind);
  }
  if (range.from) {
    clauses.push('trade_day >= ?');
    params.push(range.from);
  }
  if (range.until) {
    clauses.push('trade_day < ?');
    params.push(range.until);
  }
  const table = 'own' in key ? 'trade_days' : 'trade_tree_days';
  // SUM over no rows is NULL, so COALESCE makes an empty match come back as 0 and 0. Values stay
  // bound, so the SQL text varies only with which filters are set.
  return sql(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(fen), 0) AS fen FROM ${table} WHERE ${clauses.join(' AND ')}`).get(...params);
}

export interface TradeRecord {
  id: number;
  user_id: number;
  merchant_id: number;
  merchant_name: string;
  device_id: string;
  trade_type: number;
  trade_name: string;
  amount: number;
  fee: number;
  status: number;
  created_at: string;
}

/**
 * `fen` stays in whole fen, while `amount` and `fee` of the rows are already in yuan.
 */
export interface TradePage {
  page: PageQuery;
  /** Trades the filter matches, and their amount in fen. */
  count: number;
  fen: number;
  rows: TradeRecord[];
}

/**
 * Builds one set of filters and uses it twice: for sums over the whole match and for one page of
 * rows. Each filter is checked before its clause is added, so a bad value ends in a 400 before
 * either query runs.
 */
export function listTrades(db: Db, sql: (text: string) => Statement, agent: Agent, q: Query): TradePage {
  const page = readPage(q);
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  const userText = text(q.user_id);
  let rollUpKey: RollUpKey;
  // A user_id of 0 counts as not set and lists the whole subtree.
  if (userText !== '' && userText !== '0') {
    const id = Number(userText);
    check(Number.isInteger(id) && id > 0, 'user_id参数错误');
    // The clause below compares the id alone, so this call is what confines the list to the
    // agent's own tree.
    assertInSubtree(db, agent.path, id, '无权查看该用户的交易');
    clauses.push('t.user_id = ?');
    params.push(id);
    rollUpKey = { own: id };
  } else {
    clauses.push(`t.user_id IN (${SUBTREE_USERS_SQL})`);
    // Fills the two placeholders of the subquery: path "/1/5/" gives "/1/5/" and "/1/50", which
    // takes in "/1/5/23/" but not "/1/50/".
    params.push(...subtreeRange(agent.path));
    rollUpKey = { team: agent.id };
  }
  const number = text(q.device_id);
  if (number !== '') {
    check(number.length <= 40, '机具编号过长');
    // An unknown device number makes the subquery NULL, which equals nothing, so the result is an
    // empty list and not an error.
    clauses.push('t.device_ref = (SELECT id FROM devices WHERE device_id = ?)');
    params.push(number);
  }
  const merchant = text(q.merchant_id);
  if (merchant !== '') {
    check(/^\d{1,12}$/.test(merchant), 'merchant_id参数错误');
    clauses.push('t.merchant_id = ?');
    params.push(Number(merchant));
  }
  const kind = text(q.trade_type);
  if (kind !== '') {
    check(/^[1-3]$/.test(kind), 'trade_type参数错误');
    clauses.push('t.trade_type = ?');
    params.push(Number(kind));
  }
  const status = text(q.status);
  if (status !== '') {
    check(/^\d$/.test(status), 'status参数错误');
    clauses.push('t.status = ?');
    params.push(Number(status));
  }
  const range = readDayRange(q.begin_time, q.end_time);
  // filtered by who, kind and days only, the sums are the day roll-up's
  const byDayRollUp = number === '' && merchant === '' && status === '';
  // the sums read the day index (it covers the amounts), the page the time index (it orders)
  const sumClauses = [...clauses];
  // Copied after the shared filters and before the day bounds, since from here the two queries
  // test different columns.
  const sumParams = [...params];
  if (range.from) {
    sumClauses.push('t.trade_day >= ?');
    sumParams.push(range.from);
    // A bare day works against a full time because text compares by prefix: "2024-03-01 00:00:00"
    // sorts after "2024-03-01", and "2024-03-31 23:59:59" before "2024-04-01".
    clauses.push('t.created_at >= ?');
    params.push(range.from);
  }
  if (range.until) {
    sumClauses.push('t.trade_day < ?');
    sumParams.push(range.until);
    clauses.push('t.created_at < ?');
    params.push(range.until);
  }
  const sums = (
    byDayRollUp
      ? rollUpSums(sql, rollUpKey, kind === '' ? null : Number(kind), range)
      : sql(`SELECT COUNT(*) AS n, COALESCE(SUM(t.amount_fen), 0) AS fen FROM trades t WHERE ${sumClauses.join(' AND ')}`).get(...sumParams)
  ) as { n: number; fen: number };
  // Picks the page by id alone, leaving the joins to the few rows shown. The id breaks ties
  // between trades of the same second, so pages neither repeat nor skip them.
  const ids = sql(`SELECT t.id FROM trades t WHERE ${clauses.join(' AND ')} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, page.pageSize, page.offset) as number[];
  // The ids travel as one JSON parameter, so the SQL text is the same for any page length. IN
  // keeps no order, hence the repeated ORDER BY.
  const rows = (
    ids.length === 0
      ? []
      : sql(
          `SELECT t.id, t.user_id, t.merchant_id, t.trade_type, t.amount_fen, t.fee_fen, t.status, t.created_at, d.device_id, m.name AS merchant_name
           FROM trades t JOIN devices d ON d.id = t.device_ref LEFT JOIN merchants m ON m.id = t.merchant_id
           WHERE t.id IN (SELECT value FROM json_each(?)) ORDER BY t.created_at DESC, t.id DESC`,
        ).all(JSON.stringify(ids))
  ) as {
    id: number;
    user_id: number;
    merchant_id: number | null;
    trade_type: number;
    amount_fen: number;
    fee_fen: number;
    status: number;
    created_at: string;
    device_id: string;
    merchant_name: string | null;
  }[];
  // Trades without a merchant survive the LEFT JOIN with nulls, shown as 0 and ''. Amounts turn
  // from fen to yuan here, 12345 becoming 123.45.
  const records = rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    merchant_id: r.merchant_id ?? 0,
    merchant_name: r.merchant_name ?? '',
    device_id: r.device_id,
    trade_type: r.trade_type,
    trade_name: TRADE_NAMES[r.trade_type] ?? '',
    amount: yuan(r.amount_fen),
    fee: yuan(r.fee_fen),
    status: r.status,
    created_at: r.created_at,
  }));
  return { page, count: sums.n, fen: sums.fen, rows: records };
}
