/**
 * Status counters of a terminal list from the trigger-kept count tables (migration 004): a few
 * index rows of the holder, or of the agent's whole subtree, instead of a pass over every terminal. Only the keys the
 * table carries (holder scope, type, supplier, policy, fee) can be answered this way; a query
 * with any other narrowing key gets null and counts the terminals themselves.
 */
import type { Agent } from './agent';
import type { Statement } from 'better-sqlite3';
import type { Query } from './deviceQuery';

type Sql = (sql: string) => Statement;

const OTHER_KEYS = ['merchant_id', 'device_id', 'name', 'mobile', 'begin_time', 'end_time', 'bind_date', 'start_sn', 'end_sn', 'deposit', 'max_deposit'] as const;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Terminals by status for the query (its status key left out); null when the table cannot tell. */
export function countsByStatus(sql: Sql, agent: Agent, q: Query): Map<number, number> | null {
  if (OTHER_KEYS.some((k) => text(q[k]) !== '')) return null;
  const userText = text(q.user_id);
  const scope = text(q._type);
  // held by one user: its own row set; a subtree: the agent's tree rows (minus its own for "agent")
  let holder: number | null = null;
  let minusOwn = false;
  // the caller's query builder has already checked user_id against the subtree
  if (userText !== '' && userText !== '0') holder = Number(userText);
  else if (scope === 'self') holder = agent.id;
  else minusOwn = scope === 'agent' || scope === 'team';
  const filters: string[] = [];
  const params: (string | number)[] = [];
  for (const key of ['device_type', 'supplier', 'policy'] as const) {
    const v = text(q[key]);
    if (v === '') continue;
    filters.push(`c.${key} = ?`);
    params.push(v);
  }
  const fee = text(q.fee_status);
  if (fee !== '') {
    filters.push('c.has_fee = ?');
    params.push(fee === '1' ? 1 : 0);
  }
  const read = (table: string, key: string, id: number) =>
    sql(`SELECT c.status AS status, SUM(c.n) AS n FROM ${table} c WHERE ${[`c.${key} = ?`, ...filters].join(' AND ')} GROUP BY c.status`).all(
      id,
      ...params,
    ) as { status: number; n: number }[];
  const counts = new Map<number, number>();
  for (const r of holder !== null ? read('device_counts', 'user_id', holder) : read('device_tree_counts', 'ancestor_id', agent.id)) {
    counts.set(r.status, r.n);
  }
  if (minusOwn) for (const r of read('device_counts', 'user_id', agent.id)) counts.set(r.status, (counts.get(r.status) ?? 0) - r.n);
  return counts;
}
