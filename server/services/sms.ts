/**
 * SMS codes: the request must carry the SMS check token of its mobile and timestamp (B and K are
 * the shared settings `VITE_SMS_BASE`, `VITE_SMS_MOD`), the timestamp must lie near the service
 * clock, and one mobile gets at most one code per interval. Codes are kept only as hashes.
 */
import { createHash, randomInt } from 'node:crypto';
import { smsToken } from '../../src/lib/smsToken';
import { isMobile } from '../../src/lib/validate';
import type { ServerSettings } from '../config';
import type { Db } from '../storage/database';
import { badRequest } from '../http/errors';

function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

export interface SmsRequest {
  mobile: string;
  timestamp: string;
  token: string;
}

/** The bare 11-digit number of a mobile that passed the rule ("+86-138…" → "138…"). */
export function bareMobile(mobile: string): string {
  return mobile.slice(-11);
}

/** A mobile as the log shows it: "138****0000". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

export function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile.trim() === '') throw badRequest('请输入手机号码');
  if (!isMobile(mobile.trim())) throw badRequest('手机号码格式错误');
  return bareMobile(mobile.trim());
}

/**
 * Checks the check token and the interval, stores a new code and returns it with its row id.
 * `admit` runs last, just before the code is stored (the service-wide limit counts only codes
 * that go out).
 */
export function issueSmsCode(
  db: Db,
  settings: ServerSettings,
  input: Partial<SmsRequest>,
  nowMs = Date.now(),
  admit: () => void = () => undefined,
): { mobile: string; code: string; id: number } {
  const typed = typeof input.mobile === 'string' ? input.mobile.trim() : '';
  const mobile = checkMobile(typed);
  const timestamp = String(input.timestamp ?? '');
  if (!/^\d{9,11}$/.test(timestamp)) throw badRequest('请求时间无效');
  const now = Math.floor(nowMs / 1000);
  if (Math.abs(now - Number(timestamp)) > settings.smsWindowSeconds) throw badRequest('请求已过期，请校准手机时间后重试');
  if (input.token !== smsToken(typed, timestamp, settings.smsBase, settings.smsMod)) throw badRequest('校验失败');
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;
  if (last !== null && now - last < settings.smsIntervalSeconds) {
    throw badRequest(`验证码发送过于频繁，请${settings.smsIntervalSeconds - (now - last)}秒后再试`);
  }
  admit();
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const info = db.prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    codeHash(mobile, code),
    now,
    now + settings.smsCodeSeconds,
  );
  return { mobile, code, id: Number(info.lastInsertRowid) };
}

/** Forgets a code that never went out, so its interval does not hold up the next request. */
export function dropSmsCode(db: Db, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
}

export const SMS_SEND_FAILED = '短信发送失败，请稍后再试';

const MAX_ATTEMPTS = 5;

/** Consumes the latest code of a mobile; refuses a missing, wrong, used or expired code. */
export function consumeSmsCode(db: Db, mobile: string, code: unknown, nowMs = Date.now()): void {
  if (typeof code !== 'string' || code.trim() === '') throw badRequest('请输入短信验证码');
  const now = Math.floor(nowMs / 1000);
  const row = db
    .prepare('SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined;
  if (!row || row.used || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
    throw badRequest('验证码已失效，请重新获取');
  }
  if (row.code !== codeHash(mobile, code.trim())) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw badRequest('验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
