/** The UserRecord as the app reads it: never the password hash, only whether one is set. */
import type { Db } from '../storage/database';
import { parseJson } from '../storage/database';

export interface UserRow {
  id: number;
  parent_id: number | null;
  path: string;
  level: number;
  type: string;
  role_key: string;
  mobile: string;
  name: string;
  nickname: string;
  realname: string;
  id_card: string;
  check_status: number;
  card_id: number | null;
  email: string;
  avatar: string;
  password_hash: string | null;
  ext_info: string;
  rate_config: string;
  policy_key: string;
  client_id: string;
  status: number;
  created_at: string;
}

export type UserRecord = Record<string, unknown>;

export function getUserRow(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/**
 * The app shows an agent the policies named by `policy_list` of its ext_info once ext_info has
 * anything in it; an agent holds the policies of its own rate configuration, so the list is
 * filled from there when the stored ext_info names none.
 */
function withPolicyList(ext: Record<string, unknown>, rateConfig: string): Record<string, unknown> {
  if (ext.policy_list !== undefined) return ext;
  const rates = parseJson<{ rates?: Record<string, unknown> }>(rateConfig, {}).rates;
  const keys = rates && typeof rates === 'object' && !Array.isArray(rates) ? Object.keys(rates) : [];
  return keys.length > 0 ? { ...ext, policy_list: keys } : ext;
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    agent_id: row.parent_id ?? 0,
    parent_id: row.parent_id ?? 0,
    level: row.level,
    type: row.type,
    role_key: row.role_key,
    mobile: row.mobile,
    name: row.name,
    nickname: row.nickname || row.name,
    realname: row.realname,
    id_card: row.id_card,
    check_status: row.check_status,
    card_id: row.card_id ?? 0,
    email: row.email,
    avatar: row.avatar,
    // the app only asks whether a login password exists
    password: row.password_hash ? 1 : 0,
    safe_login: row.password_hash ? 1 : 0,
    ext_info: withPolicyList(parseJson<Record<string, unknown>>(row.ext_info, {}), row.rate_config),
    policy_key: row.policy_key,
    status: row.status,
    created_at: row.created_at,
  };
}
