/** Signing out (POST /user/logout) ends the session: no token of it opens a request afterwards. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encrypt } from '../../src/lib/des';
import { ACCOUNTS, Client, makeApp, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  // a short lifetime so that a test can age a token past the half where it is replaced
  t = await makeApp({ tokenSeconds: 600, tokenGraceSeconds: 60 });
});
afterAll(() => t.close());

const status = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/users/0', headers: { 'request-type': 'app', authorization: `token ${token}` } })).statusCode;

/** Ages a token past half its lifetime, so that the next request replaces it. */
const age = (token: string) => t.app.db.prepare('UPDATE tokens SET issued_at = issued_at - 400 WHERE token = ?').run(token);

async function signIn(): Promise<{ client: Client; first: string }> {
  // The client takes over a replacement token when an answer brings one, so the token from login
  // is copied here, before any later request can change `client.token`.
  const client = new Client(t.app);
  await client.login(ACCOUNTS.demo, 'kavrolo123');
  return { client, first: client.token };
}

describe('sign-out', () => {
  // Each case gets a fresh session, signs it out in its own way and returns the tokens that
  // session has held. The shared body then expects 401 for each of them, so a case that left one
  // out would prove less than its name says.
  it.each([
    [
      'a fresh token',
      async (c: Client, first: string) => {
        const out = await c.post('/user/logout');
        expect(out.status).toBe(200);
        return [first];
      },
    ],
    [
      'a token the sign-out itself replaces',
      async (c: Client, first: string) => {
        // The lifetime is 600 s, so half is 300 s; moving `issued_at` back by 400 s puts the token
        // past it while `expires_at` stays put. The logout is then the request that triggers the
        // replacement.
        age(first);
        const out = await c.post('/user/logout');
        expect(out.status).toBe(200);
        // The answer to the logout may carry the replacement in `x-token`, and that token has to
        // be dead too. Without the header the list just holds the first token twice.
        return [first, out.headers['x-token'] ?? first];
      },
    ],
    [
      'a token replaced by an earlier request, signed out with the replacement',
      async (c: Client, first: string) => {
        age(first);
        // This request does the replacing: the client sends the aged token and holds the new one
        // afterwards, which the `not.toBe` below confirms before the logout goes out under it.
        expect((await c.get('/users/0')).status).toBe(200);
        const second = c.token;
        expect(second).not.toBe(first);
        expect((await c.post('/user/logout')).status).toBe(200);
        return [first, second];
      },
    ],
    [
      'a token replaced by an earlier request, signed out with the old one still under way',
      async (c: Client, first: string) => {
        // The old token stays usable for the 60 s grace after its replacement. The logout is
        // injected by hand because the client would already send the second token, and its body is
        // enciphered with the last eight characters of the first.
        age(first);
        expect((await c.get('/users/0')).status).toBe(200);
        const second = c.token;
        // a request that left before the replacement arrived: its answer is under the new key
        const out = await t.app.inject({
          method: 'POST',
          url: '/api/user/logout',
          payload: JSON.stringify({ d: encrypt('{}', first.slice(-8)) }),
          headers: { 'request-type': 'app', 'content-type': 'application/json', authorization: `token ${first}` },
        });
        expect(out.statusCode).toBe(200);
        return [first, second];
      },
    ],
  ])('refuses every token of the session after signing out with %s', async (_label, signOut) => {
    const { client, first } = await signIn();
    // The token has to work before the sign-out, or the 401 afterwards would prove nothing.
    expect(await status(first)).toBe(200);
    const tokens = await signOut(client, first);
    for (const token of tokens) expect(await status(token)).toBe(401);
  });

  it('answers the old token with the sign-in prompt text', async () => {
    const { client, first } = await signIn();
    await client.post('/user/logout');
    const a = await client.get('/users/0');
    expect(a.status).toBe(401);
    expect(a.data).toBe('登录已失效，请重新登录');
    expect(await status(first)).toBe(401);
  });

  it("leaves the account's other sessions open", async () => {
    const phone = await signIn();
    // Both sign-ins use the same account, so ending sessions by user instead of by session would
    // show up as a 401 for the tablet.
    const tablet = await signIn();
    await phone.client.post('/user/logout');
    expect(await status(phone.first)).toBe(401);
    expect(await status(tablet.first)).toBe(200);
  });

  it('refuses a sign-out without a session', async () => {
    const a = await new Client(t.app).post('/user/logout');
    expect(a.status).toBe(401);
  });
});
