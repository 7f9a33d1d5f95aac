/**
 * The phone app's web view and a web build on another host call the service across origins:
 * preflights are answered before authentication, only configured origins get CORS headers, and
 * the headers the app reads are exposed to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { ACCOUNTS, Client, makeApp, type TestApp } from './helpers';

/**
 * Both entries have the host localhost and differ only in scheme, so a comparison by host alone
 * could not tell them apart. The first is used for preflights and the refused sign-in, the second
 * for the device list.
 */
const PHONE = ['https://localhost', 'capacitor://localhost'];
const WEB = 'http://127.0.0.1:4173';

let t: TestApp;

beforeAll(async () => {
  // The origins go in as a ready list. Turning the CORS_ORIGINS text into such a list is tested
  // apart, through readSettings further down.
  t = await makeApp({ corsOrigins: [...PHONE, WEB] });
});
afterAll(() => t.close());

/** A comma-separated header value as a list. */
const listOf = (value: unknown) => String(value ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean);

/**
 * Sends an OPTIONS request straight into the app. The access-control-request-method header is what
 * marks it as a preflight, and authorization is only named in the header list, not sent, just as a
 * browser does it.
 */
function preflight(url: string, origin: string, requestHeaders = 'authorization,content-type,x-encode,request-type,app_id') {
  return t.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': requestHeaders },
  });
}

describe('preflight', () => {
  it.each([...PHONE, WEB])('of /api/user/login from %s is allowed without a token', async (origin) => {
    const res = await preflight('/api/user/login', origin);
    expect(res.statusCode).toBe(204);
    // The answer has to repeat the caller's own origin. A wildcard, or another entry of the
    // configured list, would fail here.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    const methods = listOf(res.headers['access-control-allow-methods']);
    expect(methods).toEqual(expect.arrayContaining(['get', 'post', 'put', 'delete']));
    const allowed = listOf(res.headers['access-control-allow-headers']);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-encode', 'request-type', 'app_id']));
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // A browser leaves the token out of a preflight, so a 401 on these paths would stop the real
  // request from ever being sent.
  it.each(['/api/wallets/0', '/api/uploads', '/files/site/upgrade/android'])('of the protected or file path %s is answered before authentication', async (url) => {
    const res = await preflight(url, PHONE[0]);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(PHONE[0]);
  });

  // The second origin has the host of WEB with another port, and the third begins with the full
  // text of a configured one, so only a comparison of the whole origin refuses both. The text
  // "null" is what browsers send for an opaque origin.
  it.each(['https://evil.example', 'http://127.0.0.1:9', 'https://localhost.evil.example', 'null'])('from the unlisted origin %s gets no CORS headers', async (origin) => {
    const res = await preflight('/api/user/login', origin);
    expect(res.statusCode).not.toBe(204);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('is refused for every origin when none is configured', async () => {
    // A separate app leaves the shared one untouched. It gets no origins, so PHONE[0], which is
    // allowed above, must go without CORS headers here.
    const lone = await makeApp({}, { seed: false });
    try {
      const res = await lone.app.inject({ method: 'OPTIONS', url: '/api/user/login', headers: { origin: PHONE[0], 'access-control-request-method': 'POST' } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // A request without an origin header still works, so leaving the origins unset does not
      // switch the API off.
      const same = await lone.app.inject({ method: 'GET', url: '/api/health' });
      expect(same.statusCode).toBe(200);
    } finally {
      await lone.close();
    }
  });
});

describe('answers across origins', () => {
  it('expose the token, envelope, paging, summary and report headers to an allowed origin', async () => {
    const demo = new Client(t.app);
    await demo.login(ACCOUNTS.demo, 'kavrolo123');
    // The token is taken out of the client and sent by hand, because these requests also need an
    // origin header.
    const headers = { origin: PHONE[1], authorization: `token ${demo.token}`, 'request-type': 'app' };

    const list = await t.app.inject({ method: 'GET', url: '/api/devices', query: { page: '1', page_size: '5' }, headers });
    expect(list.statusCode).toBe(200);
    expect(list.headers['access-control-allow-origin']).toBe(PHONE[1]);
    const exposed = listOf(list.headers['access-control-expose-headers']);
    // listOf puts the exposed names in lower case, so the names in this list have to be lower case
    // too.
    for (const name of ['x-token', 'x-redirect', 'x-encode', 'x-page-num', 'x-total-page', 'x-total-count', 'x-total-amount', 'x-total-money', 'x-status-1', 'x-status-8', 'x-value_0', 'x-value_4']) {
      expect(exposed).toContain(name);
    }
    // every x- header the answer really carries is readable by the page
    for (const name of Object.keys(list.headers).filter((n) => n.startsWith('x-'))) expect(exposed).toContain(name);

    // a named figure of a period report is a count key outside the fixed list
    const report = await t.app.inject({ method: 'GET', url: '/api/reports', query: { report_type: 'month_self_income', count_keys: 'value_3,active_count' }, headers });
    expect(report.statusCode).toBe(200);
    const reportExposed = listOf(report.headers['access-control-expose-headers']);
    // Without this check the test would also pass if the header were exposed but not sent.
    expect(report.headers['x-active_count']).toBeDefined();
    expect(reportExposed).toEqual(expect.arrayContaining(['x-value_3', 'x-active_count']));
  });

  it('carry no CORS headers for an unlisted origin, and the same-origin answer is unchanged', async () => {
    const foreign = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://evil.example' } });
    // The server answers an unlisted origin as usual. It is the browser that keeps the answer from
    // the page when the allow-origin header is absent.
    expect(foreign.statusCode).toBe(200);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.headers['access-control-expose-headers']).toBeUndefined();
    const own = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a refused sign-in still tells an allowed origin why', async () => {
    // Error answers need the CORS headers as well: without them the page's script sees only a
    // failed request, not the status or the text.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { origin: PHONE[0], 'content-type': 'application/json', 'request-type': 'app' },
      payload: JSON.stringify({ mobile: ACCOUNTS.demo, password: 'wrong-password', role_key: '4_757074222' }),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBe(PHONE[0]);
  });
});

describe('mount point', () => {
  // API_PREFIX wins over VITE_API_BASE when both are set, and the result has a leading slash and
  // no trailing one: "/v2/" becomes "/v2" and "gateway/api" becomes "/gateway/api".
  it.each([
    [{}, '/api'],
    [{ VITE_API_BASE: 'https://api.example.com/api' }, '/api'],
    [{ VITE_API_BASE: 'http://127.0.0.1:8787/api', API_PREFIX: '/v2/' }, '/v2'],
    [{ API_PREFIX: 'gateway/api' }, '/gateway/api'],
  ])('with %j the API is mounted under %s', (env, prefix) => {
    expect(readSettings(env).apiPrefix).toBe(prefix);
  });

  it('refuses an address as API_PREFIX', () => {
    expect(() => readSettings({ API_PREFIX: 'https://api.example.com/api' })).toThrow(/API_PREFIX/);
  });

  it.each([
    ['', []],
    ['https://localhost, capacitor://localhost/', ['https://localhost', 'capacitor://localhost']],
    [',,http://127.0.0.1:4173,', ['http://127.0.0.1:4173']],
  ])('CORS_ORIGINS %j lists %j', (list, expected) => {
    expect(readSettings({ CORS_ORIGINS: list }).corsOrigins).toEqual(expected);
  });

  it('serves the API under its own prefix, whatever the app was built with', async () => {
    const moved = await makeApp({ apiPrefix: '/v2' }, { seed: false });
    try {
      expect((await moved.app.inject({ method: 'GET', url: '/v2/health' })).statusCode).toBe(200);
      // The 404 on the usual path shows that the prefix moves the routes and does not add a second
      // set.
      expect((await moved.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(404);
    } finally {
      await moved.close();
    }
  });
});
