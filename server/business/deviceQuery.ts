/**
 * The terminal list query shared by GET /devices, POST /batchUpdate and POST /setCoupon. Every
 * query is limited to the signed-in agent's subtree first; the keys then narrow it:
 *   _type        "self": terminals the agent holds itself; "agent" / "team": held below it
 *   user_id      terminals held by that user (who must lie in the subtree)
 *   status       one status or several joined by "," (1 … 8)
 *   device_type, supplier, policy, merchant_id   exact matches
 *   device_id    terminal-number search: the number begins with the text (or with prefix + text)
 *   name, mobile merchant-name / merchant-mobile search
 *   fee_status   "1": a service fee is set, "0": none
 *   begin_time, end_time   day range of the bind (register) time; bind_date one bind day
 *   start_sn, end_sn       range of terminal numbers; deposit, max_deposit   the service fee in
 *                          yuan, exactly or at most
 *   order        "register_time": newest bind first; otherwise newest terminal first
 * Keys the service does not know are ignored, so page configurations may carry their own.
 */
import type { Agent } from './agent';
import type { Db } from '../storage/database';
import { badRequest, check } from '../http/errors';
import { assertInSubtree, subtreeRange } from './subtree';
import { addDays, isRealDay, readDayRange, toFen } from './time';
import { matchingMerchants, type MerchantField } from './merchantSearch';
import { queryText, scalar, type Schema } from '../http/schemas';

export type Query = Record<string, unknown>;
type Param = string | number;

export interface DeviceWhere {
  /** Conditions on `d` (devices), `m` (merchants) and `h` (the holder in users). */
  clauses: string[];
  params: Param[];
  /** The clauses need the holder join. */
  needsHolder: boolean;
  order: string;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  // a filter sent as JSON text is parsed after the route's schema has run
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest('筛选条件格式错误');
  return String(value).trim();
}

/** The filter keys `deviceWhere` reads. */
const FILTER_KEYS: Record<string, number> = {
  user_id: 20, _type: 16, status: 40, device_type: 200, supplier: 200, policy: 200, merchant_id: 20, device_id: 200,
  prefix: 200, name: 200, mobile: 200, fee_status: 16, begin_time: 40, end_time: 40, bind_date: 40, start_sn: 200,
  end_sn: 200, max_deposit: 24, deposit: 24, order: 32,
};

/** The schema of a terminal filter: query text in a list's query, text or numbers in a body. */
export function deviceFilterKeys(kind: 'query' | 'body'): Record<string, Schema> {
  return Object.fromEntries(Object.entries(FILTER_KEYS).map(([k, max]) => [k, kind === 'query' ? queryText(max) : scalar(max)]));
}

export { escapeLike } from './merchantSearch';

/**
 * The merchants a query's name or mobile search matched: the page and the status counters of one
 * list read the same query object, so the search runs once for both.
 */
const searches = new WeakMap<Query, Map<MerchantField, string>>();

function searchedMerchants(db: Db, q: Query, field: MerchantField, typed: string): string {
  let byField = searches.get(q);
  if (!byField) {
    byField = new Map();
    searches.set(q, byField);
  }
  let ids = byField.get(field);
  if (ids === undefined) {
    ids = JSON.stringify(matchingMerchants(db, field, typed));
    byField.set(field, ids);
  }
  return ids;
}

/** Upper end of the range of texts that begin with `prefix`. */
function prefixEnd(prefix: string): string {
  return `${prefix}\uffff`;
}

export function readStatuses(value: unknown): number[] {
  const t = text(value);
  if (t === '') return [];
  const list = t.split(',').map((s) => s.trim()).filter((s) => s !== '');
  check(list.length <= 8 && list.every((s) => /^[1-8]$/.test(s)), 'status参数错误');
  return [...new Set(list.map(Number))];
}

/**
 * The conditions of a query. With `withStatus` false the status key is left out (the status
 * counters of a list count across all statuses of the same filter).
 */
export function deviceWhere(db: Db, agent: Agent, q: Query, withStatus = true): DeviceWhere {
  const clauses: string[] = [];
  const params: Param[] = [];
  let needsHolder = false;
  const [lo, hi] = subtreeRange(agent.path);

  const userText = text(q.user_id);
  const scope = text(q._type);
  if (userText !== '' && userText !== '0') {
    const userId = Number(userText);
    check(Number.isInteger(userId) && userId > 0, 'user_id参数错误');
    assertInSubtree(db, agent.path, userId, '无权查看该用户的机具');
    clauses.push('d.user_id = ?');
    params.push(userId);
  } else if (scope === 'self') {
    clauses.push('d.user_id = ?');
    params.push(agent.id);
  } else {
    // A terminal-number search finds few terminals by their number: the holder's path is then
    // only checked (a unary + keeps the planner from walking the subtree's holders instead).
    const byNumber = text(q.device_id) !== '';
    const path = byNumber ? '+h.path' : 'h.path';
    needsHolder = true;
    clauses.push(scope === 'agent' || scope === 'team' ? `${path} > ? AND ${path} < ?` : `${path} >= ? AND ${path} < ?`);
    params.push(lo, hi);
  }

  if (withStatus) {
    const statuses = readStatuses(q.status);
    if (statuses.length === 1) {
      clauses.push('d.status = ?');
      params.push(statuses[0]);
    } else if (statuses.length > 1) {
      clauses.push(`d.status IN (${statuses.map(() => '?').join(',')})`);
      params.push(...statuses);
    }
  }

  for (const key of ['device_type', 'supplier', 'policy'] as const) {
    const v = text(q[key]);
    if (v === '') continue;
    check(v.length <= 64, `${key}参数错误`);
    clauses.push(`d.${key} = ?`);
    params.push(v);
  }

  const merchant = text(q.merchant_id);
  if (merchant !== '') {
    const id = Number(merchant);
    check(Number.isInteger(id) && id > 0, 'merchant_id参数错误');
    clauses.push('d.merchant_id = ?');
    params.push(id);
  }

  const number = text(q.device_id);
  if (number !== '') {
    check(number.length <= 40, '机具编号过长');
    const prefix = text(q.prefix);
    if (prefix !== '' && !number.startsWith(prefix)) {
      clauses.push('((d.device_id >= ? AND d.device_id < ?) OR (d.device_id >= ? AND d.device_id < ?))');
      params.push(number, prefixEnd(number), prefix + number, prefixEnd(prefix + number));
    } else {
      clauses.push('d.device_id >= ? AND d.device_id < ?');
      params.push(number, prefixEnd(number));
    }
  }

  const name = text(q.name);
  if (name !== '') {
    check(name.length <= 32, 'name参数错误');
    // the matching merchants first, then their terminals by the merchant index
    clauses.push('d.merchant_id IN (SELECT value FROM json_each(?))');
    params.push(searchedMerchants(db, q, 'name', name));
  }
  const mobile = text(q.mobile);
  if (mobile !== '') {
    // a search text with letters simply matches no number
    check(mobile.length <= 20, 'mobile参数错误');
    clauses.push('d.merchant_id IN (SELECT value FROM json_each(?))');
    params.push(searchedMerchants(db, q, 'mobile', mobile));
  }

  const fee = text(q.fee_status);
  if (fee !== '') {
    check(fee === '0' || fee === '1', 'fee_status参数错误');
    clauses.push(fee === '1' ? 'd.fee_fen > 0' : 'd.fee_fen = 0');
  }

  const range = readDayRange(q.begin_time, q.end_time);
  if (range.from) {
    clauses.push('d.register_time >= ?');
    params.push(range.from);
  }
  if (range.until) {
    clauses.push('d.register_time < ?');
    params.push(range.until);
  }

  // the filter sheet's own fields: one bind day, a range of terminal numbers, a service fee
  const bindDay = text(q.bind_date);
  if (bindDay !== '') {
    check(isRealDay(bindDay), 'bind_date参数错误');
    clauses.push('d.register_time >= ? AND d.register_time < ?');
    params.push(bindDay, addDays(bindDay, 1));
  }
  const first = text(q.start_sn);
  const last = text(q.end_sn);
  check(first.length <= 40 && last.length <= 40, '机具编号过长');
  if (first !== '') {
    clauses.push('d.device_id >= ?');
    params.push(first);
  }
  if (last !== '') {
    // the last number itself and every longer number it begins
    clauses.push('d.device_id < ?');
    params.push(prefixEnd(last));
  }
  const ceiling = text(q.max_deposit);
  if (ceiling !== '') {
    const fen = toFen(ceiling);
    check(fen !== null && fen >= 0, 'max_deposit参数错误');
    clauses.push('d.fee_fen <= ?');
    params.push(fen);
  }
  const deposit = text(q.deposit);
  if (deposit !== '') {
    const fen = toFen(deposit);
    check(fen !== null && fen >= 0, 'deposit参数错误');
    clauses.push('d.fee_fen = ?');
    params.push(fen);
  }

  const order = text(q.order) === 'register_time' ? 'd.register_time DESC, d.id DESC' : 'd.id DESC';
  return { clauses, params, needsHolder, order };
}

/** FROM … WHERE … of a query (without ORDER/LIMIT). */
export function fromWhere(w: DeviceWhere, joinAll = false): string {
  const joins = [
    joinAll ? 'LEFT JOIN merchants m ON m.id = d.merchant_id' : '',
    joinAll || w.needsHolder ? 'JOIN users h ON h.id = d.user_id' : '',
  ].filter(Boolean);
  const where = w.clauses.length ? `WHERE ${w.clauses.join(' AND ')}` : '';
  return `FROM devices d ${joins.join(' ')} ${where}`;
}
