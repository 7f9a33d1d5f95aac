/**
 * Users: the signed-in user's own record and rate configuration, real-name data, nickname,
 * password and mobile changes, the contract check; the users of the agent's subtree (list,
 * detail, invited users) and account opening for a new sub-agent.
 */
import type { FastifyInstance } from 'fastify';
import type { Agent } from '../business/agent';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../storage/database';
import { badRequest, check, HttpError, notFound } from '../http/errors';
import { pageHeaders, readPage } from '../http/paging';
import { hashPassword } from '../services/passwords';
import { checkMobile, consumeSmsCode } from '../services/sms';
import { assertInSubtree, childPath, subtreeRange } from '../business/subtree';
import { revokeUserTokens } from '../services/tokens';
import { findUserByMobile, getUserRow, toUserRecord, type UserRow } from '../business/userRecord';
import { isCitizenNumber } from '../recognizer/citizen';
import { escapeLike } from '../business/deviceQuery';
import { body as bodySchema, flag, object, pageKeys, params, query, queryText, scalar } from '../http/schemas';
import { charCount, isLegalName, isNickname } from '../../src/lib/validate';
import { AGENT_ROLE_KEY, checkPassword } from './auth';

type Body = Record<string, unknown>;
type Query = Record<string, unknown>;

const EMAIL_RULE = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
/**
 * Both list routes send these columns to the client as they come from the database, without
 * toUserRecord, so a column added here becomes visible in the answers. The text is spliced into
 * the SQL and must stay a constant.
 */
const LIST_COLUMNS = 'id, parent_id, level, type, mobile, name, nickname, realname, check_status, created_at';

/**
 * Arrays need their own test because `typeof []` is "object" too; null is caught by the first
 * condition.
 */
function bodyOf(value: unknown): Body {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求数据格式错误');
  return value as Body;
}

/**
 * A missing or null field becomes '', so callers test for '' to learn that nothing was given.
 * Numbers are accepted and turned into text. The length is counted after trimming, and text over
 * `max` is refused, not cut.
 */
function text(body: Body, name: string, max = 64): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${name}格式错误`);
  const s = String(v).trim();
  check(charCount(s) <= max, `${name}过长`);
  return s;
}

/**
 * An absent, null or empty-string field reads as an empty object, so callers can look up keys
 * without a further test. Other scalars and arrays are refused.
 */
function objectField(body: Body, name: string): Body {
  const v = body[name];
  if (v === undefined || v === null || v === '') return {};
  check(typeof v === 'object' && !Array.isArray(v), `${name}格式错误`);
  return v as Body;
}

/**
 * Reads the row afresh on every call. The routes that change the account call it again after their
 * UPDATE, so the answer carries the new values and not those of `agent`.
 */
function ownRow(app: FastifyInstance, agent: Agent): UserRow {
  const row = getUserRow(app.db, agent.id);
  if (!row) throw notFound('用户不存在');
  return row;
}

/** A photo path the user uploaded earlier (never an outside address). */
/** The agent's own upload at `path`: its file type and what it was recognised as (null: nothing). */
function ownUpload(app: FastifyInstance, agent: Agent, path: string, label: string): { fileType: string; ocr: Body | null } {
  // An empty path gets its own message, asking for the photo, before the lookup can call it
  // invalid.
  check(path !== '', `请上传${label}`);
  // Matches the paths the upload route hands out, such as /files/uploads/<uuid>.png. The anchors
  // and the lack of a slash in the name part refuse full addresses and nested paths; `m[1]` is the
  // bare stored name.
  const m = /^\/files\/uploads\/([\w-]+\.(?:png|jpg))$/.exec(path);
  const row = m
    ? (app.db.prepare('SELECT file_type, ocr FROM uploads WHERE stored_name = ? AND user_id = ?').get(m[1], agent.id) as
        | { file_type: string; ocr: string | null }
        | undefined)
    : undefined;
  // A malformed path, an unknown name and a photo of another user all end here with the same
  // message, because the query also asks for the agent's own `user_id`.
  check(row, `${label}无效，请重新上传`);
  // The column is null when recognition was not asked for, gave up or returned nothing. Such a
  // photo still counts as an upload, and recognisedSide decides whether that is enough.
  const ocr = row.ocr ? parseJson<Body | null>(row.ocr, null) : null;
  return { fileType: row.file_type, ocr: ocr && typeof ocr === 'object' && !Array.isArray(ocr) ? ocr : null };
}

/**
 * Zero counts as filled, while text made of blanks does not.
 */
const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * What an identity-card photo the agent uploaded was recognised as, or a refusal when it
 * recognised nothing of its side (the front names the holder, the back gives the validity).
 */
function recognisedSide(app: FastifyInstance, agent: Agent, path: string, side: 'front' | 'back'): Body {
  const label = side === 'front' ? '身份证正面照片' : '身份证反面照片';
  const { fileType, ocr } = ownUpload(app, agent, path, label);
  // One filled key of the pair is enough here. A front photo with a number but no name passes this
  // step and fails later in saveIdentity, where both values are compared.
  const keys = side === 'front' ? ['id_card', 'name'] : ['create_time', 'expire_time'];
  // The upload must also have been sent as `id_card`; a photo uploaded under another type is
  // refused even if it was recognised.
  check(fileType === 'id_card' && ocr && keys.some((k) => filled(ocr[k])), `${label}未能识别，请重新上传`);
  return ocr;
}

const idParam = { params: params(['id'], 20), querystring: query({}) };
/**
 * The numbers for `mobile` and `name` are wider than the 20 and 32 characters the handler checks
 * after trimming.
 */
const listQuery = query({ ...pageKeys, agent_id: queryText(20), _type: queryText(16), type: queryText(16), mobile: queryText(40), name: queryText(64) });
// POST /users carries the whole user record: only the keys read here are typed
const userBody = bodySchema({
  id: scalar(20),
  name: scalar(64),
  mobile: scalar(32),
  role_key: scalar(32),
  realname: scalar(80),
  id_card: scalar(80),
  ext_info: object({
    id_card_front: scalar(400),
    id_card_back: scalar(400),
    id_card_expire_time: scalar(80),
    is_public: flag,
    address: scalar(400),
    email: scalar(400),
  }),
});
/**
 * Shared by the password and the mobile change: the first reads `password` and `valicode`, the
 * second `mobile` and `valicode`.
 */
const codeBody = bodySchema({ password: scalar(64), valicode: scalar(16), mobile: scalar(32) });

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Fastify prefers this fixed path to `/users/:id`, whichever is registered first. The general
  // route would refuse 0, as it asks for a positive id.
  app.get('/users/0', { schema: { querystring: query({}) } }, async (request) => toUserRecord(ownRow(app, agentOf(request))));

  // the own rate configuration, or with `user_id` that of a user of the subtree
  app.get<{ Querystring: Query }>('/user/rate', { schema: { querystring: query({ user_id: queryText(20) }) } }, async (request) => {
    const agent = agentOf(request);
    // This local `text` hides the helper of the same name inside the handler.
    const text = String(request.query.user_id ?? '').trim();
    if (text === '' || text === '0') return parseJson<Body>(ownRow(app, agent).rate_config, {});
    const id = Number(text);
    // Text that is no number becomes NaN and fails isInteger, as do fractions such as 1.5.
    check(Number.isInteger(id) && id > 0, 'user_id参数错误');
    assertInSubtree(db, agent.path, id, '无权查看该用户');
    const row = getUserRow(db, id);
    if (!row) throw notFound('用户不存在');
    return parseJson<Body>(row.rate_config, {});
  });

  // the agent's users: direct ones with `_type` "self", else the whole subtree
  app.get<{ Querystring: Query }>('/users', { schema: { querystring: listQuery } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const page = readPage(q, { defaultSize: 20, maxSize: 200 });
    const parentText = String(q.agent_id ?? '').trim();
    // An empty `agent_id` or "0" stands for the signed-in agent. That default id goes through the
    // same checks below as a requested one.
    const parentId = parentText === '' || parentText === '0' ? agent.id : Number(parentText);
    check(Number.isInteger(parentId) && parentId > 0, 'agent_id参数错误');
    assertInSubtree(db, agent.path, parentId, '无权查看该代理的团队');
    // `where` and `params` grow in step: the marks are positional, so each condition must push its
    // values in the order its question marks appear.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (q._type === 'self') {
      where.push('parent_id = ?');
      params.push(parentId);
    } else {
      const parent = getUserRow(db, parentId);
      if (!parent) throw notFound('用户不存在');
      // The subtree is selected as a range over the `path` text. Both comparisons are strict, so a
      // row whose path equals either bound is left out.
      const [lo, hi] = subtreeRange(parent.path);
      where.push('path > ? AND path < ?');
      params.push(lo, hi);
    }
    const type = String(q.type ?? '');
    check(type === '' || type === 'agent' || type === 'user', 'type参数错误');
    if (type) {
      where.push('type = ?');
      params.push(type);
    }
    const mobile = String(q.mobile ?? '').trim();
    if (mobile) {
      // the app sends any search text that holds a digit as a mobile; letters just match nothing
      check(mobile.length <= 20, 'mobile参数错误');
      // The ESCAPE character must be the one escapeLike puts before wildcards; otherwise a % or _
      // typed by the user would match other text.
      where.push("mobile LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(mobile)}%`);
    }
    const name = String(q.name ?? '').trim();
    if (name) {
      check(name.length <= 32, 'name参数错误');
      // The outer parentheses matter: AND binds tighter than OR, so without them a match on
      // `realname` would bypass the subtree and type conditions.
      where.push("(name LIKE ? ESCAPE '\\' OR realname LIKE ? ESCAPE '\\')");
      const like = `%${escapeLike(name)}%`;
      // The same pattern goes in twice, once for each mark of the OR.
      params.push(like, like);
    }
    // Rows with another status, such as the seeded warehouse account with 0, stay out of both the
    // page and the total.
    where.push('status = 1');
    const clause = where.join(' AND ');
    // Uses the same clause and values as the page query below, so the total in the headers agrees
    // with the rows. `pluck` returns the bare count instead of a row object.
    const total = db.prepare(`SELECT COUNT(*) FROM users WHERE ${clause}`).pluck().get(...params) as number;
    const rows = db
      .prepare(`SELECT ${LIST_COLUMNS} FROM users WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...params, page.pageSize, page.offset);
    pageHeaders(reply, page, total);
    return rows;
  });

  app.get<{ Querystring: Query }>('/user/invited', { schema: { querystring: query(pageKeys) } }, async (request, reply) => {
    const agent = agentOf(request);
    const page = readPage(request.query);
    // Direct sub-accounts alone count as invited. The condition is repeated in the page query and
    // must stay the same in both.
    const total = db.prepare('SELECT COUNT(*) FROM users WHERE parent_id = ? AND status = 1').pluck().get(agent.id) as number;
    const rows = db
      .prepare(`SELECT ${LIST_COLUMNS} FROM users WHERE parent_id = ? AND status = 1 ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(agent.id, page.pageSize, page.offset);
    pageHeaders(reply, page, total);
    return rows;
  });

  app.get<{ Params: { id: string } }>('/users/:id', { schema: idParam }, async (request) => {
    const agent = agentOf(request);
    const id = Number(request.params.id);
    check(Number.isInteger(id) && id > 0, '用户编号无效');
    // Runs before the row is loaded, so no data of an account outside the agent's subtree is read
    // here.
    assertInSubtree(db, agent.path, id, '无权查看该用户');
    const row = getUserRow(db, id);
    if (!row) throw notFound('用户不存在');
    return toUserRecord(row);
  });

  // with the own `id`: the real-name data; without: a new sub-agent account
  app.post('/users', { schema: { body: userBody } }, async (request) => {
    const agent = agentOf(request);
    const body = bodyOf(request.body);
    // An id of '' or 0 counts as absent, so such a body opens a new account instead of changing
    // the agent's own data.
    if (body.id !== undefined && body.id !== '' && body.id !== 0) {
      check(Number(body.id) === agent.id, '只能修改本人的资料');
      return saveIdentity(app, agent, body);
    }
    return openAccount(app, agent, body);
  });

  // Although the schema accepts the whole record, this route reads `name` alone; the other fields
  // are ignored.
  app.put<{ Params: { id: string } }>('/users/:id', { schema: { ...idParam, body: userBody } }, async (request) => {
    const agent = agentOf(request);
    check(Number(request.params.id) === agent.id, '只能修改本人的资料');
    const body = bodyOf(request.body);
    const name = text(body, 'name', 16);
    check(name !== '', '请输入昵称');
    check(isNickname(name), '昵称含有不支持的字符');
    // Both columns take the same value, so a list showing either one displays the new nickname.
    db.prepare('UPDATE users SET name = ?, nickname = ? WHERE id = ?').run(name, name, agent.id);
    return toUserRecord(ownRow(app, agent));
  });

  app.post<{ Params: { kind: string } }>('/user/password/:kind', { schema: { params: params(['kind'], 16), body: codeBody } }, async (request) => {
    const agent = agentOf(request);
    check(request.params.kind === 'login', '不支持的密码类型');
    const body = bodyOf(request.body);
    const password = text(body, 'password', 32);
    // The password rules come before the code is consumed, so a password that is refused does not
    // use up the SMS code.
    checkPassword(password);
    // The code is checked against the account's current number; a `mobile` in the body plays no
    // part.
    consumeSmsCode(db, agent.mobile, text(body, 'valicode', 8));
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), agent.id);
    // the app signs out after the change; every session of the account ends
    revokeUserTokens(db, agent.id);
    return { msg: '密码设置成功' };
  });

  app.post('/user/change_mobile', { schema: { body: codeBody } }, async (request) => {
    const agent = agentOf(request);
    const body = bodyOf(request.body);
    const mobile = checkMobile(body.mobile);
    check(mobile !== agent.mobile, '新手机号与当前手机号相同');
    check(!findUserByMobile(db, mobile), '该手机号已被注册');
    // The code belongs to the new number, which shows that the user can receive messages there. It
    // comes after the two checks above, so an unchanged or taken number does not cost a code.
    consumeSmsCode(db, mobile, text(body, 'valicode', 8));
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, agent.id);
    // Ends the sessions opened under the old number, as the password change does.
    revokeUserTokens(db, agent.id);
    return { msg: '手机号修改成功' };
  });

  // signed when the contract flag of ext_info is set; 406 tells the app it is not
  app.get('/user/check', { schema: { querystring: query({}) } }, async (request) => {
    const row = ownRow(app, agentOf(request));
    const ext = parseJson<Body>(row.ext_info, {});
    // The number 1 and the boolean true both count as signed; the text "1" does not.
    if (ext.contract_signed !== 1 && ext.contract_signed !== true) throw new HttpError(406, '尚未完成签约');
    return { msg: '已签约' };
  });

}

/**
 * Handles two requests: first-time verification, and the corporate mark of an account already
 * verified. The order of the first two tests matters, since a verified account would otherwise be
 * refused before its mark is saved.
 */
function saveIdentity(app: FastifyInstance, agent: Agent, body: Body): Record<string, unknown> {
  const row = ownRow(app, agent);
  // a verified agent sends its own record back with the corporate mark after binding a card
  if (row.id_card && publicMarkOnly(row, body)) return savePublicMark(app, agent, row, body);
  check(!row.id_card, '已完成实名认证');
  const ext = objectField(body, 'ext_info');
  const front = text(ext, 'id_card_front', 200);
  const back = text(ext, 'id_card_back', 200);
  const seenFront = recognisedSide(app, agent, front, 'front');
  // The result is dropped: the back photo just has to be recognised, while the front one supplies
  // the values compared below.
  recognisedSide(app, agent, back, 'back');
  const realname = text(body, 'realname', 20);
  check(isLegalName(realname), '请填写正确身份证姓名!');
  // Upper case makes a final "x" equal to "X", both in the comparison with the photo and in the
  // search for other accounts.
  const idCard = text(body, 'id_card', 18).toUpperCase();
  check(isCitizenNumber(idCard), '身份证号码无效');
  // the holder is the one the front photo names, not whatever the request says
  const seenName = String(seenFront.name ?? '').trim();
  const seenNumber = String(seenFront.id_card ?? '').trim().toUpperCase();
  check(seenName === realname && seenNumber === idCard, '身份证姓名或号码与照片不符，请重新上传身份证照片');
  // The agent's own row is excluded, so the question is whether any other account holds the
  // number.
  const taken = app.db.prepare('SELECT 1 FROM users WHERE id_card = ? AND id != ?').get(idCard, agent.id);
  check(!taken, '该身份证已被其他账号认证');
  const expire = text(ext, 'id_card_expire_time', 40);
  // The stored values are spread first, so other keys of `ext_info`, such as fees and withdrawal
  // rates, survive and just the three photo fields are replaced.
  const merged = { ...parseJson<Body>(row.ext_info, {}), id_card_front: front, id_card_back: back, id_card_expire_time: expire };
  app.db
    .prepare('UPDATE users SET realname = ?, id_card = ?, check_status = 1, ext_info = ? WHERE id = ?')
    .run(realname, idCard, JSON.stringify(merged), agent.id);
  return toUserRecord(ownRow(app, agent));
}

/** The body keeps the stored identity and carries a corporate mark. */
function publicMarkOnly(row: UserRow, body: Body): boolean {
  // An empty number counts as unchanged. A different number makes the result false, and
  // saveIdentity then refuses the verified account.
  const idCard = text(body, 'id_card', 40).toUpperCase();
  return typeof objectField(body, 'ext_info').is_public === 'boolean' && (idCard === '' || idCard === row.id_card);
}

function savePublicMark(app: FastifyInstance, agent: Agent, row: UserRow, body: Body): Record<string, unknown> {
  // Only the mark is taken from the request; any other `ext_info` keys sent along are dropped and
  // the stored ones kept.
  const merged = { ...parseJson<Body>(row.ext_info, {}), is_public: objectField(body, 'ext_info').is_public === true };
  app.db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify(merged), agent.id);
  return toUserRecord(ownRow(app, agent));
}

function openAccount(app: FastifyInstance, agent: Agent, body: Body): Record<string, unknown> {
  const { db } = app;
  check(agent.type === 'agent', '普通用户不能开通代理');
  const name = text(body, 'name', 16);
  check(name !== '', '请输入代理商名称');
  check(isNickname(name), '代理商名称含有不支持的字符');
  const mobileText = text(body, 'mobile', 20);
  check(mobileText !== '', '请输入代理商手机号');
  const mobile = checkMobile(mobileText);
  // A missing role falls back to the agent role, and the next line refuses any other, so a request
  // cannot choose a different role.
  const roleKey = text(body, 'role_key', 32) || AGENT_ROLE_KEY;
  check(roleKey === AGENT_ROLE_KEY, '角色无效');
  const ext = objectField(body, 'ext_info');
  const address = text(ext, 'address', 100);
  check(address !== '', '请选择代理商地址');
  const email = text(ext, 'email', 100);
  check(email === '' || EMAIL_RULE.test(email), '邮箱地址格式错误');
  check(!findUserByMobile(db, mobile), '该手机号已注册');
  // Fees are read from the parent's stored row, not from the request. A parent without `fee` or
  // `mer_fee` passes on an empty object.
  const own = parseJson<Body>(ownRow(app, agent).ext_info, {});
  // the new agent starts from the fees its parent holds
  const newExt = { address, email, fee: objectField(own, 'fee'), mer_fee: objectField(own, 'mer_fee') };
  // The path contains the new id, which is known only after the INSERT, so the row starts with an
  // empty path and is completed at once. The transaction keeps a failure in between from leaving
  // an account that belongs to no subtree.
  const id = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO users (parent_id, path, level, type, role_key, mobile, name, nickname, email, ext_info, created_at)
         VALUES (?, '', ?, 'agent', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(agent.id, agent.level + 1, roleKey, mobile, name, name, email, JSON.stringify(newExt), new Date().toISOString());
    const newId = Number(info.lastInsertRowid);
    db.prepare('UPDATE users SET path = ? WHERE id = ?').run(childPath(agent.path, newId), newId);
    return newId;
  })();
  const row = getUserRow(db, id);
  if (!row) throw notFound('用户不存在');
  return toUserRecord(row);
}
