/*
 * Runs the app in process through `inject` and checks what goes over the wire: which answers come
 * enciphered and marked `x-encode: des`, which come plain, and how session tokens are refused,
 * replaced and expired. The token does two jobs: it travels in the `authorization` header, and its
 * last 8 characters are the DES key, so a new token means a new key. One app serves the tests,
 * except that the rotation test builds its own with a short token lifetime.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, makeApp, type TestApp } from './helpers';

interface ForgeCipher {
  start(): void;
  update(buf: unknown): void;
  finish(): boolean;
  output: { getBytes(): string };
}
interface Forge {
  cipher: { createDecipher(alg: string, key: unknown): ForgeCipher };
  util: { createBuffer(bytes: string, enc?: string): unknown; decode64(s: string): string; decodeUtf8(s: string): string };
}
/**
 * The cast is not checked at run time: the two interfaces type just the calls made here.
 */
const forge = createRequire(import.meta.url)('node-forge') as Forge;

/** Deciphers with node-forge: an implementation independent of the service's own. */
function forgeDecrypt(b64: string, key: string): string {
  // ECB takes no initialisation vector, so `start()` gets no arguments. DES needs a key of exactly
  // 8 bytes, which is why callers pass the last 8 characters of the token.
  const d = forge.cipher.createDecipher('DES-ECB', forge.util.createBuffer(key, 'utf8'));
  d.start();
  d.update(forge.util.createBuffer(forge.util.decode64(b64)));
  // `finish` reports bad padding by returning false, the usual sign of a wrong key. Without the
  // throw, garbage would go on to `JSON.parse`.
  if (!d.finish()) throw new Error('bad padding');
  // The output is a string with one character per byte, so Chinese text needs this UTF-8 step to
  // become readable.
  return forge.util.decodeUtf8(d.output.getBytes());
}

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  // Must be added before the first `inject`, which makes the app ready: Fastify takes no new
  // routes after that. `public` lets the request without a token reach the handler, so the test
  // sees a 500 and not a 401.
  t.app.get('/api/boom', { config: { public: true } }, async () => {
    throw new Error('secret detail of the failure');
  });
});
afterAll(() => t.close());

describe('wire envelope', () => {
  it('answers a signed-in GET enciphered under the last 8 characters of the token', async () => {
    const c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
    // Goes through `inject` and not `c.get`, because the client would decipher the answer itself
    // and hide the raw `{ d }` body.
    const res = await t.app.inject({ method: 'GET', url: '/api/users/0', headers: { authorization: `token ${c.token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-encode']).toBe('des');
    const body = JSON.parse(res.body) as { d: string };
    const plain = JSON.parse(forgeDecrypt(body.d, c.token.slice(-8))) as Record<string, unknown>;
    expect(plain).toMatchObject({ mobile: '13800000000', level: 1, check_status: 1 });
    expect(plain).not.toHaveProperty('password_hash');
    // The record still has a `password` field, but it holds the number 1, not the password or its
    // hash.
    expect(plain.password).toBe(1);
  });

  it('takes plain JSON before sign-in and answers it plain', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { mobile: '13800000000', password: 'kavrolo123' },
    });
    expect(res.statusCode).toBe(200);
    // Before sign-in there is no token, so no key that the two sides share.
    expect(res.headers['x-encode']).toBeUndefined();
    expect(JSON.parse(res.body)).toHaveProperty('token');
  });

  it('reads a text body sent without a JSON content type', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: JSON.stringify({ mobile: '13800000000', password: 'kavrolo123' }),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('deciphers { d } bodies and refuses one enciphered under another key', async () => {
    const c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
    // `put` sends its JSON in the clear even when signed in, while `post` enciphers it, so these
    // two calls cover both forms of body.
    const ok = await c.put('/users/1', { name: '演示昵称' });
    expect(ok.status).toBe(200);
    const good = await c.post('/logs', { log_type: 'feedback', log_data: { content: '很好用', imageList: [] } });
    expect(good.status).toBe(200);
    expect(good.data).toMatchObject({ log_type: 'feedback', log_data: { content: '很好用' } });
    const { encrypt } = await import('../../src/lib/des');
    // The token is good and just the key differs. 'WRONGKEY' has 8 characters, a valid key length,
    // so `encrypt` succeeds and the refusal comes from the service: a 400 about the data, not a
    // 401 about the session.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/logs',
      payload: { d: encrypt('{"log_type":"feedback"}', 'WRONGKEY') },
      headers: { authorization: `token ${c.token}` },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('请求数据无法解密');
  });

  // A header that does not start with `token` gets the same text as no header at all; a
  // well-formed but unknown token gets the text for a lapsed session.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'token deadbeefdeadbeefdeadbeef', '登录已失效，请重新登录'],
    ['a malformed header', 'Bearer abc', '请先登录'],
  ])('refuses a protected route with %s (401, plain text)', async (_label, authorization, text) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/users/0', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe(text);
    expect(res.headers['x-encode']).toBeUndefined();
  });

  it('answers the health check unenveloped even with a token', async () => {
    const c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
    const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { authorization: `token ${c.token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('ok');
    expect(res.headers['x-encode']).toBeUndefined();
  });

  it('hides the details of an unexpected failure', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // The exact match proves that nothing of the thrown message reaches the caller.
    expect(res.body).toBe('服务繁忙,请稍后再试');
  });

  it('keeps refusals plain for signed-in requests and sends paging headers with lists', async () => {
    const c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
    const refused = await c.get('/users/999999');
    expect(refused.status).toBe(403);
    // `Client` deciphers 2xx answers only, so an enciphered refusal would reach its caller
    // unreadable.
    expect(refused.headers['x-encode']).toBeUndefined();
    const list = await c.get('/configs', { config_type: 'policy', status: 1 });
    expect(list.headers['x-page-num']).toBe('1');
    expect(list.headers['x-total-count']).toBe('2');
    expect(list.headers['x-total-page']).toBe('1');
  });
});

describe('session tokens', () => {
  it('replaces a token past half its lifetime and keeps the old one for requests under way', async () => {
    const s = await makeApp({ tokenSeconds: 4, tokenGraceSeconds: 60 });
    try {
      const c = new Client(s.app);
      await c.login('13800000000', 'kavrolo123');
      const first = c.token;
      // Makes the token 3 seconds old out of 4, past the half mark of 2. `expires_at` is left
      // alone, so the token is due for replacement but not yet expired.
      s.app.db.prepare('UPDATE tokens SET issued_at = issued_at - 3 WHERE token = ?').run(first);
      const rotated = await c.get('/users/0');
      expect(rotated.status).toBe(200);
      // the rotating answer is still enciphered under the old key (the client read it that way)
      expect(rotated.data).toMatchObject({ mobile: '13800000000' });
      // The client took the new token from `x-token` after reading the answer.
      expect(c.token).not.toBe(first);
      // a request that left with the old token: accepted, answered under the new key
      const late = await s.app.inject({ method: 'GET', url: '/api/users/0', headers: { authorization: `token ${first}` } });
      expect(late.statusCode).toBe(200);
      const { decrypt } = await import('../../src/lib/des');
      expect(JSON.parse(decrypt((JSON.parse(late.body) as { d: string }).d, c.token.slice(-8)))).toMatchObject({ id: 1 });
      // and it names the key it is under: the answer that handed the replacement out may come later
      expect(late.headers['x-token']).toBe(c.token);
      // past the grace period the old token is gone
      s.app.db.prepare('UPDATE tokens SET replaced_at = replaced_at - 120 WHERE token = ?').run(first);
      // The replacement now lies 120 seconds back, twice the grace period of 60. The new token
      // must go on working, as the next request checks.
      const gone = await s.app.inject({ method: 'GET', url: '/api/users/0', headers: { authorization: `token ${first}` } });
      expect(gone.statusCode).toBe(401);
      expect((await c.get('/users/0')).status).toBe(200);
    } finally {
      // `afterAll` closes the shared app only, so this one is closed here even when an expectation
      // fails; closing also removes its temporary data directory.
      await s.close();
    }
  });

  it('refuses an expired token', async () => {
    const c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
    // Touches the row of this client's token alone, so sessions of other tests stay valid.
    t.app.db.prepare('UPDATE tokens SET expires_at = 1 WHERE token = ?').run(c.token);
    expect((await c.get('/users/0')).status).toBe(401);
  });
});
