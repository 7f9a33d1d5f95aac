/*
 * Tests contract signing from the ticket to the stored result. A signed-in agent fetches a route
 * whose query carries `data` and `sign`, these are posted back without a session, and
 * `/user/check` moves from 406 to 200 once the signing is recorded. The tests share one app and
 * database, and a recorded signing stays, so each account has its part: `level2` and the
 * unverified one get signed, while `other` and `noCard` must remain unsigned for the refusal
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTicket, TICKET_SECONDS } from '../business/signing';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

let t: TestApp;
let level2: Client;
let other: Client;
/**
 * The app is started with this key, so a test can issue tickets itself that the service accepts as
 * correctly signed.
 */
const SECRET = 'test-signing-secret';

beforeAll(async () => {
  t = await makeApp({ signingSecret: SECRET });
  [level2, other] = await Promise.all([signedIn(t.app, ACCOUNTS.level2), signedIn(t.app, ACCOUNTS.other)]);
});
afterAll(() => t.close());

/** The signing page's report, as the page sends it: plain JSON, no session. */
const report = (body: unknown) => t.app.inject({ method: 'POST', url: '/api/contract/signed', payload: body as Record<string, unknown> });

async function ticketOf(c: Client): Promise<{ route: string; query: URLSearchParams }> {
  const a = await c.get('/user/sign');
  // The answer's body is passed as the assertion message, so a refused ticket shows its reason and
  // not just a status.
  expect(a.status, String(a.data)).toBe(200);
  const route = String((a.data as { url: string }).url);
  return { route, query: new URLSearchParams(route.split('?')[1] ?? '') };
}

describe('contract signing', () => {
  it('records a finished signing, after which the check accepts the agent', async () => {
    // The 406 first shows that the agent starts out unsigned; without it the 200 at the end could
    // come from the seeded data.
    expect((await level2.get('/user/check')).status).toBe(406);
    const { route, query } = await ticketOf(level2);
    expect(route.startsWith('/pages/sign?')).toBe(true);
    // The parameter named `query` is itself a full URL, that of the signing page;
    // `URLSearchParams` has already decoded it.
    expect(query.get('query')).toMatch(/^http:\/\/[^/]+\/files\/site\/sign\/index\.html$/);
    expect(query.get('channelId')).toBe('kavrolo');
    const res = await report({ data: query.get('data'), sign: query.get('sign'), channelId: query.get('channelId') });
    expect(res.statusCode, res.body).toBe(200);
    expect((await level2.get('/user/check')).status).toBe(200);
    // the user record says so as well
    const me = (await level2.get('/users/0')).data as { ext_info: { contract_signed?: number } };
    expect(me.ext_info.contract_signed).toBe(1);
  });

  // Each case spoils one thing about a ticket. `data` starts with the agent id followed by a dot,
  // so replacing the leading digits aims it at another account under the old signature. Swapping
  // the first character of `sign` to `a`, or to `b` if it was `a`, guarantees a difference. The
  // old ticket is signed with the right key but issued 60 s more than `TICKET_SECONDS` ago, so age
  // alone can refuse it.
  it.each([
    ['a changed agent id', (d: string, s: string) => ({ data: d.replace(/^\d+/, String(userId(t.app, ACCOUNTS.noCard))), sign: s })],
    ['a changed signature', (d: string, s: string) => ({ data: d, sign: (s[0] === 'a' ? 'b' : 'a') + s.slice(1) })],
    ['no signature', (d: string) => ({ data: d })],
    ['a signature of another key', (d: string) => ({ data: d, sign: issueTicket('another-key', Number(d.split('.')[0]), Date.now()).sign })],
    ['a ticket too old', () => issueTicket(SECRET, userId(t.app, ACCOUNTS.other), Date.now() - (TICKET_SECONDS + 60) * 1000)],
    ['garbage', () => ({ data: "1.1' OR 1=1 --", sign: 'x'.repeat(64) })],
  ])('refuses %s and records nothing', async (_n, make) => {
    const { query } = await ticketOf(other);
    const res = await report(make(query.get('data') ?? '', query.get('sign') ?? ''));
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('签约凭证无效或已过期');
    // Both accounts are looked at: the one the ticket was issued to, and `noCard`, which the
    // changed agent id points to. The second is read straight from the database, as no client is
    // signed in for it.
    expect((await other.get('/user/check')).status).toBe(406);
    const noCard = t.app.db.prepare('SELECT ext_info FROM users WHERE mobile = ?').pluck().get(ACCOUNTS.noCard) as string;
    expect(JSON.parse(noCard).contract_signed).toBeUndefined();
  });

  it('hands out a signing route only to a signed-in agent', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/user/sign' });
    expect(res.statusCode).toBe(401);
  });

  it('lets the signing page report to the service before it shows the signing as done', async () => {
    // Only the served text is checked here; the page's script does not run.
    const page = await t.app.inject({ method: 'GET', url: '/files/site/sign/form.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form id="signed" method="post" action="/api/contract/signed"');
    expect(page.body).toContain('form.submit()');
  });

  it('sends the page\'s own form post on to the done step, or back to the confirm step', async () => {
    const c = await signedIn(t.app, ACCOUNTS.unverified);
    const { query } = await ticketOf(c);
    // The same report as a form post is answered with a 303 in both outcomes, where JSON gets 200
    // or 400, because a browser is navigating and has to land on a page.
    const post = (data: string, sign: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/contract/signed',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ data, sign, channelId: 'kavrolo' }).toString(),
      });
    // The refused post comes first and the same `data` is then accepted with its real signature,
    // so a failed try does not use up the ticket.
    const refused = await post(query.get('data') ?? '', 'f'.repeat(64));
    expect(refused.statusCode).toBe(303);
    expect(refused.headers.location).toMatch(/^\/files\/site\/sign\/form\.html\?.*failed=1/);
    expect((await c.get('/user/check')).status).toBe(406);
    const done = await post(query.get('data') ?? '', query.get('sign') ?? '');
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toMatch(/^\/files\/site\/sign\/done\.html\?data=/);
    expect((await c.get('/user/check')).status).toBe(200);
  });
});
