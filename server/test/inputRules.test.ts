/*
 * Sends malformed, oversized and mistyped input to the API and checks that each refusal has its
 * exact text and leaves the database unchanged. Requests go through the app in-process: `Client`
 * covers ordinary calls, `postText` sends hand-written enciphered text, and `upload` supplies the
 * identity photos that verification needs. The tests share one app, one database and one signed-in
 * `demo` client, all made in beforeAll. Because earlier tests leave rows and changed names behind,
 * the tests read the current state just before they compare with it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '../../src/lib/des';
import { ACCOUNTS, appSmsToken, Client, makeApp, multipart, signedIn, userId, type TestApp } from './helpers';

let t: TestApp;
let demo: Client;

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '..', 'fixtures', name));
/**
 * Built as text, so no deep value ever has to exist in the test itself. nested(2) gives [[1]].
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

beforeAll(async () => {
  t = await makeApp();
  demo = await signedIn(t.app, ACCOUNTS.demo);
});
afterAll(() => t.close());

/**
 * Sends the photo as multipart in the clear, yet the answer comes back enciphered under the
 * client's token and is deciphered here. The result gives the stored path and the fields read from
 * the photo, which the verification request then sends back.
 */
async function upload(c: Client, side: 'front' | 'back'): Promise<{ path: string; ocr: Record<string, string> }> {
  const { payload, headers } = multipart(
    { file_type: 'id_card', is_ocr: 'true', id_card_side: side },
    { name: 'file', filename: 'photo.png', type: 'image/png', data: fixture(side === 'front' ? 'id_front.png' : 'id_back.png') },
  );
  const res = await t.app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, authorization: `token ${c.token}` } });
  expect(res.statusCode).toBe(200);
  return JSON.parse(decrypt((JSON.parse(res.body) as { d: string }).d, c.token.slice(-8))) as { path: string; ocr: Record<string, string> };
}

/** A signed-in POST whose enciphered text is given as is (it need not be JSON a client would write). */
async function postText(c: Client, url: string, text: string) {
  // Goes round `Client.post`, which takes a value rather than finished text. The body is returned
  // undeciphered, which suits these tests because they look at refusals, and those are plain text.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api' + url,
    payload: JSON.stringify({ d: encrypt(text, c.token.slice(-8)) }),
    headers: { 'content-type': 'application/json', authorization: `token ${c.token}` },
  });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? '') };
}

describe('names', () => {
  it.each([
    ['Latin letters', 'ssss'],
    ['a Han character and the letter s', '张s'],
    ['a NUL', '张\u0000伟'],
    ['a right-to-left override', '张\u202e伟'],
  ])('refuses %s as the legal name of a real-name verification', async (_label, realname) => {
    const c = await signedIn(t.app, ACCOUNTS.unverified);
    const me = (await c.get('/users/0')).data as Record<string, unknown>;
    // Both sides are uploaded and their real results used, so the name is the field at fault and
    // the refusal cannot come from a missing photo or number.
    const front = await upload(c, 'front');
    const back = await upload(c, 'back');
    const a = await c.post('/users', {
      ...me,
      realname,
      id_card: front.ocr.id_card,
      ext_info: { id_card_front: front.path, id_card_back: back.path, id_card_expire_time: '20200101-20400101' },
    });
    expect([a.status, a.data]).toEqual([400, '请填写正确身份证姓名!']);
    // Read from the table itself, to show that the refusal came before the id number was written.
    expect(t.app.db.prepare('SELECT id_card FROM users WHERE id = ?').pluck().get(me.id)).toBe('');
  });

  it.each([
    ['a NUL', 'abc\u0000def'],
    ['a bell', 'abc\u0007'],
    ['a right-to-left override', '\u202egnp.exe'],
    ['a zero-width space', '张\u200b伟'],
    ['a line break', '张\n伟'],
  ])('refuses a nickname with %s and keeps the old one', async (_label, name) => {
    const c = await signedIn(t.app, ACCOUNTS.level2);
    const me = (await c.get('/users/0')).data as Record<string, unknown>;
    // Sends back the user's own record with one field changed, so the refusal can only concern the
    // nickname.
    const a = await c.put(`/users/${String(me.id)}`, { ...me, name });
    expect([a.status, a.data]).toEqual([400, '昵称含有不支持的字符']);
    expect(t.app.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe(me.name);
  });

  it('counts a nickname in characters: sixteen characters outside the basic plane fit', async () => {
    const c = await signedIn(t.app, ACCOUNTS.level2);
    const me = (await c.get('/users/0')).data as Record<string, unknown>;
    // This character takes two UTF-16 units, so the string has a length of 32 in JavaScript
    // although it holds 16 characters. A limit checked with `length` would refuse it.
    const sixteen = '𠮷'.repeat(16);
    expect((await c.put(`/users/${String(me.id)}`, { ...me, name: sixteen })).status).toBe(200);
    expect(t.app.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id)).toBe(sixteen);
    // Seventeen characters is one too many, which fixes the limit at exactly sixteen.
    expect((await c.put(`/users/${String(me.id)}`, { ...me, name: sixteen + '𠮷' })).data).toBe('name过长');
  });

  it('refuses such names when an account is registered or opened', async () => {
    const mobile = '13712340001';
    // In whole seconds. The same string must go into `appSmsToken` and into the request body, so
    // it is computed once.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const plain = new Client(t.app);
    const code = (await plain.post('/valicode', { mobile, timestamp, token: appSmsToken(mobile, timestamp) })).data as { code: string };
    // Uses the code just issued for this mobile, so registration gets as far as the name instead
    // of failing on the code.
    const reg = await plain.post('/register', { mobile, name: 'Bad\u202eName', valicode: code.code, password: 'kavrolo123' });
    expect([reg.status, reg.data]).toEqual([400, '名称含有不支持的字符']);
    const opened = await demo.post('/users', { name: '星河\u0000商贸', mobile: '13712340002', ext_info: { address: '北京市' } });
    expect([opened.status, opened.data]).toEqual([400, '代理商名称含有不支持的字符']);
  });
});

describe('log data', () => {
  // The deep part sits under a key that feedback defines (contact) and under one that device_apply
  // does not (x). Both are refused, so depth is judged before unknown keys are dropped.
  it('refuses log data nested beyond a small depth, and the log lists keep answering', async () => {
    for (const text of [
      `{"log_type":"feedback","log_data":{"content":"好","contact":${nested(1000)}}}`,
      `{"log_type":"device_apply","log_data":{"name":"李四","mobile":"13912345678","address":"北京","x":${nested(1000)}}}`,
    ]) {
      const a = await postText(demo, '/logs', text);
      expect([a.status, a.body]).toEqual([400, '请求数据层级过深']);
    }
    // Asks for the agent's own logs, the team's and one type's, because a bad stored row could
    // break any of these queries separately.
    for (const query of [{}, { _type: 'team' }, { log_type: 'feedback' }] as Record<string, string>[]) expect((await demo.get('/logs', query)).status).toBe(200);
  });

  it('stores only the keys the log type defines, as plain values', async () => {
    // The keys admin, reply and contactList are extras here. The request still succeeds; they are
    // dropped silently rather than refused.
    const feedback = await demo.post('/logs', {
      log_type: 'feedback',
      log_data: { content: '扫码慢', contact: 'wx:kavrolo', score: 4, imageList: [], admin: true, reply: '已处理', contactList: [{ a: 1 }] },
    });
    expect(feedback.status).toBe(200);
    const apply = await demo.post('/logs', {
      log_type: 'device_apply',
      log_data: { name: '李四', mobile: '13912345678', address: '北京', total_count: 2, device_type: 'pos_mpos', status: 1, nested: { a: { b: 1 } } },
    });
    expect(apply.status).toBe(200);
    // Reads the column directly, so the comparison shows what was stored and not what the API
    // chooses to return.
    const stored = (id: unknown) => JSON.parse(t.app.db.prepare('SELECT log_data FROM logs WHERE id = ?').pluck().get(id) as string) as unknown;
    expect(stored((feedback.data as { id: number }).id)).toEqual({ content: '扫码慢', contact: 'wx:kavrolo', score: 4, imageList: [] });
    expect(stored((apply.data as { id: number }).id)).toEqual({ name: '李四', mobile: '13912345678', address: '北京', total_count: 2, device_type: 'pos_mpos' });
  });

  it('keeps listing when a stored record nests too deep for the database to read', async () => {
    const c = await signedIn(t.app, ACCOUNTS.level2);
    // Written straight into the table because the API refuses such a record. SQLite's JSON
    // functions treat text nested beyond their limit as malformed, so a list query that reads
    // log_data with them has to survive this row.
    t.app.db
      .prepare("INSERT INTO logs (author_id, user_id, log_type, status, log_data, created_at) VALUES (?, ?, 'feedback', 0, ?, ?)")
      .run(userId(t.app, ACCOUNTS.level2), userId(t.app, ACCOUNTS.level2), `{"content":"x","contact":${nested(1200)}}`, new Date().toISOString());
    expect((await c.get('/logs')).status).toBe(200);
    // The agent above meets the same row through its team list, which is a different query from
    // the author's own list.
    expect((await demo.get('/logs', { _type: 'team' })).status).toBe(200);
  });
});

describe('request bodies', () => {
  it('refuses a signed-in POST sent in the clear, and takes the plain PUT the app sends', async () => {
    const c = await signedIn(t.app, ACCOUNTS.level2);
    const a = await c.post('/logs', { log_type: 'feedback', log_data: { content: '明文' } }, { plain: true });
    expect([a.status, a.data]).toEqual([400, '请求数据须加密发送']);
    // The status alone would not show that nothing was written, so the table is searched for the
    // text that was sent.
    expect(t.app.db.prepare("SELECT COUNT(*) FROM logs WHERE log_data LIKE '%明文%'").pluck().get()).toBe(0);
    const me = (await c.get('/users/0')).data as Record<string, unknown>;
    expect((await c.put(`/users/${String(me.id)}`, { ...me, name: '明文昵称' })).status).toBe(200);
  });

  // The text is made by repetition because building and serialising a value 100,000 levels deep
  // can exhaust the stack. Lists and objects are tried separately, since a depth check has to
  // count both kinds of bracket.
  it.each([
    ['a list', nested(100_000)],
    ['an object', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ])('refuses %s nested 100,000 deep, enciphered or in the clear', async (_label, text) => {
    const sealed = await postText(demo, '/users', text);
    expect([sealed.status, sealed.body]).toEqual([400, '请求数据层级过深']);
    // Login is reachable without a token, so this text arrives in the clear. It is sent as JSON
    // and again as text/plain because the content type decides how the body is parsed.
    const clear = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: text, headers: { 'content-type': 'application/json' } });
    expect(clear.statusCode).toBe(400);
    const typed = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: text, headers: { 'content-type': 'text/plain' } });
    expect(typed.statusCode).toBe(400);
  });

  it.each([
    ['POST /users', '/users', 'id'],
    ['POST /user/login', '/user/login', 'password'],
    ['POST /logs', '/logs', 'user_id'],
  ])('names the field of a wrong type in %s', async (_label, url, field) => {
    // Turning this object into a string throws a TypeError: its own toString is not a function and
    // valueOf returns the object itself. A field converted without a type check would therefore
    // end in a server error instead of this 400.
    const a = await postText(demo, url, JSON.stringify({ [field]: { toString: 5 } }));
    expect(a.status).toBe(400);
    expect(a.type).toMatch(/^text\/plain/);
    expect(a.body).toBe(`${field}格式错误`);
  });
});

describe('amounts', () => {
  // Sums all of the user's wallets, so a withdrawal shows up whichever wallet paid it.
  const balance = () =>
    t.app.db.prepare('SELECT SUM(balance_fen) FROM wallets WHERE user_id = ?').pluck().get(userId(t.app, ACCOUNTS.demo)) as number;

  // Loose conversion would let most of these through: Number([5]) and Number(['5']) are both 5,
  // and Number(true) is 1. The type has to be checked before any conversion.
  it.each([
    ['a one-element list', [5]],
    ['a list of text', ['5']],
    ['an object', { toString: 5 }],
    ['a switch', true],
  ])('refuses %s as a withdrawal amount and pays nothing', async (_label, value) => {
    const card = t.app.db.prepare('SELECT number FROM cards WHERE user_id = ? AND status = 1').pluck().get(userId(t.app, ACCOUNTS.demo)) as string;
    // Read anew for each row, because the accepted withdrawal at the end of the previous row has
    // already lowered the balance.
    const before = balance();
    const a = await demo.post('/repay', { profit_type: 0, amount: value, number: card, wallet_type: 1 });
    expect([a.status, a.data]).toEqual([400, 'amount格式错误']);
    expect(balance()).toBe(before);
    // the same amount as a number goes through
    expect((await demo.post('/repay', { profit_type: 0, amount: 5, number: card, wallet_type: 1 })).status).toBe(200);
    // The amount is sent in yuan and the balance is kept in fen, so 5 takes off 500. It also shows
    // that card and wallet were valid, leaving the type as the reason for the refusal above.
    expect(balance()).toBe(before - 500);
  });

  // In each row one field is a list and the other is valid, so the message must name the right
  // one.
  it.each([
    ['a coupon amount', { coupon_amount: [100], validity: '2099-01-01', max_deduction_amount: 20 }, 'coupon_amount格式错误'],
    ['a largest deduction', { coupon_amount: 100, validity: '2099-01-01', max_deduction_amount: [20] }, 'max_deduction_amount格式错误'],
  ])('refuses a one-element list as %s', async (_label, coupon_info, text) => {
    const before = t.app.db.prepare('SELECT COUNT(*) FROM coupons').pluck().get();
    const a = await demo.post('/setCoupon', { query_params: { policy: 'policy_b' }, coupon_info });
    expect([a.status, a.data]).toEqual([400, text]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM coupons').pluck().get()).toBe(before);
  });
});

describe('report count keys', () => {
  // Each key is paired with the valid value_3, so one bad key must refuse the whole request. Count
  // keys come back as headers named `x-` plus the key: `token` would become x-token, the header a
  // client takes its next token from. `Token` is listed because header names ignore case.
  it.each(['token', 'redirect', 'encode', 'Token', 'page_num', 'nothing_here'])('refuses the count key %s', async (key) => {
    const a = await demo.get('/reports', { report_type: 'agent_day_active', count_keys: `value_3,${key}` });
    expect([a.status, a.data]).toEqual([400, 'count_keys参数错误']);
    expect(a.headers['x-token']).toBeUndefined();
    expect(a.headers['x-redirect']).toBeUndefined();
  });

  it('answers the report keys the app asks for', async () => {
    const a = await demo.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2,value_4' });
    expect(a.status).toBe(200);
    // A missing header is undefined, which Number turns into NaN, so this checks presence as well
    // as form.
    for (const k of ['x-value_0', 'x-value_1', 'x-value_2', 'x-value_4']) expect(Number(a.headers[k])).not.toBeNaN();
  });
});
