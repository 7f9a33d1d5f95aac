/**
 * Settlement cards and banks: GET /cards (the agent's cards; `id` narrows to one), GET /cards/:id,
 * POST /cards (bind a card, or replace the card named by `id`: a new card, the old one retired), POST /card/getBranch (branches of
 * a city and bank), GET /banks. The holder is always the agent's own verified identity. A card
 * whose reserved mobile is not the agent's own is confirmed by an SMS code first: the answer 202
 * carries `sms_id`, a wrong code answers 203 with the reason, the bound card answers 200.
 */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../business/agent';
import { agentOf } from '../plugins/auth';
import { badRequest, check, HttpError, notFound } from '../http/errors';
import { pageHeaders } from '../http/paging';
import { SMS_SEND_FAILED, bareMobile, consumeSmsCode } from '../services/sms';
import { statementCache } from '../business/statements';
import { localText } from '../business/time';
import { body as bodySchema, flag, params, query, queryText, scalar } from '../http/schemas';
import { isMobile } from '../../src/lib/validate';

type Body = Record<string, unknown>;

interface CardRow {
  id: number;
  user_id: number;
  number: string;
  bank_name: string;
  bank_code: string;
  bank_key: string;
  card_type: number;
  realname: string;
  idcard: string;
  mobile: string;
  branch_name: string;
  branch_id: string;
  cnaps: string;
  province_name: string;
  city_name: string;
  area_name: string;
  area_code: string;
  expire_time: string;
  is_default: number;
  is_public: number;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * A confirmation that has collected this many wrong codes is refused like an expired one, even if
 * the next code is right; the user has to request a new one. The count is kept in the `attempts`
 * column of its row.
 */
const MAX_ATTEMPTS = 5;

/**
 * Undefined and null become '', which the handlers below read as "not given". The length is
 * measured after trimming, and a longer value is refused rather than cut, so a shortened number or
 * name is never stored.
 */
function text(v: unknown, max = 64): string {
  const t = v === undefined || v === null ? '' : String(v).trim();
  if (t.length > max) throw badRequest('输入内容过长');
  return t;
}

/**
 * The row id is part of the hashed text, so the same six digits give another hash in another
 * confirmation: code 004217 on row 12 hashes "card:12:004217". The id must be known first, which
 * is why POST /cards inserts the row and then updates it.
 */
function codeHash(id: number, code: string): string {
  return createHash('sha256').update(`card:${id}:${code}`).digest('hex');
}

/** The citizen number with its middle masked, as cards show the holder. */
function maskIdCard(id: string): string {
  // An 18-character number keeps its first and last four characters with ten stars between. Values
  // of eight or fewer come back unchanged; below eight the repeat count would be negative and
  // `repeat` would throw.
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id;
}

/**
 * The overrides must follow the spread, or the stored values would win. The rows come from SELECT
 * *, so a column added to the table also appears in the answer; `is_default` stays a number while
 * `is_public` becomes a boolean.
 */
function toCard(row: CardRow): Record<string, unknown> {
  return { ...row, idcard: maskIdCard(row.idcard), is_public: row.is_public === 1 };
}

const cardKeys = [
  'bank_code', 'bank_key', 'cnaps', 'mobile', 'id', 'sms_id', 'sms_code', 'card_type', 'branch_name', 'branch_id',
  'province_name', 'city_name', 'area_name', 'area_code', 'expire_time',
];
const cardBody = bodySchema({ ...Object.fromEntries(cardKeys.map((k) => [k, scalar(64)])), number: scalar(64), is_public: flag });
const branchBody = bodySchema({ area_code: scalar(64), bank_code: scalar(64) });

export async function cardRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const sql = statementCache(db);

  /** A code the user asked for again ("获取验证码") for the reserved mobile also confirms the card. */
  const resentCode = (mobile: string, code: string): boolean => {
    // consumeSmsCode refuses a code by throwing. Turning that into true or false lets the
    // confirmation step use it as a second chance inside one condition.
    try {
      consumeSmsCode(db, mobile, code);
      return true;
    } catch {
      // no valid resent code: the confirmation's own code is the only one left
      return false;
    }
  };

  // The list, the single read and the replacement lookup all search this result, so a retired card
  // or another agent's card is simply not found there.
  const own = (agent: Agent) => sql('SELECT * FROM cards WHERE user_id = ? AND status = 1 ORDER BY id').all(agent.id) as CardRow[];

  app.get<{ Querystring: Body }>('/cards', { schema: { querystring: query({ id: queryText(20) }) } }, async (request, reply) => {
    const agent = agentOf(request);
    const idText = text(request.query.id);
    let rows = own(agent);
    if (idText !== '') {
      const id = Number(idText);
      check(Number.isInteger(id) && id > 0, '银行卡编号无效');
      // An id that matches none of the agent's cards gives an empty list here, whereas GET
      // /cards/:id answers "not found".
      rows = rows.filter((r) => r.id === id);
    }
    // The whole list counts as one page. Without the lower bound of 1, an agent with no cards
    // would get a page size of 0.
    pageHeaders(reply, { page: 1, pageSize: Math.max(1, rows.length), offset: 0 }, rows.length);
    return rows.map(toCard);
  });

  app.get<{ Params: { id: string } }>('/cards/:id', { schema: { params: params(['id'], 20), querystring: query({}) } }, async (request) => {
    const agent = agentOf(request);
    const id = Number(request.params.id);
    check(Number.isInteger(id) && id > 0, '银行卡编号无效');
    const row = own(agent).find((r) => r.id === id);
    if (!row) throw notFound('银行卡不存在');
    return toCard(row);
  });

  app.get('/banks', { schema: { querystring: query({}) } }, async () =>
    (sql('SELECT code, name, color FROM banks ORDER BY id').all() as { code: string; name: string; color: string }[]).map((b) => ({
      label: b.name,
      value: b.code,
      color: b.color,
    })),
  );

  app.post('/card/getBranch', { schema: { body: branchBody } }, async (request) => {
    agentOf(request);
    const b = (request.body ?? {}) as Body;
    const area = text(b.area_code);
    const bank = text(b.bank_code);
    check(/^\d{4}$/.test(area), '请先选择支行地址');
    check(/^[A-Za-z]{2,10}$/.test(bank), '请重新上传银行卡');
    return sql('SELECT branch_name, cnaps, bank_code, area_code FROM bank_branches WHERE area_code = ? AND bank_code = ? ORDER BY id').all(
      area,
      bank,
    );
  });

  app.post('/cards', { schema: { body: cardBody } }, async (request, reply) => {
    const agent = agentOf(request);
    const b = request.body as Body | undefined;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw badRequest('请求数据格式错误');
    const user = sql('SELECT realname, id_card, mobile FROM users WHERE id = ?').get(agent.id) as {
      realname: string;
      id_card: string;
      mobile: string;
    };
    // The card row below copies the holder's name and citizen number from this user row, not from
    // the body, so binding stops while the number is still empty.
    check(user.id_card !== '', '请先完成实名认证', '/pagesA/id_card_check');

    // The limit of 40 applies before inner spaces are removed: "6222 0212 3456 7890 123" has 23
    // characters and becomes 19 digits. This compact form is what the confirmation, the duplicate
    // check and the stored card all use.
    const number = text(b.number, 40).replace(/\s/g, '');
    check(number !== '', '请上传银行卡');
    check(/^\d{12,24}$/.test(number), '银行卡号格式错误');
    const bankCode = text(b.bank_code);
    check(bankCode !== '', '请重新上传银行卡');
    const bank = sql('SELECT name FROM banks WHERE code = ? ORDER BY id LIMIT 1').get(bankCode) as { name: string } | undefined;
    check(bank, '暂不支持该银行');
    const cnaps = text(b.cnaps);
    check(cnaps !== '', '请选择支行名称');
    const branch = sql('SELECT branch_name, area_code FROM bank_branches WHERE cnaps = ?').get(cnaps) as
      | { branch_name: string; area_code: string }
      | undefined;
    // Three spellings of true are accepted; anything else makes the account a personal one, which
    // must have a known branch.
    const isPublic = b.is_public === true || b.is_public === 1 || b.is_public === '1';
    // a corporate account types its branch; otherwise the branch comes from the clearing code
    check(isPublic || branch, '支行信息无效，请重新选择支行');
    const mobileText = text(b.mobile);
    check(isMobile(mobileText), '请输入正确的银行预留手机号');
    const mobile = bareMobile(mobileText);
    const replaceId = text(b.id);
    let replacing: CardRow | undefined;
    // Both an empty id and "0" mean a new card. Otherwise the text must equal the id exactly, so
    // "012" does not find card 12.
    if (replaceId !== '' && replaceId !== '0') {
      replacing = own(agent).find((r) => String(r.id) === replaceId);
      if (!replacing) throw notFound('银行卡不存在');
    }
    const nowSeconds = Math.floor(Date.now() / 1000);

    // A mobile equal to the agent's own skips this block. For any other, the first request only
    // creates a confirmation and returns; the client then sends the card again with `sms_id` and
    // `sms_code`, and all the checks above run a second time.
    if (mobile !== user.mobile) {
      const smsId = Number(text(b.sms_id));
      const smsCode = text(b.sms_code);
      if (smsCode === '' || !Number.isInteger(smsId) || smsId <= 0) {
        // The upper bound of randomInt is exclusive, so the value runs from 0 to 999999; padding
        // turns 4217 into "004217".
        const code = String(randomInt(0, 1000000)).padStart(6, '0');
        // "pending" only fills the column until the id is known. It is not a SHA-256 hex digest,
        // so no code can match it.
        const info = sql(
          'INSERT INTO card_confirmations (user_id, mobile, number, code_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(agent.id, mobile, number, 'pending', nowSeconds);
        const id = Number(info.lastInsertRowid);
        sql('UPDATE card_confirmations SET code_hash = ? WHERE id = ?').run(codeHash(id, code), id);
        try {
          await app.sms.send({ mobile, code, purpose: 'card', minutes: Math.ceil(settings.smsCodeSeconds / 60) });
        } catch (err) {
          // The user never got this code, so its confirmation is removed before the 503 goes out.
          sql('DELETE FROM card_confirmations WHERE id = ?').run(id);
          request.log.warn({ err }, 'SMS not sent');
          throw new HttpError(503, SMS_SEND_FAILED);
        }
        void reply.code(202);
        return { sms_id: id, msg_data: `验证码已发送至${mobile.slice(0, 3)}****${mobile.slice(-4)}` };
      }
      // The agent's id is part of the lookup, so a confirmation opened by another agent reads as
      // missing.
      const c = sql('SELECT * FROM card_confirmations WHERE id = ? AND user_id = ?').get(smsId, agent.id) as
        | { id: number; mobile: string; number: string; code_hash: string; attempts: number; created_at: number; used: number }
        | undefined;
      // The age test is strict: with a limit of 300 seconds, a code aged 300 still passes and one
      // aged 301 does not. `!c` has to come first, since the other tests read from the row.
      const expired = !c || c.used === 1 || c.attempts >= MAX_ATTEMPTS || nowSeconds - c.created_at > settings.smsCodeSeconds;
      // A code confirms only the mobile and card number it was requested for; changing either one
      // in the second request requires a new code.
      if (expired || c.mobile !== mobile || c.number !== number) {
        void reply.code(203);
        return '验证码已失效，请重新获取';
      }
      // The confirmation's own code is compared first, so the resent code is tried only when that
      // fails. An attempt is counted only when both fail.
      if (c.code_hash !== codeHash(c.id, smsCode) && !resentCode(mobile, smsCode)) {
        sql('UPDATE card_confirmations SET attempts = attempts + 1 WHERE id = ?').run(c.id);
        void reply.code(203);
        return '验证码错误';
      }
      // The check above refuses a used confirmation, so its `sms_id` cannot confirm a second card.
      sql('UPDATE card_confirmations SET used = 1 WHERE id = ?').run(c.id);
    }

    const now = localText(Date.now());
    // Bank name and holder come from the database. A personal account also takes its branch name
    // from the branch found by `cnaps`, ignoring the one in the body, while `area_code` prefers
    // the body and falls back to that branch. A `card_type` that is not a number is stored as 0.
    const values = {
      user_id: agent.id,
      number,
      bank_name: bank.name,
      bank_code: bankCode,
      bank_key: text(b.bank_key),
      card_type: Number(b.card_type) || 0,
      realname: user.realname,
      idcard: user.id_card,
      mobile,
      branch_name: isPublic ? text(b.branch_name) : (branch?.branch_name ?? ''),
      branch_id: text(b.branch_id, 20),
      cnaps,
      province_name: text(b.province_name),
      city_name: text(b.city_name),
      area_name: text(b.area_name),
      area_code: text(b.area_code) || (branch?.area_code ?? ''),
      expire_time: text(b.expire_time),
      is_public: isPublic ? 1 : 0,
      now,
    };
    // A corporate account may have no matching branch row, so its typed branch name and number are
    // required here.
    if (isPublic) {
      check(values.branch_name !== '', '请输入支行名称');
      check(/^\d{1,20}$/.test(values.branch_id), '请输入支行号');
    }
    // Duplicate check, retirement, insert and the user's card pointer succeed or fail together. If
    // any step throws, the old card stays active.
    const id = db.transaction(() => {
      // The card being replaced is left out of the search, so it can be replaced by one with the
      // same number, for example to change its branch.
      const dup = replacing
        ? sql('SELECT 1 FROM cards WHERE user_id = ? AND number = ? AND status = 1 AND id != ?').get(agent.id, number, replacing.id)
        : sql('SELECT 1 FROM cards WHERE user_id = ? AND number = ? AND status = 1').get(agent.id, number);
      if (dup) throw badRequest('该银行卡已绑定');
      // A bound card is never rewritten: withdrawals name the card they were paid to, so a
      // replacement is a new card and the old one is retired (kept, no longer listed or paid to).
      if (replacing) sql('UPDATE cards SET status = 0, updated_at = ? WHERE id = ?').run(now, replacing.id);
      const info = sql(
        `INSERT INTO cards (user_id, number, bank_name, bank_code, bank_key, card_type, realname, idcard, mobile, branch_name,
           branch_id, cnaps, province_name, city_name, area_name, area_code, expire_time, is_default, is_public, status,
           created_at, updated_at)
         VALUES (@user_id, @number, @bank_name, @bank_code, @bank_key, @card_type, @realname, @idcard, @mobile, @branch_name,
           @branch_id, @cnaps, @province_name, @city_name, @area_name, @area_code, @expire_time, @is_default, @is_public, 1, @now, @now)`,
      ).run({ ...values, is_default: replacing ? replacing.is_default : 1 });
      const cardId = Number(info.lastInsertRowid);
      // The user's `card_id` follows a replacement only if it pointed at the old card. A newly
      // added card fills it only while it is NULL, so an existing choice is kept.
      if (replacing) sql('UPDATE users SET card_id = ? WHERE id = ? AND card_id = ?').run(cardId, agent.id, replacing.id);
      else sql('UPDATE users SET card_id = ? WHERE id = ? AND card_id IS NULL').run(cardId, agent.id);
      return cardId;
    })();
    return toCard(sql('SELECT * FROM cards WHERE id = ?').get(id) as CardRow);
  });
}
