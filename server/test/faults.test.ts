/*
 * Arms fault rules through `/__test/faults` and checks that matching requests fail in the way each
 * rule names, while others get through. The first group listens on a real port and uses `fetch`,
 * since a dropped connection or a client time-out needs a real connection; the tests on sessions
 * and on the switched-off state use `inject`. Rules stay on the app between requests, so each test
 * arms the set it needs first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { decrypt } from '../../src/lib/des';
import { Client, makeApp, type TestApp } from './helpers';

describe('fault injection', () => {
  let t: TestApp;
  let base = '';
  let demo: Client;
  beforeAll(async () => {
    t = await makeApp({ faultInjection: true });
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // finished.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    demo = new Client(t.app);
    await demo.login('13800000000', 'kavrolo123');
  });
  afterAll(() => t.close());

  const arm = (rules: unknown[]) =>
    fetch(base + '/__test/faults', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) });
  // Plain `fetch` leaves the body as sent, so tests can look at the raw text or cipher text.
  const get = (path: string) => fetch(base + '/api' + path, { headers: { authorization: `token ${demo.token}`, 'request-type': 'app' } });

  // Each row gives the fault, the status, the exact body and the `x-redirect` header, if one is
  // expected.
  it.each([
    ['text500', 500, '服务器维护中，请稍后再试', undefined],
    ['empty500', 500, '', undefined],
    ['unauthorized', 401, '登录已过期，请重新登录', undefined],
    ['redirect', 400, '请先完成实名认证', '/pagesA/id_card_check'],
  ] as const)('%s answers %i', async (fault, status, text, redirect) => {
    expect((await arm([{ fault, path: '/users', times: 1 }])).status).toBe(200);
    const res = await get('/users/0');
    // `headers.get` gives null for a missing header; it is turned into undefined to match the
    // table.
    expect([res.status, await res.text(), res.headers.get('x-redirect') ?? undefined]).toEqual([status, text, redirect]);
    // one time only: the next request reaches the handler
    expect((await get('/users/0')).status).toBe(200);
  });

  it('garbles the cipher text of a success answer', async () => {
    await arm([{ fault: 'garble', path: '/users/0', times: 1 }]);
    const res = await get('/users/0');
    expect(res.status).toBe(200);
    const d = ((await res.json()) as { d: string }).d;
    // A wrong text may fail in `decrypt` or in `JSON.parse`; both run inside the function, so
    // either failure counts.
    expect(() => JSON.parse(decrypt(d, demo.token.slice(-8)))).toThrow();
  });

  it('aborts, and holds a request until its time runs out', async () => {
    await arm([
      { fault: 'abort', path: '/configs' },
      { fault: 'timeout', path: '/channels', holdMs: 60_000 },
    ]);
    // An aborted connection carries no status, so `fetch` rejects and there is no answer to
    // inspect.
    await expect(get('/configs')).rejects.toThrow();
    // the client gives up first: its own time-out ends the request, not the service
    await expect(fetch(base + '/api/channels', { headers: { authorization: `token ${demo.token}` }, signal: AbortSignal.timeout(300) })).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('matches by method and path prefix, and clears', async () => {
    await arm([{ fault: 'text500', path: '/logs', method: 'POST' }]);
    // The rule names POST, so a GET on the same path passes and, as the list shows next, adds no
    // hit.
    expect((await get('/logs')).status).toBe(200);
    const listed = (await (await fetch(base + '/__test/faults')).json()) as { rules: { hits: number }[] };
    expect(listed.rules[0]?.hits).toBe(0);
    await fetch(base + '/__test/faults', { method: 'DELETE' });
    expect(((await (await fetch(base + '/__test/faults')).json()) as { rules: unknown[] }).rules).toEqual([]);
    expect((await arm([{ fault: 'nonsense', path: '/x' }])).status).toBe(400);
  });

  it('is off unless asked for', async () => {
    // Needs an app of its own, as the shared one has fault injection switched on.
    const plain = await makeApp();
    const res = await plain.app.inject({ method: 'PUT', url: '/__test/faults', payload: { rules: [] } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('fault rules per session', () => {
  it('fail only the requests of the session they name, and a session replaces only its own', async () => {
    const t = await makeApp({ faultInjection: true });
    const a = new Client(t.app);
    const b = new Client(t.app);
    await a.login('13800000000', 'kavrolo123');
    await b.login('13800000003', 'kavrolo123');
    // The outer `token` says whose set of rules is replaced; the `token` inside a rule says whose
    // requests fail.
    const put = (token: string, rules: unknown[]) => t.app.inject({ method: 'PUT', url: '/__test/faults', payload: { token, rules } });
    await put(a.token, [{ fault: 'text500', path: '/users', token: a.token }]);
    await put(b.token, [{ fault: 'empty500', path: '/configs', token: b.token }]);
    // Both sets are in force together: the PUT for `b` did not wipe the rule of `a`.
    expect([(await a.get('/users/0')).status, (await b.get('/users/0')).status]).toEqual([500, 200]);
    expect([(await a.get('/configs')).status, (await b.get('/configs')).status]).toEqual([200, 500]);
    // An empty list clears the rules of `a`, so its 500 turns into 200 while `b` still gets its
    // 500.
    await put(a.token, []);
    expect([(await a.get('/users/0')).status, (await b.get('/configs')).status]).toEqual([200, 500]);
    // a visitor's requests are told apart by their fault key
    await put('k1', [{ fault: 'text500', path: '/site', key: 'k1' }]);
    const site = (key?: string) => t.app.inject({ method: 'GET', url: '/api/site', headers: key ? { 'x-fault-key': key } : {} });
    expect([(await site('k1')).statusCode, (await site('k2')).statusCode, (await site()).statusCode]).toEqual([500, 200, 200]);
    await t.close();
  });
});
