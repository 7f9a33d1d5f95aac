/** Terminal records as the app reads them, and the terminal-type names they refer to. */
import type { Db } from '../storage/database';
import { parseJson } from '../storage/database';
import { terminalTypes } from './catalog';
import { yuan } from './time';

/**
 * Keyed by the numeric status column; toDeviceRecord answers an empty name for a code that has no
 * entry here, so a new status needs its label added.
 */
export const STATUS_NAMES: Record<number, string> = {
  1: '未绑定',
  2: '已绑定',
  3: '已激活',
  4: '已达标',
  5: '已冻结',
  6: '已过期',
  7: '已解绑',
  8: '已注销',
};

/** Columns of a listed terminal with its merchant (`m_*`) and holder (`h_*`). */
export const DEVICE_COLUMNS = `d.id, d.device_id, d.user_id, d.merchant_id, d.device_type, d.supplier, d.policy, d.status,
  d.fee_fen, d.register_time, d.active_time, d.created_at, d.updated_at,
  m.name AS m_name, m.realname AS m_realname, m.mobile AS m_mobile, m.address AS m_address,
  h.name AS h_name, h.realname AS h_realname, h.mobile AS h_mobile`;

export interface DeviceRow {
  id: number;
  device_id: string;
  user_id: number;
  merchant_id: number | null;
  device_type: string;
  supplier: string;
  policy: string;
  status: number;
  fee_fen: number;
  register_time: string | null;
  active_time: string | null;
  created_at: string;
  updated_at: string;
  /**
   * The merchant columns may be null, as merchant_id may be, while the holder columns below are
   * typed as always present, so a query filling this row has to find the holder's user.
   */
  m_name: string | null;
  m_realname: string | null;
  m_mobile: string | null;
  m_address: string | null;
  h_name: string;
  h_realname: string;
  h_mobile: string;
  /**
   * JSON text that deviceRates parses. DEVICE_COLUMNS does not select it, so a query that needs
   * the rates must add the column itself.
   */
  rates?: string;
}

export interface TypeNames {
  types: Map<string, string>;
  suppliers: Map<string, string>;
}

/**
 * Builds both lookups in one pass over the catalog, so a caller can convert many rows with one
 * result.
 */
export function typeNames(db: Db): TypeNames {
  const types = new Map<string, string>();
  const suppliers = new Map<string, string>();
  for (const t of terminalTypes(db)) {
    types.set(t.value, t.label);
    // Suppliers of all types share one map: if two types list the same value, the later label
    // wins. Keys are made strings because a row's supplier is text, and a Map would not match 7
    // with '7'.
    for (const s of t.supplier) suppliers.set(String(s.value), s.label);
  }
  return { types, suppliers };
}

/**
 * Top-level name, realname and mobile are the merchant's; the holder's go under user. A type or
 * supplier missing from the maps shows its raw value, and a null merchant_id becomes 0.
 */
export function toDeviceRecord(row: DeviceRow, names: TypeNames): Record<string, unknown> {
  return {
    id: row.id,
    device_id: row.device_id,
    user_id: row.user_id,
    merchant_id: row.merchant_id ?? 0,
    device_type: row.device_type,
    device_type_name: names.types.get(row.device_type) ?? row.device_type,
    supplier: row.supplier,
    supplier_name: names.suppliers.get(row.supplier) ?? row.supplier,
    policy: row.policy,
    status: row.status,
    status_name: STATUS_NAMES[row.status] ?? '',
    fee: yuan(row.fee_fen),
    register_time: row.register_time ?? '',
    active_time: row.active_time ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
    name: row.m_name ?? '',
    realname: row.m_realname ?? '',
    mobile: row.m_mobile ?? '',
    ext_info: { address: row.m_address ?? '' },
    user: { id: row.user_id, name: row.h_name, realname: row.h_realname, mobile: row.h_mobile },
  };
}

/** A terminal's merchant rate rows, with the bounds under the names the terminal detail uses. */
export function deviceRates(row: DeviceRow): Record<string, unknown>[] {
  return parseJson<Record<string, unknown>[]>(row.rates, []);
}
