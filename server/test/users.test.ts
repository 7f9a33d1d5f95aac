/*
 * Exercises the user routes: who may see or change whom, opening sub-agent accounts, real-name
 * verification from identity card photos, and password and mobile changes. Verification takes two
 * steps: the photos are uploaded and recognised first, then POST /users names them by path and the
 * claimed name and number are compared with what was read. One app and database serve the whole
 * file, so what a case writes stays for the later ones. Cases that need an account without an
 * identity therefore reset it by SQL.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCheckChar } from '../../src/lib/validate';
import { PNG } from 'pngjs';
import { card } from '../fixtures/make';
import { appSmsToken, Client, makeApp, multipart, type TestApp } from './helpers';

let t: TestApp;
let demo: Client;
let otherId: number;
let otherChildId: number;

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', name));

beforeAll(async () => {
  t = await makeApp();
  demo = new Client(t.app);
  await demo.login('13800000000', 'kavrolo123');
  otherId = t.app.db.prepare("SELECT id FROM users WHERE mobile = '13900000000'").pluck().get() as number;
  // A user below the other branch's agent, as the target of a log that demo may not write.
  otherChildId = t.app.db.prepare('SELECT id FROM users WHERE parent_id = ? LIMIT 1').pluck().get(otherId) as number;
});
afterAll(() => t.close());

/**
 * Takes the client as an argument because the verification cases sign in with other accounts. A
 * 200 answer is decrypted with that client's own token; a refusal comes back as text.
 */
async function upload(c: Client, fields: Record<string, string>, file: Buffer) {
  const { payload, headers } = multipart(fields, { name: 'file', filename: 'photo.png', type: 'image/png', data: file });
  const res = await t.app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, authorization: `token ${c.token}` } });
  const { decrypt } = await import('../../src/lib/des');
  const body = res.statusCode === 200 ? (JSON.parse(decrypt((JSON.parse(res.body) as { d: string }).d, c.token.slice(-8))) as Record<string, unknown>) : res.body;
  return { status: res.statusCode, body };
}

describe('subtree isolation', () => {
  it('lists the direct sub-agents with paging headers', async () => {
    const a = await demo.get('/users', { agent_id: 1, role_key: '4_757074222', _type: 'self', page_size: 200, type: 'agent' });
    expect(a.status).toBe(200);
    const rows = a.data as { id: number; parent_id: number; type: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.parent_id === 1 && r.type === 'agent')).toBe(true);
    // Holds only while all direct sub-agents fit on one page of 200, since the header counts the
    // whole list and rows only the page.
    expect(Number(a.headers['x-total-count'])).toBe(rows.length);
  });

  it('finds sub-agents by mobile and by name', async () => {
    const byMobile = await demo.get('/users', { _type: 'self', mobile: '13800000003' });
    expect((byMobile.data as { mobile: string }[]).map((r) => r.mobile)).toEqual(['13800000003']);
    // Part of a name is enough to find it.
    const byName = await demo.get('/users', { _type: 'self', name: '二级代理' });
    expect((byName.data as { name: string }[]).map((r) => r.name)).toEqual(['二级代理演示']);
    // % is the wildcard of SQL LIKE. Taken literally it matches no name here; passed on as a
    // pattern it would match everyone.
    const wild = await demo.get('/users', { _type: 'self', name: '%' });
    expect(wild.data).toEqual([]);
  });

  // The calls are wrapped in functions because otherId and otherChildId are only set in beforeAll,
  // after this table is built.
  it.each([
    ['read another branch user', () => demo.get(`/users/${otherId}`)],
    ['list another branch team', () => demo.get('/users', { agent_id: otherId, _type: 'self' })],
    ['write a log for another branch user', () => demo.post('/logs', { log_type: 'feedback', user_id: otherChildId, log_data: { content: 'x' } })],
    ['read another branch log', async () => {
      // The foreign log is written by its own branch first, so the refusal concerns a log that
      // does exist.
      const o = new Client(t.app);
      await o.login('13900000000', 'kavrolo123');
      const log = await o.post('/logs', { log_type: 'feedback', log_data: { content: '别人的反馈' } });
      return demo.get(`/logs/${(log.data as { id: number }).id}`);
    }],
    ['change another user record', () => demo.put(`/users/${otherId}`, { name: '篡改' })],
  ])('refuses to %s', async (_label, call) => {
    const a = await call();
    // Any 4xx counts as a refusal; a 500 would mean the request broke instead of being turned
    // down.
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.status).toBeLessThan(500);
    // Matters most for the last row, which tries to overwrite this very name.
    expect(t.app.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(otherId)).toBe('其他分支代理');
  });

  it('answers rate configurations of the own subtree only', async () => {
    const own = await demo.get('/user/rate', { t: 9 });
    const cfg = own.data as { rates: Record<string, { rate_key: string; rate_fee: number }[]>; policys: Record<string, unknown[]> };
    expect(Object.keys(cfg.rates)).toEqual(['policy_a', 'policy_b']);
    const sub = await demo.get('/user/rate', { user_id: 4 });
    const subCfg = sub.data as typeof cfg;
    // A missing rate becomes NaN, and no comparison with NaN is true, so the check below fails
    // instead of passing by accident.
    const credit = (c: typeof cfg) => c.rates.policy_a?.find((r) => r.rate_key === 'pay_credit_rate')?.rate_fee ?? NaN;
    // a sub-agent's cost rate is above its parent's
    expect(credit(subCfg)).toBeGreaterThan(credit(cfg));
    expect((await demo.get('/user/rate', { user_id: otherId })).status).toBe(403);
  });

  it('lets a level-2 agent see its own team but not its parent', async () => {
    const l2 = new Client(t.app);
    const me = await l2.login('13800000003', 'kavrolo123');
    expect((await l2.get(`/users/${String(me.id)}`)).status).toBe(200);
    // User 1 is the parent: access runs down the tree, not up.
    expect((await l2.get('/users/1')).status).toBe(403);
  });

  it('keeps the logs list to the subtree', async () => {
    const a = await demo.get('/logs', { log_type: 'feedback' });
    const rows = a.data as { user_id: number }[];
    // The pattern also matches '/1/' itself, so demo's own logs belong to the subtree.
    const ids = new Set(t.app.db.prepare("SELECT id FROM users WHERE path LIKE '/1/%'").pluck().all() as number[]);
    expect(rows.every((r) => ids.has(r.user_id))).toBe(true);
  });
});

describe('account opening', () => {
  it('opens a sub-agent account below the signed-in agent, with its fees', async () => {
    // The request names no parent, so the agent_id of 1 in the answer has to come from the
    // signed-in account.
    const a = await demo.post('/users', { role_key: '4_757074222', name: '新开代理', mobile: '13833330001', ext_info: { address: '北京市-北京市-东城区', email: '', fee: {} } });
    expect(a.status, String(a.data)).toBe(200);
    const rec = a.data as { id: number; agent_id: number; level: number; ext_info: { address: string } };
    expect(rec).toMatchObject({ agent_id: 1, level: 2, ext_info: { address: '北京市-北京市-东城区' } });
  });

  // Each row breaks one rule and keeps the other fields valid, so the text shows which check
  // answered. Every one is refused, which leaves 13833330002 free to be used again from row to
  // row.
  it.each([
    [{ name: '', mobile: '13833330002', ext_info: { address: 'a' } }, '请输入代理商名称'],
    [{ name: '甲', mobile: '', ext_info: { address: 'a' } }, '请输入代理商手机号'],
    [{ name: '甲', mobile: '1383333', ext_info: { address: 'a' } }, '手机号码格式错误'],
    [{ name: '甲', mobile: '13833330002', ext_info: { address: '' } }, '请选择代理商地址'],
    [{ name: '甲', mobile: '13833330002', ext_info: { address: 'a', email: 'bad' } }, '邮箱地址格式错误'],
    [{ name: '甲', mobile: '13800000000', ext_info: { address: 'a' } }, '该手机号已注册'],
  ])('refuses %j', async (body, text) => {
    const a = await demo.post('/users', body);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });
});

describe('real-name verification', () => {
  it('records the identity read from the uploaded card photos', async () => {
    const c = new Client(t.app);
    // login hands back the user's record, which is sent again below with the identity added.
    const me = await c.login('13800000001', 'kavrolo123');
    const front = await upload(c, { file_type: 'id_card', is_ocr: 'true', id_card_side: 'front' }, fixture('id_front.png'));
    const back = await upload(c, { file_type: 'id_card', is_ocr: 'true', id_card_side: 'back' }, fixture('id_back.png'));
    expect(front.status).toBe(200);
    const f = front.body as { path: string; ocr: { id_card: string; name: string } };
    const b = back.body as { path: string; ocr: { create_time: string; expire_time: string } };
    // Goes to the same POST /users that opens accounts, but carries the signed-in user's own
    // record. Name, number and validity are copied from the recognised photos, so claim and photo
    // agree.
    const record = {
      ...me,
      realname: f.ocr.name,
      id_card: f.ocr.id_card,
      ext_info: { id_card_front: f.path, id_card_back: b.path, id_card_expire_time: `${b.ocr.create_time}-${b.ocr.expire_time}` },
    };
    const a = await c.post('/users', record);
    expect(a.status, String(a.data)).toBe(200);
    expect(a.data).toMatchObject({ realname: '张伟', id_card: '110101199003070011', check_status: 1, ext_info: { id_card_expire_time: '20200101-20400101' } });
    // The account now has an identity, so the same record is answered with a text and not taken a
    // second time.
    const again = await c.post('/users', record);
    expect(again.data).toBe('已完成实名认证');
  });

  // The first path has the right form but belongs to no upload, the second points outside the
  // server. Both fail on the front photo, so the text does not mention the back.
  it.each([
    ['a photo path it did not upload', { id_card_front: '/files/uploads/00000000-0000-0000-0000-000000000000.png', id_card_back: '/files/uploads/x.png' }, '110101199003070011', '张伟', '身份证正面照片无效，请重新上传'],
    ['an outside address', { id_card_front: 'http://evil.example/a.png', id_card_back: 'x' }, '110101199003070011', '张伟', '身份证正面照片无效，请重新上传'],
  ])('refuses %s', async (_label, ext, idCard, name, text) => {
    const c = new Client(t.app);
    const me = await c.login('13800000002', 'kavrolo123');
    // Puts the account back to having no number, whatever other cases left on it.
    t.app.db.prepare("UPDATE users SET id_card = '' WHERE id = ?").run(me.id);
    const a = await c.post('/users', { ...me, realname: name, id_card: idCard, ext_info: ext });
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });
});

describe('real-name verification against the photos it holds', () => {
  // Draws the record as JSON onto a grey card that recognition can read back, so a case decides
  // what its photo "shows".
  const picture = (record: Record<string, string>) => card(JSON.stringify(record), [235, 235, 235]);
  // Makes an identity number of 18 characters: a fixed start of 14 digits, seq padded to 3, and
  // the check character. number(1) begins 11010119910215001. Above 999 seq would make the number
  // too long.
  const number = (seq: number) => {
    const first17 = `11010119910215${String(seq).padStart(3, '0')}`;
    return first17 + idCheckChar(first17);
  };
  // The same dates that verify submits as the validity period.
  const BACK = { create_time: '20210101', expire_time: '20410101' };
  /** A grey picture with no code on it. */
  const blank = () => {
    const png = new PNG({ width: 320, height: 200 });
    png.data.fill(200);
    return PNG.sync.write(png);
  };
  type Side = { file: Buffer; fields?: Record<string, string> };
  // A record is drawn as a card, while a Buffer is used as the file unchanged. fields override the
  // upload form's defaults in verify.
  const side = (record: Record<string, string> | Buffer, fields: Record<string, string> = {}): Side => ({
    file: Buffer.isBuffer(record) ? record : picture(record),
    fields,
  });

  /** Uploads the two sides as an unverified agent and submits `claim` (name and number) with them. */
  async function verify(front: Side, back: Side, claim: { realname: string; id_card: string }) {
    const c = new Client(t.app);
    const me = await c.login('13800000002', 'kavrolo123');
    // All cases share this account, so name and number are emptied first; otherwise an earlier
    // success would still be there and the stored values would prove nothing.
    t.app.db.prepare("UPDATE users SET id_card = '', realname = '' WHERE id = ?").run(me.id);
    // The case's fields are spread last and win: { is_ocr: 'false' } replaces the 'true' before
    // it.
    const f = await upload(c, { file_type: 'id_card', is_ocr: 'true', id_card_side: 'front', ...front.fields }, front.file);
    const b = await upload(c, { file_type: 'id_card', is_ocr: 'true', id_card_side: 'back', ...back.fields }, back.file);
    // A refused upload has a text body without a path, which becomes '' here so that the
    // submission still goes ahead.
    const path = (u: { body: unknown }) => String((u.body as { path?: unknown }).path ?? '');
    const a = await c.post('/users', { ...me, ...claim, ext_info: { id_card_front: path(f), id_card_back: path(b), id_card_expire_time: '20210101-20410101' } });
    // Read from the database, so a refusal that recorded something anyway would be noticed.
    const stored = t.app.db.prepare('SELECT realname, id_card FROM users WHERE id = ?').get(me.id);
    return { a, stored };
  }

  // A bad front comes with a good back and the other way round, so the text shows which side was
  // rejected. Two of the fronts carry the right data but were uploaded without recognition or as a
  // bank card, and must be refused all the same.
  it.each([
    ['a name other than the photo shows', side({ name: '张伟', id_card: number(1) }), side(BACK), { realname: '李四', id_card: number(1) }, '身份证姓名或号码与照片不符，请重新上传身份证照片'],
    ['a number other than the photo shows', side({ name: '张伟', id_card: number(2) }), side(BACK), { realname: '张伟', id_card: number(3) }, '身份证姓名或号码与照片不符，请重新上传身份证照片'],
    ['a front that names nobody', side({ nation: '汉' }), side(BACK), { realname: '张伟', id_card: number(4) }, '身份证正面照片未能识别，请重新上传'],
    ['a front photo with no code on it', side(blank()), side(BACK), { realname: '张伟', id_card: number(11) }, '身份证正面照片未能识别，请重新上传'],
    ['a front sent without recognition', side({ name: '张伟', id_card: number(6) }, { is_ocr: 'false' }), side(BACK), { realname: '张伟', id_card: number(6) }, '身份证正面照片未能识别，请重新上传'],
    ['a bank card as the front', side({ name: '张伟', id_card: number(7) }, { file_type: 'bank_card' }), side(BACK), { realname: '张伟', id_card: number(7) }, '身份证正面照片未能识别，请重新上传'],
    ['a back that gives no validity', side({ name: '张伟', id_card: number(8) }), side({ authority: '北京市公安局' }), { realname: '张伟', id_card: number(8) }, '身份证反面照片未能识别，请重新上传'],
    ['the front photo offered as the back', side({ name: '张伟', id_card: number(9) }), side({ name: '张伟', id_card: number(9) }), { realname: '张伟', id_card: number(9) }, '身份证反面照片未能识别，请重新上传'],
  ])('refuses %s and records nothing', async (_case, front, back, claim, text) => {
    const { a, stored } = await verify(front, back, claim);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
    expect(stored).toEqual({ realname: '', id_card: '' });
  });

  it('takes a number whose check character the photo shows in the other case', async () => {
    // a number ending in the check character X
    const id = number(5);
    // Guards the example: if the number ended in a digit there would be no letter case to test.
    expect(id.endsWith('X')).toBe(true);
    const lower = id.slice(0, -1) + 'x';
    // The photo shows a small x and the claim a capital X; they count as equal, and the capital
    // form is stored.
    const { a, stored } = await verify(side({ name: '王芳', id_card: lower }), side(BACK), { realname: '王芳', id_card: id });
    expect(a.status, String(a.data)).toBe(200);
    expect(stored).toEqual({ realname: '王芳', id_card: id });
  });
});

describe('password and mobile', () => {
  it('sets a new password with an SMS code and ends every session', async () => {
    const c = new Client(t.app);
    // This account keeps the new password afterwards, so later cases cannot sign in to it with the
    // usual one.
    await c.login('13800000004', 'kavrolo123');
    const ts = String(Math.floor(Date.now() / 1000));
    // The token is made from the mobile number and the timestamp, so both must be the same values
    // that the request carries.
    const sent = await c.post('/valicode', { mobile: '13800000004', timestamp: ts, token: appSmsToken('13800000004', ts) });
    const code = (sent.data as { code: string }).code;
    const a = await c.post('/user/password/login', { deviceId: '', password: 'newpass88', pay_password: '', valicode: code, mobile: '13800000004' });
    expect(a.status, String(a.data)).toBe(200);
    // Even the session that made the change is ended, so c gets 401.
    expect((await c.get('/users/0')).status).toBe(401);
    await new Client(t.app).login('13800000004', 'newpass88');
  });

  it('refuses a mobile change to a registered number', async () => {
    // No SMS code is requested beforehand; the number already being taken is expected to decide
    // the answer.
    const a = await demo.post('/user/change_mobile', { mobile: '13900000000', valicode: '123456' });
    expect(a.status).toBe(400);
    expect(a.data).toBe('该手机号已被注册');
  });

  it.each([
    ['13800000000', 200],
    ['13800000003', 406],
  ])('answers the contract check of %s with %i', async (mobile, status) => {
    const c = new Client(t.app);
    await c.login(mobile, 'kavrolo123');
    expect((await c.get('/user/check')).status).toBe(status);
  });
});
