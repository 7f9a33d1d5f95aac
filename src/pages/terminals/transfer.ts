/**
 * The rules of the terminal confirmation screen that need no screen: its query, the agent search,
 * the log entry, which second request applies the operation, and the texts it shows.
 */
import type { Option } from '@/lib/filterFormat';
import type { SelectionMode } from '@/lib/tableSelection';
import type { ListQuery, Row } from './inventory';

export interface TransferQuery {
  title: string;
  type: string;
  /** Inventory tab: 0 transfer or set the fee, above 0 call back or cancel the fee. */
  tab: number;
  status: SelectionMode;
  filter: ListQuery | null;
  prefix: string;
  policy: string;
  posType: string;
  /** The count handed over. */
  handed: number;
}

function decoded(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v);
  try {
    return decodeURIComponent(text);
  } catch {
    // a text that is not URI-encoded is taken as it is
    return text;
  }
}

function parseFilter(v: unknown): ListQuery | null {
  if (v === undefined || v === null || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(decoded(v));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ListQuery) : null;
  } catch {
    // a broken filter reads as none: the stored rows are used
    return null;
  }
}

export function readTransferQuery(q: Record<string, unknown>): TransferQuery {
  const status = String(q.status ?? 'add');
  return {
    title: decoded(q.title),
    type: String(q.type || 'device'),
    tab: Number(q.i) || 0,
    status: status === 'all' || status === 'delete' ? status : 'add',
    filter: parseFilter(q.filter),
    prefix: decoded(q.prefix),
    policy: decoded(q.policy),
    posType: decoded(q.pos_type),
    handed: Math.max(0, Number(q.page_size) || 0),
  };
}

/** The first query of the terminal reload: page 1 of the handed count (100 per page for "delete"). */
export function reloadQuery(t: TransferQuery): ListQuery {
  return { ...(t.filter ?? {}), page: 1, page_size: t.status === 'delete' ? 100 : t.handed };
}

const IDEOGRAPH_OR_LETTER = /[\u4e00-\u9fa5A-Za-z]/;

/** Agents matching a keyword: by name when it holds a Chinese character or a Latin letter, else by mobile. */
export function searchAgents(agents: readonly Row[], keyword: unknown): Row[] {
  const k = String(keyword ?? '').trim();
  if (!k) return [];
  const field = IDEOGRAPH_OR_LETTER.test(k) ? 'realname' : 'mobile';
  return agents.filter((a) => String(a[field] ?? '').includes(k));
}

export function agentName(a: Row | null | undefined): string {
  if (!a) return '';
  return String(a.realname || a.mobile || a.name || '');
}

export type Operation = 'transfer' | 'refound' | 'fee';

export function operationOf(t: TransferQuery): Operation {
  if (t.type === 'fee') return 'fee';
  return t.tab > 0 ? 'refound' : 'transfer';
}

export interface LogEntry {
  log_type: string;
  log_data: Record<string, unknown>;
}

export function logEntry(op: Operation, count: number, agent: Row | null, fee: number | string, policy: string): LogEntry {
  if (op === 'transfer') return { log_type: 'device_update', log_data: { user_id: agent?.id, total_count: count } };
  if (op === 'refound') return { log_type: 'device_refound', log_data: { total_count: count } };
  return { log_type: 'device_set', log_data: { total_count: count, deposit: fee, policy } };
}

export interface SecondRequest {
  path: '/batchUpdate' | '/devices';
  body: Record<string, unknown>;
}

/**
 * Everything that matches is applied by its filter while nothing was dropped from it; any other
 * case lists the terminal numbers held.
 */
export function secondRequest(t: TransferQuery, query: ListQuery, count: number, rows: readonly Row[], logId: unknown): SecondRequest {
  if (t.status === 'all' && count === t.handed) {
    return { path: '/batchUpdate', body: { filter: { ...query, page: '', page_size: '' }, log_id: logId } };
  }
  return { path: '/devices', body: { devices: rows.map((r) => r.device_id), log_id: logId } };
}

export function buttonText(t: TransferQuery): string {
  if (t.type === 'device') return '确认' + t.title;
  return t.type === 'fee' && t.title === '扣费设置' ? '扣费设置' : '确认';
}

export function feeNotice(tab: number): string {
  return tab > 0 ? '取消扣费后, 机具在使用前无需扣取服务费' : '设置扣费后, 机具在使用前需扣XX元服务费';
}

/** The fee options of the terminal type whose `key` is `posType`. */
export function feeOptions(pos: readonly Record<string, unknown>[], posType: string): Option[] {
  const type = pos.find((p) => String(p.key ?? '') === posType);
  const list = type?.deposit_list;
  return Array.isArray(list) ? (list.filter((o) => o && typeof o === 'object') as Option[]) : [];
}

export function countdownText(value: number): string {
  return `已成功回拨, 请耐心等待通知\n${value}秒后将返回机具扣费管理`;
}
