/**
 * The business endpoints over a real loopback socket, spoken the way the app speaks: enciphered
 * POST bodies, enciphered answers deciphered with the token held when they arrive, paging and
 * status headers read from the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decrypt, encrypt } from '../../src/lib/des';
import { ACCOUNTS, makeApp, userId, type TestApp } from './helpers';

let t: TestApp;
let base: string;

interface WireAnswer {
  status: number;
  headers: Headers;
  data: unknown;
}

/**
 * Holds one session. Each answer may replace the token, and the next request is enciphered and
 * authorised with whatever token is held then, so calls on one client must be awaited one after
 * another.
 */
class WireClient {
  token = '';

  private async read(res: Response): Promise<WireAnswer> {
    const text = await res.text();
    let data: unknown = text;
    // A refusal fails `res.ok`, so its body stays the raw text the server sent. The DES key is the
    // last eight characters of the token.
    if (res.ok && this.token && res.headers.get('x-encode') === 'des') {
      const plain = decrypt((JSON.parse(text) as { d: string }).d, this.token.slice(-8));
      // An enciphered answer may also be a bare string; without an opening brace or bracket it is
      // kept as text, since JSON.parse would throw on it.
      data = plain.startsWith('{') || plain.startsWith('[') ? JSON.parse(plain) : plain;
    } else if (res.ok && text.startsWith('{')) data = JSON.parse(text);
    // The new token is taken only after the body has been deciphered. Swapping it in earlier would
    // try the new key on a body enciphered with the old one.
    const next = res.headers.get('x-token');
    if (next) this.token = next;
    return { status: res.status, headers: res.headers, data };
  }

  private headers(): Record<string, string> {
    return { 'request-type': 'app', ...(this.token ? { authorization: `token ${this.token}` } : {}) };
  }

  async get(path: string, query: Record<string, string | number> = {}): Promise<WireAnswer> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    return this.read(await fetch(`${base}/api${path}${qs ? `?${qs}` : ''}`, { headers: this.headers() }));
  }

  async post(path: string, body: unknown): Promise<WireAnswer> {
    const json = JSON.stringify(body);
    // Without a token there is no key, so the login body goes out as plain JSON. No content type
    // is set, and fetch then labels a string body as text/plain.
    const payload = this.token ? JSON.stringify({ d: encrypt(json, this.token.slice(-8)) }) : json;
    const headers = { ...this.headers(), ...(this.token ? { 'x-encode': 'des' } : {}) };
    return this.read(await fetch(`${base}/api${path}`, { method: 'POST', headers, body: payload }));
  }
}

beforeAll(async () => {
  t = await makeApp();
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The address
  // that listen returns becomes the prefix of each request.
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => t.close());

async function signIn(mobile: string): Promise<WireClient> {
  const c = new WireClient();
  const a = await c.post('/user/login', { mobile, password: 'kavrolo123', valicode: '', agent_id: '', role_key: '4_757074222', client_id: '' });
  expect(a.status).toBe(200);
  // The first token comes in the login body, which is read as plain JSON because the client holds
  // no token yet. It has to be stored by hand before the next call.
  c.token = (a.data as { token: string }).token;
  return c;
}

describe('over the wire', () => {
  it('lists terminals enciphered with their counters, moves two and shows them moved', async () => {
    const demo = await signIn(ACCOUNTS.demo);
    const list = await demo.get('/devices', { page: 1, page_size: 20, status: 1, _type: 'self' });
    expect(list.status).toBe(200);
    expect(list.headers.get('x-encode')).toBe('des');
    const rows = list.data as { device_id: string }[];
    expect(rows).toHaveLength(20);
    // The list is filtered to status 1, so the counter of that status must equal the total.
    expect(Number(list.headers.get('x-status-1'))).toBe(Number(list.headers.get('x-total-count')));
    const level2 = userId(t.app, ACCOUNTS.level2);
    const log = await demo.post('/logs', { log_type: 'device_update', log_data: { user_id: level2, total_count: 2 } });
    expect(log.status).toBe(200);
    // The log is posted first because the move has to carry its id; its total_count of 2 matches
    // the two terminals sent.
    const moved = await demo.post('/devices', { devices: rows.slice(0, 2).map((r) => r.device_id), log_id: (log.data as { id: number }).id });
    expect(moved.data).toEqual({ error: 0, error_list: [] });
    const theirs = await (await signIn(ACCOUNTS.level2)).get('/devices', { _type: 'self', page_size: 200 });
    expect((theirs.data as { device_id: string }[]).map((r) => r.device_id)).toEqual(expect.arrayContaining(rows.slice(0, 2).map((r) => r.device_id)));
    const after = await demo.get('/devices', { page: 1, page_size: 20, status: 1, _type: 'self' });
    // The same filter as before the move, so exactly the two moved terminals are missing from the
    // total.
    expect(Number(after.headers.get('x-total-count'))).toBe(Number(list.headers.get('x-total-count')) - 2);
  });

  it.each<[string, (c: WireClient) => Promise<WireAnswer>, string]>([
    ['report headers', (c) => c.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_1,value_3' }), 'x-value_3'],
    ['balance totals', (c) => c.get('/profits', { page: 1, page_size: 20, _type: 'self', profit_type: '' }), 'x-total-profit'],
    ['wallet total', (c) => c.get('/wallets/0'), 'x-total-amount'],
    ['trade totals', (c) => c.get('/trades', { page: 1 }), 'x-total-number'],
  ])('reads the %s from the answer headers', async (_label, call, header) => {
    const a = await call(await signIn(ACCOUNTS.demo));
    expect(a.status).toBe(200);
    // A missing header reads as null and fails the match, so this also proves that the header was
    // sent.
    expect(a.headers.get(header)).toMatch(/^\d+(\.\d+)?$/);
  });

  it('refuses in plain text, never enciphered', async () => {
    const demo = await signIn(ACCOUNTS.demo);
    const a = await demo.post('/repay', { profit_type: 0, amount: '', number: '', wallet_type: 1 });
    expect(a.status).toBe(400);
    expect(a.headers.get('x-encode')).toBeNull();
    expect(a.data).toBe('请输入提现金额');
    const b = await new WireClient().get('/devices');
    expect(b.status).toBe(401);
  });
});
