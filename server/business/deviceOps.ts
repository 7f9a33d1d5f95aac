/**
 * Terminal operations. The app first writes a log record (POST /logs with `device_update`,
 * `device_refound` or `device_set`) and then applies it to terminals, by list (POST /devices) or
 * by filter (POST /batchUpdate). A log is applied once; terminals that may not take the
 * operation are left as they are and reported back by number.
 */
import type { Agent } from './agent';
import type { Db } from '../storage/database';
import { parseJson } from '../storage/database';
import { badRequest, check } from '../http/errors';
import type { LogTypeRegistry } from './logTypes';
import { isInSubtree } from './subtree';
import { policyByKey, terminalTypes } from './catalog';
import { localText, toFen } from './time';

/**
 * Only these three types can be applied to terminals. openLog turns away fee_update and
 * device_apply logs, although their checks are registered below. The union type derived from this
 * list is also what the switch in refusal covers, so a new entry needs a case there and a branch
 * in applyLog.
 */
export const DEVICE_LOG_TYPES = ['device_update', 'device_refound', 'device_set'] as const;
type DeviceLogType = (typeof DEVICE_LOG_TYPES)[number];

/**
 * A terminal as read before the operation. h_path must be the path of its current holder, since
 * refusal decides on it alone whether the terminal lies in the agent's subtree.
 */
export interface Target {
  id: number;
  device_id: string;
  user_id: number;
  status: number;
  policy: string;
  device_type: string;
  h_path: string;
}

export interface ApplyResult {
  error: number;
  error_list: string[];
  success: number;
}

/**
 * status is 0 while the log is open and 1 once applyLog has used it; log_data is JSON text.
 */
interface LogRow {
  id: number;
  author_id: number;
  log_type: string;
  status: number;
  log_data: string;
}

/**
 * Numeric text such as "50" passes and becomes 50; empty text and null turn into 0 and are
 * refused, as are fractions and counts above 1,000,000.
 */
function wholeCount(value: unknown): number {
  const n = Number(value);
  check(Number.isInteger(n) && n > 0 && n <= 1_000_000, '机具数量无效');
  return n;
}

/** Registers the checks of the terminal log types and of the rate-change and application logs. */
export function registerDeviceLogTypes(db: Db, logTypes: LogTypeRegistry): void {
  logTypes.set('device_update', {
    label: '机具下发',
    keys: ['user_id', 'user_name', 'total_count'],
    create: ({ agent, logData }) => {
      const to = Number(logData.user_id);
      check(Number.isInteger(to) && to > 0, '请选择代理');
      // Matching parent_id admits direct subordinates only, so an agent two levels down is refused
      // even though it is in the subtree. The stored name comes from this row, not from the
      // request.
      const row = db
        .prepare("SELECT id, name, realname, mobile FROM users WHERE id = ? AND parent_id = ? AND type = 'agent' AND status = 1")
        .get(to, agent.id) as { id: number; name: string; realname: string; mobile: string } | undefined;
      check(row, '只能下发给自己的下级代理');
      return {
        logData: {
          user_id: row.id,
          user_name: row.realname || row.name || row.mobile,
          total_count: wholeCount(logData.total_count),
        },
        targetId: row.id,
      };
    },
  });
  logTypes.set('device_refound', {
    label: '机具回拨',
    keys: ['total_count'],
    create: ({ logData }) => ({ logData: { total_count: wholeCount(logData.total_count) } }),
  });
  logTypes.set('device_set', {
    label: '扣费设置',
    keys: ['total_count', 'deposit', 'policy'],
    create: ({ agent, logData }) => {
      check(agent.level === 1, '权限不足');
      const fen = toFen(logData.deposit ?? 0);
      // The limit is in fen: 100,000 yuan.
      check(fen !== null && fen >= 0 && fen <= 100_000_00, '扣费金额无效');
      const policy = typeof logData.policy === 'string' ? logData.policy.trim() : '';
      check(policy !== '', '请选择政策');
      check(policyByKey(db, policy), '政策不存在');
      // The fee goes back into the log in yuan because applyLog runs toFen on it again: 12.5 yuan
      // is checked as 1250 fen, stored as 12.5 and later applied as 1250.
      return { logData: { total_count: wholeCount(logData.total_count), deposit: fen / 100, policy } };
    },
  });
  logTypes.set('fee_update', {
    label: '费率调整',
    keys: ['fee_list', 'operator'],
    create: ({ agent, logData }) => {
      const list = logData.fee_list;
      check(Array.isArray(list) && list.length <= 200 && list.every((t) => typeof t === 'string' && t.length <= 500), 'fee_list格式错误');
      // Without an operator the log concerns the agent itself.
      const operator = Number(logData.operator ?? agent.id);
      check(Number.isInteger(operator) && isInSubtree(db, agent.path, operator), '无权操作该用户');
      return { logData: { fee_list: list, operator } };
    },
  });
  logTypes.set('device_apply', {
    label: '机具申请',
    keys: ['name', 'mobile', 'address', 'total_count', 'device_type'],
    create: ({ logData }) => {
      const name = typeof logData.name === 'string' ? logData.name.trim() : '';
      const mobile = typeof logData.mobile === 'string' ? logData.mobile.trim() : '';
      const address = typeof logData.address === 'string' ? logData.address.trim() : '';
      check(name !== '' && name.length <= 32, '请输入收货人');
      check(/^1[3-9]\d{9}$/.test(mobile), '请输入正确的联系方式');
      check(address !== '' && address.length <= 200, '请输入收货地址');
      const count = logData.total_count === undefined ? 1 : wholeCount(logData.total_count);
      // The spread comes first so that the trimmed texts and the checked count replace the
      // submitted ones.
      return { logData: { ...logData, name, mobile, address, total_count: count } };
    },
  });
}

/** Why a terminal may not take the operation, or null when it may. */
function refusal(agent: Agent, type: DeviceLogType, t: Target, data: Record<string, unknown>): string | null {
  // Paths end in a slash, so the prefix test cannot confuse ids: for "/1/5/" a holder at
  // "/1/5/23/" matches and one at "/1/50/" does not. The agent's own terminals match too, which is
  // why the cases below compare user_id.
  if (!t.h_path.startsWith(agent.path)) return 'not_found';
  switch (type) {
    case 'device_update':
      return t.user_id === agent.id && t.status === 1 ? null : 'not_transferable';
    case 'device_refound':
      // Any holder below the agent qualifies, at whatever depth.
      return t.user_id !== agent.id && t.status === 1 ? null : 'not_recallable';
    case 'device_set':
      if (t.status > 2) return 'activated';
      return data.policy && t.policy !== data.policy ? 'policy' : null;
  }
}

/**
 * A zero fee always passes, and so does any fee when the type is unknown or lists no options.
 * Otherwise the fee must equal one option, compared in fen so that the notation of the configured
 * value does not matter.
 */
function allowedFee(db: Db, deviceType: string, fen: number): boolean {
  if (fen === 0) return true;
  const type = terminalTypes(db).find((x) => x.value === deviceType);
  if (!type || type.deposit_list.length === 0) return true;
  return type.deposit_list.some((o) => toFen(o.value) === fen);
}

/** Reads the log to apply; refuses someone else's log, another kind of log or one applied before. */
export function openLog(db: Db, agent: Agent, logId: unknown): { row: LogRow; type: DeviceLogType; data: Record<string, unknown> } {
  const id = Number(logId);
  check(Number.isInteger(id) && id > 0, '请先提交操作记录');
  const row = db.prepare('SELECT id, author_id, log_type, status, log_data FROM logs WHERE id = ?').get(id) as LogRow | undefined;
  // A log of another author gets the same answer as one that does not exist.
  check(row && row.author_id === agent.id, '操作记录不存在');
  check((DEVICE_LOG_TYPES as readonly string[]).includes(row.log_type), '操作记录类型不符');
  check(row.status === 0, '该操作已执行，请勿重复提交');
  return { row, type: row.log_type as DeviceLogType, data: parseJson<Record<string, unknown>>(row.log_data, {}) };
}

/** Applies an open log to the terminals found; runs inside the caller's transaction. */
export function applyLog(
  db: Db,
  agent: Agent,
  log: ReturnType<typeof openLog>,
  targets: Target[],
  missing: string[],
  nowMs = Date.now(),
): ApplyResult {
  const now = localText(nowMs);
  // Numbers the caller could not find count as errors; the copy leaves the caller's array
  // unchanged.
  const errors = [...missing];
  const move = db.prepare(
    'INSERT INTO device_moves (log_id, device_ref, action, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setHolder = db.prepare('UPDATE devices SET user_id = ?, updated_at = ? WHERE id = ?');
  const setFee = db.prepare('UPDATE devices SET fee_fen = ?, updated_at = ? WHERE id = ?');
  const fee = toFen(log.data.deposit ?? 0) ?? 0;
  const recipient = Number(log.data.user_id);
  if (log.type === 'device_update') {
    // the recipient may have left the team between the log and its application
    const ok = db.prepare("SELECT 1 FROM users WHERE id = ? AND parent_id = ? AND status = 1").get(recipient, agent.id);
    // Thrown before anything is written, so the log stays open.
    if (!ok) throw badRequest('接收代理已不存在');
  }
  let success = 0;
  for (const t of targets) {
    // The reason is dropped here; callers learn only the terminal's number.
    if (refusal(agent, log.type, t, log.data) !== null) {
      errors.push(t.device_id);
      continue;
    }
    if (log.type === 'device_update') {
      setHolder.run(recipient, now, t.id);
      move.run(log.row.id, t.id, log.type, t.user_id, recipient, now);
    } else if (log.type === 'device_refound') {
      // A recalled terminal goes straight to the agent, skipping any levels between it and the
      // holder.
      setHolder.run(agent.id, now, t.id);
      move.run(log.row.id, t.id, log.type, t.user_id, agent.id, now);
    } else {
      // Checked for each terminal because the options depend on its type: one log may set the fee
      // on some and be refused for others.
      if (!allowedFee(db, t.device_type, fee)) {
        errors.push(t.device_id);
        continue;
      }
      setFee.run(fee, now, t.id);
      // The holder stays the same, so both ends of the move name it.
      move.run(log.row.id, t.id, log.type, t.user_id, t.user_id, now);
    }
    success++;
  }
  // The log keeps at most 200 numbers but the full count: with 250 refusals it stores error 250
  // and 200 numbers, while the returned list has all 250.
  const data = { ...log.data, done_count: success, error: errors.length, error_list: errors.slice(0, 200) };
  // The log is used up even if no terminal took the operation; openLog then refuses it. Sharing
  // the caller's transaction with the updates, a rollback reopens it.
  db.prepare('UPDATE logs SET status = 1, log_data = ? WHERE id = ?').run(JSON.stringify(data), log.row.id);
  return { error: errors.length, error_list: errors, success };
}
