/**
 * Reports computed from the stored trades, terminals, merchants and agents. Each report answers
 * rows (`value_0` … and named members) and, for every requested count key, a figure that the
 * route puts in the header "x-" + key.
 *
 * Report types:
 *   agent_trade_report   the team's trades in a day range: value_0 credit-card amount,
 *                        value_1 debit-card amount, value_2 quick-pass/QR amount, value_3 count,
 *                        value_4 total amount
 *   agent_day_active     the team's growth in a day range (all time without one): value_0 bound
 *                        terminals, value_1 new merchants, value_2 new sub-agents, value_3 activations
 *   agent_trade_month    per listed sub-agent (`user_id` 'a','b'): value_0 count, value_1 amount of
 *                        its team's trades, value_2 card amount, value_3 quick-pass amount
 *   mechant_month_report per terminal of the listed merchants (`value_0` ids): value_0 terminal
 *                        number, value_1 card amount, value_2 card count, value_3 quick-pass amount,
 *                        value_4 quick-pass count
 *   daliy_self_income, daliy_agent_income, month_self_income, month_agent_income
 *                        paged day or month rows (`_time`) of the agent's own business ("self") or
 *                        of its sub-agents' ("agent"): total_money, total_count, card_amount,
 *                        scan_amount, active_count, register_count, send_count, user_count, profit
 */
import type { Agent } from './agent';
import { badRequest, check } from '../http/errors';
import { subtreeRange } from './subtree';
import type { Statement } from 'better-sqlite3';
import { addDays, dayStart, localDay, readDayRange, yuan } from './time';

export type Query = Record<string, unknown>;
export type ReportRow = Record<string, string | number>;

export interface ReportAnswer {
  rows: ReportRow[];
  /** Figures by count key ("value_0", …). */
  figures: Record<string, number>;
  /** Paging of period reports. */
  paging?: { page: number; pageSize: number; total: number };
}

type Sql = (sql: string) => Statement;

/** Kinds of the growth roll-ups. */
const GROWTH = { bound: 1, activations: 2, merchants: 3 } as const;

interface Scope {
  sql: string;
  params: (string | number)[];
}

function ids(value: unknown, name: string): number[] {
  const text = value === undefined || value === null ? '' : String(value);
  const list = text
    .split(',')
    .map((s) => s.trim().replace(/^'(.*)'$/, '$1'))
    .filter((s) => s !== '');
  check(list.length <= 200, `${name}数量过多`);
  const nums = list.map(Number);
  check(nums.every((n) => Number.isInteger(n) && n > 0), `${name}参数错误`);
  return [...new Set(nums)];
}

function rangeClause(column: string, range: { from: string | null; until: string | null }): Scope {
  const parts: string[] = [];
  const params: string[] = [];
  if (range.from) {
    parts.push(`${column} >= ?`);
    params.push(range.from);
  }
  if (range.until) {
    parts.push(`${column} < ?`);
    params.push(range.until);
  }
  return { sql: parts.length ? ` AND ${parts.join(' AND ')}` : '', params };
}

/** Users' created_at is an ISO instant: turn local day bounds into instants. */
function isoRange(range: { from: string | null; until: string | null }) {
  return {
    from: range.from ? new Date(dayStart(range.from)).toISOString() : null,
    until: range.until ? new Date(dayStart(range.until)).toISOString() : null,
  };
}

interface TypeSums {
  kind: number;
  n: number;
  fen: number;
}

function totalsOf(rows: TypeSums[]) {
  const by = (k: number) => rows.filter((x) => x.kind === k).reduce((a, x) => ({ n: a.n + x.n, fen: a.fen + x.fen }), { n: 0, fen: 0 });
  return {
    credit: yuan(by(1).fen),
    debit: yuan(by(2).fen),
    quick: yuan(by(3).fen),
    cardCount: by(1).n + by(2).n,
    quickCount: by(3).n,
    count: rows.reduce((s, x) => s + x.n, 0),
    total: yuan(rows.reduce((s, x) => s + x.fen, 0)),
  };
}

/** Trade sums of the team under an agent (the agent included) in a day range, from the day roll-up. */
function teamTrades(sql: Sql, agentId: number, range: { from: string | null; until: string | null }) {
  const r = rangeClause('trade_day', range);
  const rows = sql(
    `SELECT trade_type AS kind, SUM(n) AS n, SUM(fen) AS fen FROM trade_tree_days
     WHERE ancestor_id = ?${r.sql} GROUP BY trade_type`,
  ).all(agentId, ...r.params) as TypeSums[];
  return totalsOf(rows);
}

/** The team's growth in a day range, from the day roll-ups (the agent included). */
function growth(sql: Sql, agent: Agent, range: { from: string | null; until: string | null }) {
  const days = rangeClause('day', range);
  const kind = (k: number) =>
    sql(`SELECT COALESCE(SUM(n), 0) FROM growth_tree_days WHERE ancestor_id = ? AND kind = ?${days.sql}`).pluck().get(agent.id, k, ...days.params) as number;
  const joined = rangeClause('u.created_at', isoRange(range));
  return {
    bound: kind(GROWTH.bound),
    merchants: kind(GROWTH.merchants),
    agents: sql(`SELECT COUNT(*) FROM users u WHERE u.path > ? AND u.path < ?${joined.sql}`).pluck().get(...subtreeRange(agent.path), ...joined.params) as number,
    activations: kind(GROWTH.activations),
  };
}

function figuresOf(row: ReportRow): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(row)) if (typeof v === 'number') out[k] = v;
  return out;
}

/** Monthly rows of the listed sub-agents (each must lie in the agent's subtree), in one pass. */
function agentMonth(sql: Sql, agent: Agent, q: Query, range: { from: string | null; until: string | null }): ReportRow[] {
  const users = ids(q.user_id, 'user_id');
  if (users.length === 0) return [];
  const marks = users.map(() => '?').join(',');
  const [lo, hi] = subtreeRange(agent.path);
  const inTeam = new Set(sql(`SELECT id FROM users WHERE id IN (${marks}) AND path >= ? AND path < ?`).pluck().all(...users, lo, hi) as number[]);
  if (users.some((id) => !inTeam.has(id))) throw badRequest('无权查看该代理的业绩');
  const r = rangeClause('trade_day', range);
  const sums = sql(
    `SELECT ancestor_id AS id, trade_type AS kind, SUM(n) AS n, SUM(fen) AS fen FROM trade_tree_days
     WHERE ancestor_id IN (${marks})${r.sql} GROUP BY 1, 2`,
  ).all(...users, ...r.params) as (TypeSums & { id: number })[];
  return users.map((id) => {
    const t = totalsOf(sums.filter((x) => x.id === id));
    return { user_id: id, value_0: t.count, value_1: t.total, value_2: yuan((t.credit + t.debit) * 100), value_3: t.quick };
  });
}

/** Rows per terminal of the listed merchants inside the agent's subtree. */
function merchantMonth(sql: Sql, agent: Agent, q: Query, range: { from: string | null; until: string | null }): ReportRow[] {
  const merchants = ids(q.value_0 ?? q.merchant_id, 'value_0');
  if (merchants.length === 0) return [];
  const [lo, hi] = subtreeRange(agent.path);
  const r = rangeClause('t.trade_day', range);
  const rows = sql(
    `SELECT d.device_id AS device_id, d.merchant_id AS merchant_id,
       SUM(CASE WHEN t.trade_type IN (1, 2) THEN t.amount_fen ELSE 0 END) AS card_fen,
       SUM(CASE WHEN t.trade_type IN (1, 2) THEN 1 ELSE 0 END) AS card_n,
       SUM(CASE WHEN t.trade_type = 3 THEN t.amount_fen ELSE 0 END) AS quick_fen,
       SUM(CASE WHEN t.trade_type = 3 THEN 1 ELSE 0 END) AS quick_n
     FROM devices d JOIN users h ON h.id = d.user_id
     LEFT JOIN trades t ON t.device_ref = d.id${r.sql}
     WHERE d.merchant_id IN (${merchants.map(() => '?').join(',')}) AND h.path >= ? AND h.path < ?
     GROUP BY d.id ORDER BY d.id`,
  ).all(...r.params, ...merchants, lo, hi) as {
    device_id: string;
    merchant_id: number;
    card_fen: number | null;
    card_n: number | null;
    quick_fen: number | null;
    quick_n: number | null;
  }[];
  return rows.map((x) => ({
    value_0: x.device_id,
    merchant_id: x.merchant_id,
    value_1: yuan(x.card_fen),
    value_2: x.card_n ?? 0,
    value_3: yuan(x.quick_fen),
    value_4: x.quick_n ?? 0,
  }));
}

const PERIOD_TYPES: Record<string, { unit: 'day' | 'month'; who: 'self' | 'agent' }> = {
  daliy_self_income: { unit: 'day', who: 'self' },
  daliy_agent_income: { unit: 'day', who: 'agent' },
  month_self_income: { unit: 'month', who: 'self' },
  month_agent_income: { unit: 'month', who: 'agent' },
};

function monthsBack(month: string, n: number): string {
  let [y, m] = month.split('-').map(Number);
  m -= n;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  // n below 0 goes forward: December plus one is January of the next year
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return `${y}-${String(m).padStart(2, '0')}`;
}

function monthCount(first: string, last: string): number {
  const [y1, m1] = first.split('-').map(Number);
  const [y2, m2] = last.split('-').map(Number);
  return (y2 - y1) * 12 + (m2 - m1) + 1;
}

/** Day or month rows, newest first, from the first trade of the scope up to today. */
function periodRows(sql: Sql, agent: Agent, type: { unit: 'day' | 'month'; who: 'self' | 'agent' }, q: Query, nowMs: number) {
  const page = Math.max(1, Number(q.page) || 1);
  const pageSize = Math.min(Math.max(1, Number(q.page_size) || 20), 100);
  const [lo, hi] = subtreeRange(agent.path);
  // the first day with trades, from the day roll-ups: the agent's own, or its team's where the
  // team has more than the agent itself
  const first = (
    type.who === 'self'
      ? sql('SELECT MIN(trade_day) FROM trade_days WHERE user_id = ? AND n > 0').pluck().get(agent.id)
      : sql(
          `SELECT MIN(t.trade_day) FROM trade_tree_days t WHERE t.ancestor_id = ?
             AND t.n > COALESCE((SELECT s.n FROM trade_days s WHERE s.user_id = ? AND s.trade_day = t.trade_day AND s.trade_type = t.trade_type), 0)`,
        ).pluck().get(agent.id, agent.id)
  ) as string | null;
  const today = localDay(nowMs);
  if (!first) return { rows: [] as ReportRow[], page, pageSize, total: 0 };
  let periods: string[];
  let total: number;
  if (type.unit === 'day') {
    total = Math.round((dayStart(today) - dayStart(first)) / 86400000) + 1;
    periods = [];
    for (let i = (page - 1) * pageSize; i < Math.min(total, page * pageSize); i++) periods.push(addDays(today, -i));
  } else {
    const thisMonth = today.slice(0, 7);
    total = monthCount(first.slice(0, 7), thisMonth);
    periods = [];
    for (let i = (page - 1) * pageSize; i < Math.min(total, page * pageSize); i++) periods.push(monthsBack(thisMonth, i));
  }
  if (periods.length === 0) return { rows: [] as ReportRow[], page, pageSize, total };
  const len = type.unit === 'day' ? 10 : 7;
  const from = type.unit === 'day' ? periods[periods.length - 1] : `${periods[periods.length - 1]}-01`;
  const until = type.unit === 'day' ? addDays(periods[0], 1) : `${monthsBack(periods[0], -1)}-01`;
  const group = <T>(text: string, params: (string | number)[]) => {
    const out = new Map<string, T>();
    for (const r of sql(text).all(...params) as (T & { p: string })[]) out.set(r.p, r);
    return out;
  };
  // Trades from the day roll-up: the agent's own, or its team's less its own for the sub-agents.
  type PeriodSums = { n: number; fen: number; card: number; scan: number };
  const periodSums = (table: 'trade_days' | 'trade_tree_days', key: 'user_id' | 'ancestor_id') =>
    group<PeriodSums>(
      `SELECT substr(trade_day, 1, ${len}) AS p, SUM(n) AS n, SUM(fen) AS fen,
         SUM(CASE WHEN trade_type IN (1, 2) THEN fen ELSE 0 END) AS card,
         SUM(CASE WHEN trade_type = 3 THEN fen ELSE 0 END) AS scan
       FROM ${table} WHERE ${key} = ? AND trade_day >= ? AND trade_day < ? GROUP BY p`,
      [agent.id, from, until],
    );
  const own = periodSums('trade_days', 'user_id');
  let trades = own;
  if (type.who === 'agent') {
    trades = periodSums('trade_tree_days', 'ancestor_id');
    for (const [p, o] of own) {
      const t = trades.get(p);
      if (t) trades.set(p, { n: t.n - o.n, fen: t.fen - o.fen, card: t.card - o.card, scan: t.scan - o.scan });
    }
  }
  // Growth from the day roll-ups: the agent's own, or its team's less its own for the sub-agents.
  const growthBy = (kind: number) => {
    const count = (table: 'growth_days' | 'growth_tree_days', key: 'user_id' | 'ancestor_id') =>
      group<{ n: number }>(
        `SELECT substr(day, 1, ${len}) AS p, SUM(n) AS n FROM ${table} WHERE ${key} = ? AND kind = ? AND day >= ? AND day < ? GROUP BY p`,
        [agent.id, kind, from, until],
      );
    const mine = count('growth_days', 'user_id');
    if (type.who === 'self') return mine;
    const team = count('growth_tree_days', 'ancestor_id');
    for (const [p, o] of mine) {
      const t = team.get(p);
      if (t) team.set(p, { n: t.n - o.n });
    }
    return team;
  };
  const active = growthBy(GROWTH.activations);
  const bound = growthBy(GROWTH.bound);
  const merchants = growthBy(GROWTH.merchants);
  // the agent's own income from the balance-record roll-up (withdrawals are no income); the
  // sub-agents' rows carry none
  const income =
    type.who === 'self'
      ? group<{ fen: number }>(
          `SELECT substr(day, 1, ${len}) AS p, SUM(fen) AS fen FROM profit_days
           WHERE user_id = ? AND day >= ? AND day < ? AND profit_type <> '0' GROUP BY 1`,
          [agent.id, from, until],
        )
      : new Map<string, { fen: number }>();
  const joined = group<{ n: number }>(
    `SELECT substr(datetime(u.created_at, '+8 hours'), 1, ${len}) AS p, COUNT(*) AS n FROM users u
     WHERE ${type.who === 'self' ? 'u.parent_id = ?' : 'u.path > ? AND u.path < ?'} AND u.created_at >= ? AND u.created_at < ? GROUP BY 1`,
    [...(type.who === 'self' ? [agent.id] : [lo, hi]), new Date(dayStart(from)).toISOString(), new Date(dayStart(until)).toISOString()],
  );
  const rows = periods.map((p) => {
    const t = trades.get(p);
    return {
      _time: p,
      total_money: yuan(t?.fen),
      total_count: t?.n ?? 0,
      card_amount: yuan(t?.card),
      scan_amount: yuan(t?.scan),
      active_count: active.get(p)?.n ?? 0,
      send_count: bound.get(p)?.n ?? 0,
      register_count: merchants.get(p)?.n ?? 0,
      user_count: joined.get(p)?.n ?? 0,
      profit: type.who === 'self' ? yuan(income.get(p)?.fen) : 0,
    } satisfies ReportRow;
  });
  return { rows: rows as ReportRow[], page, pageSize, total };
}

export function runReport(sql: Sql, agent: Agent, q: Query, nowMs = Date.now()): ReportAnswer {
  const type = typeof q.report_type === 'string' ? q.report_type.trim() : '';
  check(type !== '', '请指定报表类型');
  const range = readDayRange(q.begin_time, q.end_time);
  if (type === 'agent_trade_report') {
    const t = teamTrades(sql, agent.id, range);
    const row = { value_0: t.credit, value_1: t.debit, value_2: t.quick, value_3: t.count, value_4: t.total };
    return { rows: [row], figures: row };
  }
  if (type === 'agent_day_active') {
    const g = growth(sql, agent, range);
    const row = { value_0: g.bound, value_1: g.merchants, value_2: g.agents, value_3: g.activations };
    return { rows: [row], figures: row };
  }
  if (type === 'agent_trade_month') {
    const rows = agentMonth(sql, agent, q, range);
    return { rows, figures: sumFigures(rows) };
  }
  if (type === 'mechant_month_report' || type === 'merchant_month_report') {
    const rows = merchantMonth(sql, agent, q, range);
    return { rows, figures: sumFigures(rows) };
  }
  const period = PERIOD_TYPES[type];
  if (period) {
    const r = periodRows(sql, agent, period, q, nowMs);
    return { rows: r.rows, figures: sumFigures(r.rows), paging: { page: r.page, pageSize: r.pageSize, total: r.total } };
  }
  throw badRequest('不支持的报表类型');
}

function sumFigures(rows: ReportRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const row of rows) {
    for (const [k, v] of Object.entries(figuresOf(row))) {
      if (k === 'user_id' || k === 'merchant_id') continue;
      out[k] = Math.round(((out[k] ?? 0) + v) * 100) / 100;
    }
  }
  return out;
}
