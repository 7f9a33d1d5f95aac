/*
 * Exercises asking for SMS codes, signing in and registering, against one app built before the
 * first test and closed after the last. A test that needs a real code gets it from askCode, which
 * reads it out of the answer to the code request, and then posts it to sign-in or registration.
 * The app and its database are shared, so what one test leaves behind stays for the later ones.
 * For that reason each scenario that asks for a code uses a mobile of its own: a second request
 * for one mobile within 60 s is refused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appSmsToken, Client, makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

function nowSeconds(): string {
  return String(Math.floor(Date.now() / 1000));
}

/**
 * Asks for a code and returns it from the answer body. The same ts goes into the token and into
 * the body, because the token is computed from mobile and timestamp together. The status check
 * carries the answer text, so a refusal shows its reason in the test failure.
 */
async function askCode(c: Client, mobile: string): Promise<string> {
  const ts = nowSeconds();
  const a = await c.post('/valicode', { mobile, timestamp: ts, token: appSmsToken(mobile, ts) });
  expect(a.status, String(a.data)).toBe(200);
  return (a.data as { code: string }).code;
}

describe('SMS codes', () => {
  it('sends a code for a valid check token and refuses a second one within 60 s', async () => {
    const c = new Client(t.app);
    const code = await askCode(c, '13811110001');
    expect(code).toMatch(/^\d{6}$/);
    const ts = nowSeconds();
    const again = await c.post('/valicode', { mobile: '13811110001', timestamp: ts, token: appSmsToken('13811110001', ts) });
    expect(again.status).toBe(400);
    expect(again.data).toMatch(/验证码发送过于频繁/);
  });

  it('allows a new code once the interval has passed', async () => {
    // Only Date is faked, so real timers and I/O go on working while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const c = new Client(t.app);
      await askCode(c, '13811110002');
      // 61 s is just past the 60 s interval. The second askCode checks for the 200 itself.
      vi.setSystemTime(Date.now() + 61_000);
      await askCode(c, '13811110002');
    } finally {
      vi.useRealTimers();
    }
  });

  // Timestamps and tokens are functions, so they are computed when a case runs and not when the
  // table is built. The stale row is 3600 s behind the clock but has a token that matches its
  // timestamp, which leaves the age as the reason to refuse.
  it.each([
    ['a wrong check token', '13811110003', () => nowSeconds(), () => 'AAAAAAAAAA', '校验失败'],
    ['a stale timestamp', '13811110004', () => String(Math.floor(Date.now() / 1000) - 3600), (m: string, ts: string) => appSmsToken(m, ts), '请求已过期，请校准手机时间后重试'],
    ['a bad mobile', '12811110005', () => nowSeconds(), (m: string, ts: string) => appSmsToken(m, ts), '手机号码格式错误'],
    ['no timestamp', '13811110006', () => '', () => '', '请求时间无效'],
  ])('refuses %s', async (_label, mobile, ts, token, text) => {
    const c = new Client(t.app);
    // Taken once, so that body and token can't fall on two different seconds.
    const stamp = ts();
    const a = await c.post('/valicode', { mobile, timestamp: stamp, token: token(mobile, stamp) });
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown mobile must get the same text.
  it.each([
    ['a wrong password', { mobile: '13800000000', password: 'nope1234' }, '手机号或密码错误'],
    ['an unknown mobile', { mobile: '13700009999', password: 'kavrolo123' }, '手机号或密码错误'],
    ['an empty password', { mobile: '13800000000', password: '' }, '请输入登录密码'],
    ['a bad mobile', { mobile: '1380000', password: 'kavrolo123' }, '手机号码格式错误'],
    ['an unknown mobile by code', { mobile: '13700009998', valicode: '123456' }, '该手机号尚未注册'],
  ])('refuses %s', async (_label, body, text) => {
    const a = await new Client(t.app).post('/user/login', body);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it('signs in with an SMS code, which works only once', async () => {
    const c = new Client(t.app);
    const code = await askCode(c, '13800000001');
    const a = await c.post('/user/login', { mobile: '13800000001', password: '', valicode: code, agent_id: '' });
    expect(a.status).toBe(200);
    expect(a.data).toMatchObject({ data: { mobile: '13800000001', check_status: 0 } });
    const b = await new Client(t.app).post('/user/login', { mobile: '13800000001', valicode: code });
    expect(b.status).toBe(400);
    expect(b.data).toBe('验证码已失效，请重新获取');
  });

  it('locks a code after five wrong tries', async () => {
    const c = new Client(t.app);
    const code = await askCode(c, '13800000002');
    for (let i = 0; i < 5; i++) {
      // A fixed wrong code could happen to be the real one: 000000 is sent unless that is the
      // code, and then 111111.
      const wrong = await c.post('/user/login', { mobile: '13800000002', valicode: code === '000000' ? '111111' : '000000' });
      expect(wrong.data).toBe('验证码错误');
    }
    const right = await c.post('/user/login', { mobile: '13800000002', valicode: code });
    expect(right.data).toBe('验证码已失效，请重新获取');
  });
});

describe('registration', () => {
  it('registers under an inviter, placing the new agent in its team', async () => {
    const c = new Client(t.app);
    const code = await askCode(c, '13822220001');
    const a = await c.post('/register', { mobile: '13822220001', name: '新代理', valicode: code, password: 'abc12345', agent_id: '1', role_key: '4_757074222' });
    expect(a.status, String(a.data)).toBe(200);
    const answer = a.data as { token: string; data: { id: number; level: number; agent_id: number } };
    expect(answer.data).toMatchObject({ level: 2, agent_id: 1 });
    // The path runs from the inviter down to the agent itself: a new id 57 under agent 1 gives
    // /1/57/.
    const row = t.app.db.prepare('SELECT path FROM users WHERE id = ?').get(answer.data.id) as { path: string };
    expect(row.path).toBe(`/1/${answer.data.id}/`);
    // the password set at registration signs in
    await new Client(t.app).login('13822220001', 'abc12345');
  });

  it('registers by itself without a password', async () => {
    const c = new Client(t.app);
    const code = await askCode(c, '13822220002');
    const a = await c.post('/register', { mobile: '13822220002', name: '自注册', valicode: code, password: '', agent_id: '' });
    expect(a.status).toBe(200);
    expect(a.data).toMatchObject({ data: { level: 1, password: 0 } });
  });

  // The code 1 was never sent, so these rows also fix the order of the checks: name, referral
  // code, registered mobile and password length are answered before the code is compared.
  it.each([
    ['an empty name', { mobile: '13822220003', name: ' ', valicode: '1' }, '请输入公司名或昵称'],
    ['an empty code', { mobile: '13822220003', name: '甲', valicode: '' }, '请输入短信验证码'],
    ['an unknown referral code', { mobile: '13822220003', name: '甲', valicode: '1', agent_id: '99999' }, '推荐码不存在'],
    ['a registered mobile', { mobile: '13800000000', name: '甲', valicode: '1' }, '该手机号已注册，请直接登录'],
    ['a short password', { mobile: '13822220003', name: '甲', valicode: '1', password: '123' }, '密码长度应为6-16位'],
    ['a code never sent', { mobile: '13822220003', name: '甲', valicode: '123456' }, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_label, body, text) => {
    const a = await new Client(t.app).post('/register', body);
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });
});
