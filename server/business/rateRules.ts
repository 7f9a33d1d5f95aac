/**
 * Server-side bounds of rate changes. An agent sets its sub-agents' costs, deposits and cash-backs
 * and its own (and its terminals') merchant rates; every value must lie inside the policy's
 * default bounds and may not undercut what the agent itself holds:
 *   cost rate, fixed fee, debit cap of a sub-agent ≥ the agent's own value (and ≥ the default minimum)
 *   deposit and cash-back of a sub-agent         ≤ the agent's own value (and ≤ the default maximum)
 *   merchant rate and fixed fee                  ≥ the agent's own cost (and ≥ the default minimum)
 * Rows are matched by their identity (`rate_key`, or `key` for cash-back rows).
 */
import { badRequest } from '../http/errors';
import type { Policy, Row } from './catalog';

export type Section = 'agent_rate' | 'merchant_rate' | 'deposit' | 'policys';

export interface RateConfig {
  rates?: Record<string, Row[]>;
  policys?: Record<string, Row[]>;
  target_rates?: Record<string, Row[]>;
  target_policys?: Record<string, Row[]>;
}

/** A number read the way the rate model reads it: numeric text or number; "" is 0; else null. */
export function num(value: unknown): number | null {
  if (value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

const TABLE: Record<Section, keyof Policy['data']> = {
  agent_rate: 'user_rate',
  merchant_rate: 'merchant_rate',
  deposit: 'deposit',
  policys: 'roles',
};

/** The policy's default rows of a section. */
export function defaultRows(policy: Policy, section: Section): Row[] {
  const rows = policy.data[TABLE[section]] ?? [];
  return section === 'policys' ? rows : rows.filter((r) => r.rate_type === section);
}

export function identity(section: Section, row: Row): string {
  return String(section === 'policys' ? row.key : row.rate_key);
}

/** An agent's own rows of a section in a policy (from its own rate configuration). */
export function ownRows(config: RateConfig, policyKey: string, section: Section): Row[] {
  if (section === 'policys') return config.policys?.[policyKey] ?? [];
  return (config.rates?.[policyKey] ?? []).filter((r) => r.rate_type === section);
}

/** Rates and amounts are kept with at most four decimals, in their exact decimal form. */
const UNITS = 10_000;

/** The value as the decimal it stands for: 0.6200000000000001 (a sum in binary) is kept as 0.62. */
export function exact(n: number): number {
  return Math.round(n * UNITS) / UNITS;
}

function plain(n: number): string {
  return String(exact(n));
}

interface Bound {
  field: string;
  lo: number | null;
  hi: number | null;
}

function maxOf(...values: (number | null)[]): number | null {
  const v = values.filter((x): x is number => x !== null);
  return v.length ? Math.max(...v) : null;
}

function minOf(...values: (number | null)[]): number | null {
  const v = values.filter((x): x is number => x !== null);
  return v.length ? Math.min(...v) : null;
}

function bounds(section: Section, d: Row, u: Row | undefined): Bound[] {
  const own = (f: string) => (u ? num(u[f]) : null);
  switch (section) {
    case 'agent_rate':
    case 'merchant_rate': {
      const list: Bound[] = [
        { field: 'rate_fee', lo: maxOf(own('rate_fee'), num(d.min_rate)), hi: num(d.max_rate) },
        { field: 'withdrawal_fee', lo: maxOf(own('withdrawal_fee'), num(d.min_withdrawal)), hi: num(d.max_withdrawal) },
      ];
      if (d.rate_key === 'pay_debit_rate') {
        list.push({ field: 'max_withdrawal_fee', lo: maxOf(own('max_withdrawal_fee'), num(d.min_fee)), hi: num(d.max_fee) });
      }
      return list;
    }
    case 'deposit':
      return [{ field: 'withdrawal_fee', lo: num(d.min_withdrawal), hi: minOf(own('withdrawal_fee'), num(d.max_withdrawal)) }];
    case 'policys':
      return [{ field: 'reward_amount', lo: num(d.min_amount), hi: minOf(own('reward_amount'), num(d.max_amount)) }];
  }
}

/**
 * Checks the submitted rows of one section against the bounds and returns them rebuilt from the
 * policy's rows (names and bounds from the policy, values from the submission). Refuses with the
 * policy name, the row name and the bound that was crossed.
 */
export function checkSection(policy: Policy, section: Section, submitted: unknown, compareRows: Row[]): Row[] {
  if (!Array.isArray(submitted)) throw badRequest(`${policy.name}版政策数据格式错误`);
  const defaults = defaultRows(policy, section);
  const result: Row[] = [];
  for (const item of submitted as unknown[]) {
    if (!item || typeof item !== 'object') throw badRequest(`${policy.name}版政策数据格式错误`);
    const row = item as Row;
    const id = identity(section, row);
    const d = defaults.find((x) => identity(section, x) === id);
    if (!d) throw badRequest(`${policy.name}版政策--未知的项目${id}`);
    const u = compareRows.find((x) => identity(section, x) === id);
    const name = String(section === 'policys' ? (d.name ?? id) : (d.rate_name ?? id));
    const out: Row = { ...d };
    for (const b of bounds(section, d, u)) {
      if (row[b.field] === undefined) continue;
      const v = num(row[b.field]);
      if (v === null || v < 0) throw badRequest(`${policy.name}版政策--${name}数值无效`);
      if (b.hi !== null && exact(v) > exact(b.hi)) throw badRequest(`${policy.name}版政策--${name}不能高于${plain(b.hi)}`);
      if (b.lo !== null && exact(v) < exact(b.lo)) throw badRequest(`${policy.name}版政策--${name}不能低于${plain(b.lo)}`);
      out[b.field] = exact(v);
    }
    result.push(out);
  }
  return result;
}
