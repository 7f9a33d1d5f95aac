import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerSettings } from '../config';
import { ACCOUNTS, appSmsToken, makeApp, signedIn, type TestApp } from './helpers';
import { encrypt } from '../../src/lib/des';

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const TOO_MANY = '尝试次数过多，请稍后再试';
let t: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

async function open(settings: Partial<ServerSettings>): Promise<TestApp> {
  t = await makeApp(settings);
  return t;
}

async function signIn(app: TestApp, mobile: string, password: string, remoteAddress = '127.0.0.1') {
  const res = await app.app.inject({
    method: 'POST',
    url: '/api/user/login',
    remoteAddress,
    headers: { 'content-type': 'application/json', 'request-type': 'app' },
    payload: JSON.stringify({ mobile, password, valicode: '', agent_id: '', role_key: '4_757074222', client_id: '' }),
  });
  return { status: res.statusCode, text: res.body, retryAfter: res.headers['retry-after'] };
}

async function askCode(app: TestApp, mobile: string, options: { remoteAddress?: string; scene?: string; token?: string } = {}) {
  const ts = String(Math.floor(Date.now() / 1000));
  const headers: Record<string, string> = { 'content-type': 'application/json', 'request-type': 'app' };
  if (options.token) headers.authorization = `token ${options.token}`;
  // signed in, the app enciphers the body as it does every POST
  const text = JSON.stringify({ mobile, timestamp: ts, token: appSmsToken(mobile, ts), scene: options.scene });
  const res = await app.app.inject({
    method: 'POST',
    url: '/api/valicode',
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
    headers,
    payload: options.token ? JSON.stringify({ d: encrypt(text, options.token.slice(-8)) }) : text,
  });
  return { status: res.statusCode, text: res.body };
}

describe('password sign-in under guessing', () => {
  it('lets the account wait longer after each failure, then locks it, and opens again when the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'));
    const app = await open({ loginFreeFailures: 2, loginLockFailures: 4, loginLockSeconds: 600, loginWindowSeconds: 900 });
    const wrong = () => signIn(app, ACCOUNTS.demo, 'wrong-pass');
    expect((await wrong()).status).toBe(400);
    expect((await wrong()).status).toBe(400);
    // past the free failures the next try has to wait 1 s, then 2 s
    const early = await wrong();
    expect(early).toMatchObject({ status: 429, text: TOO_MANY, retryAfter: '1' });
    vi.setSystemTime(Date.now() + 1000);
    expect((await wrong()).status).toBe(400);
    vi.setSystemTime(Date.now() + 1000);
    expect((await wrong()).status).toBe(429);
    vi.setSystemTime(Date.now() + 1000);
    // the fourth failure locks the account: even the right password is refused
    expect((await wrong()).status).toBe(400);
    vi.setSystemTime(Date.now() + 120_000);
    expect(await signIn(app, ACCOUNTS.demo, 'kavrolo123')).toMatchObject({ status: 429, text: TOO_MANY });
    // another account from the same address is not touched
    expect((await signIn(app, ACCOUNTS.level2, 'kavrolo123')).status).toBe(200);
    vi.setSystemTime(Date.now() + 480_000);
    expect((await signIn(app, ACCOUNTS.demo, 'kavrolo123')).status).toBe(200);
  });

  it('forgets failures that slid out of the window, and a success clears the account', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'));
    const app = await open({ loginFreeFailures: 2, loginLockFailures: 3, loginWindowSeconds: 60 });
    await signIn(app, ACCOUNTS.demo, 'wrong-pass');
    await signIn(app, ACCOUNTS.demo, 'wrong-pass');
    vi.setSystemTime(Date.now() + 61_000);
    expect((await signIn(app, ACCOUNTS.demo, 'wrong-pass')).status).toBe(400);
    expect((await signIn(app, ACCOUNTS.demo, 'kavrolo123')).status).toBe(200);
    expect((await signIn(app, ACCOUNTS.demo, 'wrong-pass')).status).toBe(400);
    expect((await signIn(app, ACCOUNTS.demo, 'wrong-pass')).status).toBe(400);
  });

  it('limits one address trying many accounts, by failures and by requests a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'));
    const app = await open({ loginAddressFreeFailures: 3, loginAddressLockFailures: 3, loginAddressPerMinute: 100_000 });
    for (const mobile of ['13811119001', '13811119002', '13811119003']) expect((await signIn(app, mobile, 'guess-123', '10.0.0.7')).status).toBe(400);
    expect((await signIn(app, ACCOUNTS.other, 'kavrolo123', '10.0.0.7')).status).toBe(429);
    expect((await signIn(app, ACCOUNTS.other, 'kavrolo123', '10.0.0.8')).status).toBe(200);

    await t?.close();
    const rated = await open({ loginAddressPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await signIn(rated, ACCOUNTS.demo, 'kavrolo123', '10.0.0.9')).status).toBe(200);
    expect(await signIn(rated, ACCOUNTS.demo, 'kavrolo123', '10.0.0.9')).toMatchObject({ status: 429, text: TOO_MANY });
    expect((await signIn(rated, ACCOUNTS.demo, 'kavrolo123', '10.0.0.10')).status).toBe(200);
  });

  it('behind a configured proxy counts the forwarded client address, and ignores it otherwise', async () => {
    const forwarded = async (app: TestApp, client: string) =>
      (
        await app.app.inject({
          method: 'POST',
          url: '/api/user/login',
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ mobile: ACCOUNTS.demo, password: 'kavrolo123' }),
        })
      ).statusCode;
    const proxied = await open({ loginAddressPerMinute: 2, trustProxy: '127.0.0.1' });
    expect([await forwarded(proxied, '203.0.113.1'), await forwarded(proxied, '203.0.113.1'), await forwarded(proxied, '203.0.113.1')]).toEqual([200, 200, 429]);
    expect(await forwarded(proxied, '203.0.113.2')).toBe(200);

    await t?.close();
    // without a trusted proxy a made-up header does not buy a fresh address
    const direct = await open({ loginAddressPerMinute: 2 });
    expect([await forwarded(direct, '203.0.113.1'), await forwarded(direct, '203.0.113.2'), await forwarded(direct, '203.0.113.3')]).toEqual([200, 200, 429]);
  });

  it('costs an unknown mobile the same hash work as a known one', async () => {
    const app = await open({});
    const scrypt = vi.mocked(crypto.scrypt);
    const calls: number[] = [];
    for (const mobile of [ACCOUNTS.demo, '13811119999']) {
      scrypt.mockClear();
      expect((await signIn(app, mobile, 'wrong-pass')).status).toBe(400);
      calls.push(scrypt.mock.calls.length);
    }
    expect(calls).toEqual([1, 1]);
  });
});

describe('SMS codes under pumping', () => {
  it('limits one address a minute and the whole service a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T10:00:00+08:00'));
    const app = await open({ smsAddressPerMinute: 2, smsPerMinute: 3 });
    expect((await askCode(app, '13811118001', { remoteAddress: '10.0.1.1' })).status).toBe(200);
    expect((await askCode(app, '13811118002', { remoteAddress: '10.0.1.1' })).status).toBe(200);
    expect(await askCode(app, '13811118003', { remoteAddress: '10.0.1.1' })).toMatchObject({ status: 429, text: '验证码发送过于频繁，请稍后再试' });
    expect((await askCode(app, '13811118004', { remoteAddress: '10.0.1.2' })).status).toBe(200);
    // the service-wide minute is full: a fresh address is refused too
    expect((await askCode(app, '13811118005', { remoteAddress: '10.0.1.3' })).status).toBe(429);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await askCode(app, '13811118005', { remoteAddress: '10.0.1.3' })).status).toBe(200);
  });

  it('sends sign-in codes only to registered mobiles and registration codes only to new ones', async () => {
    const app = await open({});
    const cases: [string, string | undefined, number, string?][] = [
      [ACCOUNTS.demo, 'login', 200],
      ['13811117001', 'login', 400, '该手机号尚未注册'],
      ['13811117002', 'register', 200],
      [ACCOUNTS.other, 'register', 400, '该手机号已注册，请直接登录'],
      ['13811117003', undefined, 200],
    ];
    for (const [mobile, scene, status, text] of cases) {
      const a = await askCode(app, mobile, { scene });
      expect(a.status, `${mobile} ${scene}`).toBe(status);
      if (text) expect(a.text).toBe(text);
    }
    // a signed-in agent asks for codes to other mobiles (a new mobile, a card's reserved one)
    const c = await signedIn(app.app, ACCOUNTS.demo);
    expect((await askCode(app, '13811117004', { token: c.token, scene: 'login' })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('keeps a bounded number of live sessions per account, ending the oldest', async () => {
    const app = await open({ sessionsPerAccount: 2 });
    const first = await signedIn(app.app, ACCOUNTS.demo);
    const second = await signedIn(app.app, ACCOUNTS.demo);
    const other = await signedIn(app.app, ACCOUNTS.other);
    const third = await signedIn(app.app, ACCOUNTS.demo);
    expect((await first.get('/users/0')).status).toBe(401);
    for (const c of [second, third, other]) expect((await c.get('/users/0')).status).toBe(200);
  });

  it('prunes expired sessions on a timer, not only at start', async () => {
    const app = await open({ maintenanceSeconds: 0.05 });
    const past = Math.floor(Date.now() / 1000) - 10;
    const userId = app.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(ACCOUNTS.demo);
    app.app.db.prepare('INSERT INTO tokens (token, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run('expired-token', userId, past - 100, past);
    await vi.waitFor(() => expect(app.app.db.prepare("SELECT COUNT(*) FROM tokens WHERE token = 'expired-token'").pluck().get()).toBe(0), {
      timeout: 2000,
      interval: 20,
    });
  });
});

describe('password hashing', () => {
  it('runs at most two hashes at once, queueing the rest without losing any', async () => {
    const { hashPassword, verifyPassword } = await import('../services/passwords');
    const scrypt = vi.mocked(crypto.scrypt);
    const real = await vi.importActual<typeof import('node:crypto')>('node:crypto');
    let running = 0;
    let most = 0;
    scrypt.mockImplementation(((...args: Parameters<typeof real.scrypt>) => {
      running++;
      most = Math.max(most, running);
      const done = args[args.length - 1] as (err: Error | null, key: Buffer) => void;
      const rest = args.slice(0, -1) as [string, Buffer, number, crypto.ScryptOptions];
      real.scrypt(...rest, (err, key) => {
        running--;
        done(err, key);
      });
    }) as typeof real.scrypt);
    try {
      const stored = await hashPassword('kavrolo123');
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'kavrolo123' : 'wrong-one', stored)));
      expect(answers).toEqual([false, true, false, true, false, true, false, true]);
      expect(most).toBe(2);
    } finally {
      scrypt.mockImplementation(real.scrypt);
    }
  });
});
