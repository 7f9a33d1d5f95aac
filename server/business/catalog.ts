/**
 * The business configuration the routes check against: terminal types ("pos" records, with their
 * suppliers and service-fee options) and rate policies ("policy" records, with their default
 * tables and bounds). Both live in the `configs` table.
 */
import type { Db } from '../storage/database';
import { parseJson } from '../storage/database';

export interface Option {
  value: string | number;
  label: string;
  prefix?: string;
}

export interface TerminalType {
  /** Record key: the terminal's `device_type`. */
  value: string;
  label: string;
  status: number;
  /** The type key handed around as `pos_type`. */
  key: string;
  supplier: Option[];
  deposit_list: Option[];
}

export type Row = Record<string, unknown>;

export interface Policy {
  key: string;
  name: string;
  data: {
    user_rate?: Row[];
    merchant_rate?: Row[];
    deposit?: Row[];
    roles?: Row[];
    add_policy?: Row[];
  };
}

interface ConfigRow {
  key: string;
  name: string;
  status: number;
  data: string;
}

export function terminalTypes(db: Db): TerminalType[] {
  const rows = db
    .prepare("SELECT key, name, status, data FROM configs WHERE config_type = 'pos' ORDER BY sort, id")
    .all() as ConfigRow[];
  return rows.map((r) => {
    const data = parseJson<Record<string, unknown>>(r.data, {});
    return {
      value: r.key,
      label: r.name,
      status: r.status,
      key: typeof data.key === 'string' && data.key ? data.key : r.key,
      supplier: Array.isArray(data.supplier) ? (data.supplier as Option[]) : [],
      deposit_list: Array.isArray(data.deposit_list) ? (data.deposit_list as Option[]) : [],
    };
  });
}

export function policies(db: Db): Policy[] {
  const rows = db
    .prepare("SELECT key, name, status, data FROM configs WHERE config_type = 'policy' AND status = 1 ORDER BY sort, id")
    .all() as ConfigRow[];
  return rows.map((r) => ({ key: r.key, name: r.name, data: parseJson<Policy['data']>(r.data, {}) }));
}

export function policyByKey(db: Db, key: string): Policy | undefined {
  return policies(db).find((p) => p.key === key);
}

/** Profit-type names by key, from every configuration family the app reads them from. */
export function profitTypeNames(db: Db): Map<string, string> {
  const rows = db
    .prepare("SELECT key, name FROM configs WHERE config_type IN ('profit', 'cashback', 'return_cash', 'additional_config')")
    .all() as { key: string; name: string }[];
  return new Map(rows.map((r) => [r.key, r.name]));
}
