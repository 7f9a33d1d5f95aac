/** Sign-in (password or SMS code), registration (self or invited) and SMS codes. */
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter, WindowCounter } from '../services/attempts';
import { agentOf } from '../plugins/auth';
import { badRequest, check, HttpError } from '../http/errors';
import { perMinute, SMS_TOO_MANY_TEXT, tooMany } from '../plugins/limits';
import { hashPassword, verifyPassword } from '../services/passwords';
import { bareMobile, checkMobile, consumeSmsCode, dropSmsCode, issueSmsCode, maskMobile, SMS_SEND_FAILED } from '../services/sms';
import { childPath } from '../business/subtree';
import { capSessions, issueToken, revokeToken } from '../services/tokens';
import { findUserByMobile, getUserRow, toUserRecord, type UserRow } from '../business/userRecord';
import { body as bodySchema, scalar } from '../http/schemas';
import { charCount, isMobile, isNickname } from '../../src/lib/validate';
import { readSiteSetting } from './site';

export const AGENT_ROLE_KEY = '4_757074222';

type Body = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and arrays as well, so both are refused by hand. The field
 * values stay `unknown`, and each handler still has to check the ones it reads.
 */
function bodyOf(value: unknown): Body {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求数据格式错误');
  return value as Body;
}

/**
 * Absent, null and blank all come out as '', so callers need only one test for "not given". A
 * number is taken as its digits (1234 gives "1234"); a boolean, object or array is refused with
 * the field's name in the message.
 */
function textField(body: Body, name: string): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${name}格式错误`);
  return String(v).trim();
}

/** Password rule of the app: 6 to 16 characters. */
export function checkPassword(password: string): void {
  // Tested before the length, so an empty password gets its own message instead of the one about 6
  // to 16 characters.
  check(password !== '', '请输入登录密码');
  check(password.length >= 6 && password.length <= 16, '密码长度应为6-16位');
}

/** The inviter named by an id (invitation link) or a typed referral code (id or mobile). */
function findInviter(app: FastifyInstance, ref: string): UserRow | undefined {
  // "0" means no inviter, just like an empty field.
  if (ref === '' || ref === '0') return undefined;
  // The two forms cannot collide: an id has at most 10 digits, a mobile exactly 11 starting with
  // 1. "205" is looked up as an id only, while an 11-digit text skips that lookup.
  const byId = /^\d{1,10}$/.test(ref) ? getUserRow(app.db, Number(ref)) : undefined;
  const inviter = byId ?? (/^1\d{10}$/.test(ref) ? findUserByMobile(app.db, ref) : undefined);
  // A code that was given but leads to no active agent is refused, never quietly treated as
  // missing; undefined is returned only when no code was given.
  if (!inviter || inviter.status !== 1 || inviter.type !== 'agent') throw badRequest('推荐码不存在');
  return inviter;
}

const smsSchema = { body: bodySchema({ mobile: scalar(32), timestamp: scalar(20), token: scalar(64), scene: scalar(16) }) };
const signInKeys = { mobile: scalar(32), password: scalar(64), valicode: scalar(16), client_id: scalar(256), agent_id: scalar(32), role_key: scalar(32) };
const loginSchema = { body: bodySchema(signInKeys) };
const registerSchema = { body: bodySchema({ ...signInKeys, name: scalar(64) }) };

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Both limiters are created once, when the routes are registered, and shared by all sign-in
  // requests. They use the same window and lock time, but accounts and addresses have their own
  // thresholds.
  const accountFailures = new AttemptLimiter({
    windowSeconds: settings.loginWindowSeconds,
    freeFailures: settings.loginFreeFailures,
    lockFailures: settings.loginLockFailures,
    lockSeconds: settings.loginLockSeconds,
  });
  const addressFailures = new AttemptLimiter({
    windowSeconds: settings.loginWindowSeconds,
    freeFailures: settings.loginAddressFreeFailures,
    lockFailures: settings.loginAddressLockFailures,
    lockSeconds: settings.loginLockSeconds,
  });
  // One counter for all clients together; the `perMinute` limit on the route counts each address
  // separately.
  const smsSends = new WindowCounter(settings.smsPerMinute, 60_000);

  app.post('/valicode', { config: { public: true, rateLimit: perMinute(settings.smsAddressPerMinute, SMS_TOO_MANY_TEXT) }, schema: smsSchema }, async (request) => {
    const body = bodyOf(request.body);
    // Before sign-in the login screen says what the code is for: a sign-in code only goes to a
    // registered mobile, a registration code only to a new one.
    const scene = textField(body, 'scene');
    // Signed-in callers and other scenes skip this check. A malformed mobile skips it too and goes
    // on to `issueSmsCode`.
    if (!request.agent && (scene === 'login' || scene === 'register') && typeof body.mobile === 'string' && isMobile(body.mobile.trim())) {
      const known = findUserByMobile(db, bareMobile(body.mobile.trim())) !== undefined;
      if (scene === 'login' && !known) throw badRequest('该手机号尚未注册');
      if (scene === 'register' && known) throw badRequest('该手机号已注册，请直接登录');
    }
    const { mobile, code, id } = issueSmsCode(db, settings, {
      mobile: typeof body.mobile === 'string' ? body.mobile : undefined,
      timestamp: textField(body, 'timestamp'),
      token: textField(body, 'token'),
    }, Date.now(), () => {
      // A free place in the current minute lets the issuing go on; a full minute throws the 429
      // from inside the callback.
      if (smsSends.take()) return;
      request.log.warn('SMS codes refused: the service-wide minute is full');
      throw tooMany(SMS_TOO_MANY_TEXT);
    });
    try {
      // Rounded up to whole minutes: a code valid for 90 seconds is announced as 2.
      await app.sms.send({ mobile, code, purpose: 'valicode', minutes: Math.ceil(settings.smsCodeSeconds / 60) });
    } catch (err) {
      // The code was issued before the sending was tried, so one that never went out is dropped
      // again by its id.
      dropSmsCode(db, id);
      request.log.warn({ err }, 'SMS not sent');
      throw new HttpError(503, SMS_SEND_FAILED);
    }
    // development only (production refuses to start with it): the code comes back for the tests
    if (settings.smsCodeEcho) return { msg_data: '验证码已发送', code };
    return { msg_data: '验证码已发送' };
  });

  app.post('/user/login', { config: { public: true, rateLimit: perMinute(settings.loginAddressPerMinute) }, schema: loginSchema }, async (request, reply) => {
    const body = bodyOf(request.body);
    const mobile = checkMobile(body.mobile);
    const password = textField(body, 'password');
    const valicode = textField(body, 'valicode');
    let user = findUserByMobile(db, mobile);
    // A non-empty code decides the way in: the password is then ignored, and the failure counters
    // are neither read nor changed.
    if (valicode !== '') {
      if (!user) throw badRequest('该手机号尚未注册');
      consumeSmsCode(db, mobile, valicode);
    } else {
      check(password !== '', '请输入登录密码');
      const account = `m:${mobile}`;
      const address = `a:${request.ip}`;
      // The longer of the two waits applies, and it is tested before the password is verified, so
      // a locked attempt costs no hash work.
      const waitMs = Math.max(accountFailures.waitMs(account), addressFailures.waitMs(address));
      if (waitMs > 0) {
        request.log.warn({ mobile: maskMobile(mobile), address: request.ip, waitMs }, 'sign-in refused: too many failures');
        // Whole seconds, rounded up so that the client does not return early: 1200 ms becomes 2.
        void reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        throw tooMany();
      }
      // an unknown mobile is hashed too, so its answer takes as long as a known one's
      const right = await verifyPassword(password, user?.password_hash);
      if (!user || !right) {
        // Each failure counts twice, so guessing at one account from many addresses and at many
        // accounts from one address both add up. The answer below is the same for an unknown
        // mobile and a wrong password.
        const byAccount = accountFailures.fail(account);
        const byAddress = addressFailures.fail(address);
        const fields = { mobile: maskMobile(mobile), address: request.ip, failures: byAccount.failures, addressFailures: byAddress.failures };
        request.log.warn(fields, 'sign-in failed');
        if (byAccount.locked) request.log.warn(fields, 'sign-in locked for the account');
        if (byAddress.locked) request.log.warn(fields, 'sign-in locked for the address');
        throw badRequest('手机号或密码错误');
      }
      // Only the account's failures are cleared. The address keeps its count, so signing in to one
      // account does not wipe out failed guesses at others.
      accountFailures.succeed(account);
    }
    // Checked after the code or password, so only someone who passed that step learns that the
    // account is disabled.
    if (user.status !== 1) throw badRequest('账号已停用');
    const clientId = textField(body, 'client_id');
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId.slice(0, 128), user.id);
    // Read again so that the answer carries the `client_id` just written.
    user = getUserRow(db, user.id) ?? user;
    const token = issueToken(db, user.id, settings);
    capSessions(db, user.id, settings.sessionsPerAccount);
    return { token, data: toUserRecord(user) };
  });

  app.post('/register', { config: { public: true }, schema: registerSchema }, async (request) => {
    const body = bodyOf(request.body);
    const mobile = checkMobile(body.mobile);
    const name = textField(body, 'name');
    check(name !== '', '请输入公司名或昵称');
    check(charCount(name) <= 16, '名称不能超过16个字');
    check(isNickname(name), '名称含有不支持的字符');
    const valicode = textField(body, 'valicode');
    check(valicode !== '', '请输入短信验证码');
    const password = textField(body, 'password');
    // The password is optional: without one the account is stored with a null hash.
    if (password !== '') checkPassword(password);
    const site = readSiteSetting(db, 'site');
    const inviter = findInviter(app, textField(body, 'agent_id'));
    if (!inviter && site.inviter === 1) throw badRequest('请填写推荐码');
    if (findUserByMobile(db, mobile)) throw badRequest('该手机号已注册，请直接登录');
    // Spent only after the other checks, so a bad name, password or referral code does not cost
    // the user the SMS code.
    consumeSmsCode(db, mobile, valicode);
    // hashed after the code is spent, so a stranger's request costs no hash work
    const passwordHash = password ? await hashPassword(password) : null;
    // The path contains the row's own id, which exists only after the insert. The transaction
    // keeps a row with the interim empty path from remaining if the update fails. Without an
    // inviter, id 12 gets level 1 and path "/12/"; under an inviter of level 2 the new level is 3.
    const create = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO users (parent_id, path, level, type, role_key, mobile, name, nickname, password_hash, client_id, created_at)
           VALUES (?, '', ?, 'agent', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          inviter?.id ?? null,
          inviter ? inviter.level + 1 : 1,
          AGENT_ROLE_KEY,
          mobile,
          name,
          name,
          passwordHash,
          textField(body, 'client_id').slice(0, 128),
          new Date().toISOString(),
        );
      const id = Number(info.lastInsertRowid);
      db.prepare('UPDATE users SET path = ? WHERE id = ?').run(inviter ? childPath(inviter.path, id) : `/${id}/`, id);
      return id;
    });
    const id = create();
    const row = getUserRow(db, id);
    if (!row) throw new Error('registered user vanished');
    const token = issueToken(db, id, settings);
    capSessions(db, id, settings.sessionsPerAccount);
    return { token, data: toUserRecord(row) };
  });

  app.post('/user/logout', { schema: { body: bodySchema({}) } }, async (request) => {
    agentOf(request);
    // Ends this session only; the account's other tokens are left alone.
    if (request.session) revokeToken(db, request.session.token);
    return { msg: 'ok' };
  });
}
