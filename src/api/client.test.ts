/*
 * Exercises the API client and the uploader over real HTTP, against a server on the loopback
 * address, so a case can check both what was sent and what the caller gets back. A case scripts
 * the answer through `handler`, makes its call, then reads the request from `seen` and the effects
 * (toasts, dialogs, opened screens, held token) from the fake session. `seen` and `session` are
 * renewed before each case, but `handler` is not: a case that sets none meets the one left by an
 * earlier case. Enciphered fixtures come from the testkit's cipher functions, not from the ones
 * `cipher.ts` uses.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient, isCancelled, posUrl, type ApiResponse } from './index';
import { createUploader } from './upload';
import { ERR_BAD_TOKEN, TEXT_ABORT, TEXT_BAD_TOKEN, TEXT_BUSY, TEXT_OFFLINE, TEXT_TIMEOUT } from './hooks';
import { createFetchHttp, installHttp } from '@/platform/http';
import { browserNetwork, installNetwork } from '@/platform/network';
import { fakeSession, type FakeSession } from './testkit/session';
import { refDecrypt, refEncrypt } from './testkit/refDes';

const TOKEN = 'sess-0001-ab12CD34';
/**
 * Must stay the last 8 characters of TOKEN, which is what `wireKey` cuts from it:
 * "sess-0001-ab12CD34" gives "ab12CD34". Change the two together.
 */
const KEY = 'ab12CD34';

/**
 * One request as the server received it; `body` is the raw text, so an enciphered body is still
 * `{"d":"..."}` here.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
type Handler = (seen: Seen, res: ServerResponse) => void;

let server: Server;
/**
 * Filled in once the server listens, because the port is not known earlier; `client` therefore
 * reads it at call time.
 */
let base = '';
let seen: Seen[] = [];
/**
 * The server looks this variable up on every request, so assigning it between two calls changes
 * the answer to the second one.
 */
let handler: Handler = (_s, res) => res.end('{}');

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler runs, so a request counts as seen even when its answer comes
      // late.
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let session: FakeSession;
/**
 * Builds a new client per call, so a hook set in one case cannot reach another. The session is
 * passed as a getter, so a case may replace `session` before or after building its client.
 */
const client = () => createApiClient(() => session, base);

beforeEach(() => {
  seen = [];
  session = fakeSession(TOKEN);
});

function reply(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_s, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * Builds the `{ d }` answer body. A string is enciphered as it is, not as JSON text, which lets a
 * case send broken JSON such as `{"a":` under a valid key.
 */
function enciphered(value: unknown, key = KEY): string {
  return JSON.stringify({ d: refEncrypt(typeof value === 'string' ? value : JSON.stringify(value), key) });
}

/**
 * Turns both outcomes into a value, so a case can check a rejection without a try block. `ok`
 * tells which one it was.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; r: ApiResponse }> {
  try {
    return { ok: true, r: (await p) as ApiResponse };
  } catch (e) {
    // The client throws the answer object itself, not an Error, hence the cast.
    return { ok: false, r: e as ApiResponse };
  }
}

describe('request envelope', () => {
  it('enciphers a POST body under the last 8 characters of the token', async () => {
    session.storedAppId = 'app-9';
    handler = reply(200, '{}');
    // The Chinese note checks that text outside ASCII survives the cipher in both directions.
    await client().post('/repay', { amount: '10.00', note: '提现' });
    const s = seen[0];
    expect(s.url).toBe('/api/repay');
    expect(s.headers.authorization).toBe('token ' + TOKEN);
    expect(s.headers.app_id).toBe('app-9');
    expect(s.headers['x-encode']).toBe('des');
    expect(s.headers['request-type']).toBe('app');
    const body = JSON.parse(s.body) as { d: string };
    // `d` must be the only key, so no field travels in the clear beside it.
    expect(Object.keys(body)).toEqual(['d']);
    expect(JSON.parse(refDecrypt(body.d, KEY))).toEqual({ amount: '10.00', note: '提现' });
  });

  it('enciphers a text body unchanged', async () => {
    handler = reply(200, '{}');
    await client().post('/logs', 'raw text');
    // The expected text has no quotes around it: a string body is not put through JSON.stringify
    // before it is enciphered.
    expect(refDecrypt((JSON.parse(seen[0].body) as { d: string }).d, KEY)).toBe('raw text');
  });

  it('sends a GET with Authorization and the query in the clear', async () => {
    handler = reply(200, '[]');
    await client().get('/users', { page: 2, role_key: '4_757074222' });
    const s = seen[0];
    expect(s.method).toBe('GET');
    expect(s.url).toBe('/api/users?page=2&role_key=4_757074222');
    expect(s.headers.authorization).toBe('token ' + TOKEN);
    expect(s.headers['x-encode']).toBeUndefined();
  });

  it('sends a POST before sign-in as plain JSON with only request-type', async () => {
    session = fakeSession('');
    // An app id is stored on purpose: without a token it must stay out of the headers as well.
    session.storedAppId = 'app-9';
    handler = reply(200, '{}');
    await client().post('/user/login', { mobile: '13800000000' });
    const s = seen[0];
    expect(JSON.parse(s.body)).toEqual({ mobile: '13800000000' });
    expect(s.headers.authorization).toBeUndefined();
    expect(s.headers.app_id).toBeUndefined();
    expect(s.headers['x-encode']).toBeUndefined();
    expect(s.headers['request-type']).toBe('app');
  });

  it.each([
    ['a caller-set x-encode', 'POST', { 'x-encode': 'false' }],
    ['PUT', 'PUT', {}],
    ['DELETE', 'DELETE', {}],
  ])('leaves the body in the clear for %s', async (_n, method, header) => {
    handler = reply(200, '{}');
    // The three rows differ in method and header but expect the same result: the body is plain
    // JSON, while the token is still sent.
    await client().request({ url: '/users/1', method, data: { name: 'n' }, header });
    expect(JSON.parse(seen[0].body)).toEqual({ name: 'n' });
    expect(seen[0].headers.authorization).toBe('token ' + TOKEN);
  });

  it('sends none of the client defaults (Origin, Content-Type) of its own', async () => {
    handler = reply(200, '{}');
    await client().get('/site');
    // The client's default header holds an Origin and applies here because the call passes no
    // header of its own; the server must still not see it.
    expect(seen[0].headers.origin).toBeUndefined();
  });

  it('refuses to send under a token too short to key the cipher', async () => {
    // "short" has 5 characters, so `wireKey` answers null and there is nothing to encipher the
    // body with.
    session = fakeSession('short');
    const { ok, r } = await settle(client().post('/repay', { amount: 1 }));
    expect(ok).toBe(false);
    expect(isCancelled(r)).toBe(true);
    expect(r.errMsg).toBe(ERR_BAD_TOKEN);
    // The refusal happens before the transport is called, so the server has seen nothing.
    expect(seen).toHaveLength(0);
    expect(session.toasts).toEqual([[TEXT_BAD_TOKEN, 2000]]);
    // The busy flag must be cleared here too, although no answer ever arrives to clear it.
    expect(session.busyCleared).toBe(1);
    // the unusable session ends, so signing in again is possible
    expect(session.cleared).toBe(1);
    expect(session.opened).toEqual([['/pages/login', 'replace']]);
    // The session ended above, so this second call goes out as a request without a token: one
    // request seen, with no Authorization header.
    await settle(client().post('/user/login', { mobile: '13800000000' }));
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['https://cdn.example.com/a.json', true],
    ['http://x', true],
    ['see HTTP://Host.example/x', true],
    ['/users', false],
    ['http://', false],
    ['ftp://host', false],
  ])('posUrl(%s) is %s', (url, expected) => {
    expect(posUrl(url)).toBe(expected);
  });

  it('sends an absolute URL unchanged', async () => {
    handler = reply(200, '{}');
    // Cutting "/api" from `base` leaves the bare origin, so a client that still put its base URL
    // in front could not produce "/elsewhere".
    await client().get(base.replace('/api', '') + '/elsewhere');
    expect(seen[0].url).toBe('/elsewhere');
  });
});

describe('answers', () => {
  // The columns are the case name, the value before enciphering, the expected data and the
  // expected header. A null header means the HTTP headers stay in place. With an empty list or 0
  // as `body`, the data is the whole value, not the body; in the empty list row the inner header
  // is still taken over.
  it.each([
    ['header and body unwrapped', { header: { 'x-total-page': '4' }, body: [{ id: 1 }] }, [{ id: 1 }], { 'x-total-page': '4' }],
    ['empty body keeps the whole value', { header: { a: '1' }, body: [] }, { header: { a: '1' }, body: [] }, { a: '1' }],
    ['zero body keeps the whole value', { body: 0, x: 1 }, { body: 0, x: 1 }, null],
    ['missing body keeps the whole value', { id: 7 }, { id: 7 }, null],
    ['a plain text stays text', 'hello 你好', 'hello 你好', null],
    ['a list', [1, 2], [1, 2], null],
  ])('deciphers %s', async (_n, plain, data, header) => {
    // The HTTP answer carries x-page-num, so the check below can tell the outer headers from an
    // inner `header` that replaced them.
    handler = reply(200, enciphered(plain), { 'x-encode': 'des', 'x-page-num': '1' });
    const r = await client().get('/x');
    expect(r.data).toEqual(data);
    if (header) expect(r.header).toEqual(header);
    else expect(r.header['x-page-num']).toBe('1');
  });

  it('deciphers a { d } body even without the x-encode header', async () => {
    handler = reply(200, enciphered({ body: { ok: 1 } }));
    expect((await client().get('/x')).data).toEqual({ ok: 1 });
  });

  // Each row fails at a different stage: the text is not base64; the key "zzzzzzzz" is not the
  // session's "ab12CD34"; the text deciphers well but starts with "{" and does not parse.
  it.each([
    ['bad base64', JSON.stringify({ d: '@@@not base64@@@' })],
    ['wrong key', enciphered({ a: 1 }, 'zzzzzzzz')],
    ['bad JSON', enciphered('{"a":')],
  ])('rejects an unreadable success (%s) as a failure, never as an empty load', async (_n, body) => {
    handler = reply(200, body, { 'x-encode': 'des' });
    const { ok, r } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    // The status stays 200, so the rejection rests on `unreadable` alone; a caller that looked
    // only at the status would take this for a success with empty data.
    expect(r).toMatchObject({ statusCode: 200, data: '', errMsg: 'request:fail unreadable answer', unreadable: true });
    expect(session.toasts).toEqual([[TEXT_BUSY, 2000]]);
    expect(session.busyCleared).toBe(1);
  });

  it('leaves an unenciphered success as it came', async () => {
    handler = reply(200, '{"id":3}', { 'content-type': 'application/json' });
    expect((await client().get('/x')).data).toEqual({ id: 3 });
  });
});

describe('status rules', () => {
  it('offers the x-redirect route of a 400 in a dialog, pushing it on confirm', async () => {
    handler = reply(400, '请先完成实名认证', { 'x-redirect': '/pagesA/id_card_check' });
    const { ok } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    // Lets one round of pending promise callbacks run, since the screen is opened only after the
    // dialog has been answered.
    await Promise.resolve();
    expect(session.dialogs).toEqual([['立即前往', '请先完成实名认证']]);
    expect(session.opened).toEqual([['/pagesA/id_card_check', 'push']]);
    expect(session.toasts).toEqual([]);
  });

  it('does nothing when the redirect dialog is cancelled', async () => {
    // Set before the request, because the fake session answers the dialog without waiting for the
    // case.
    session.confirmWith = false;
    handler = reply(400, 'T', { 'x-redirect': '/pagesA/card/add' });
    await settle(client().get('/x'));
    await Promise.resolve();
    expect(session.opened).toEqual([]);
  });

  it('shows a 400 text as a toast and rejects', async () => {
    handler = reply(400, '金额不正确');
    const { ok, r } = await settle(client().post('/repay', {}));
    expect(ok).toBe(false);
    expect(r.statusCode).toBe(400);
    expect(session.toasts).toEqual([['金额不正确', 2000]]);
  });

  it('ends the session on 401 and replaces the screen with the sign-in screen', async () => {
    handler = reply(401, '请重新登录');
    const { ok, r } = await settle(client().get('/users/0'));
    expect(ok).toBe(false);
    expect(r.data).toBe('请重新登录');
    expect(session.cleared).toBe(1);
    // "replace", not "push" as in the redirect case above: the sign-in screen takes the place of
    // the current one.
    expect(session.opened).toEqual([['/pages/login', 'replace']]);
  });

  // For these two statuses the caller decides what to show: the text reaches it in `data`, with no
  // toast or dialog on the way.
  it.each([402, 406])('rejects %i silently', async (status) => {
    handler = reply(status, '需要签约');
    const { ok, r } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    expect(r).toMatchObject({ statusCode: status, data: '需要签约' });
    expect(session.toasts).toEqual([]);
    expect(session.dialogs).toEqual([]);
  });

  // Only the first row has a plain text fit to show; a JSON object and an empty body both fall
  // back to the busy text.
  it.each([
    [500, '数据库维护中', 'text/plain', '数据库维护中'],
    [503, '{"error":"x"}', 'application/json', TEXT_BUSY],
    [502, '', 'text/plain', TEXT_BUSY],
  ])('shows a %i answer %j as %s', async (status, body, type, text) => {
    handler = reply(status, body, { 'content-type': type });
    const { ok } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    expect(session.toasts).toEqual([[text, 2000]]);
  });

  const proxyPage = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';
  const stack = 'TypeError: Cannot read properties of undefined (reading \'id\')\n    at handler (/srv/app/routes/users.js:41:17)\n    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)';
  // The last column is the full list of expected toasts. The 400 repeated letters hold no markup
  // or stack trace, so that row shows that length alone is enough to withhold a text. The last two
  // rows guard the other side: short plain texts must pass unchanged, under 500 as well as 400.
  it.each<[number, string, string, [string, number][]]>([
    [502, proxyPage, 'text/html', [[TEXT_BUSY, 2000]]],
    [500, stack, 'text/plain', [[TEXT_BUSY, 2000]]],
    [500, 'Error: connect ECONNREFUSED 127.0.0.1:5432', 'text/plain', [[TEXT_BUSY, 2000]]],
    [404, '<html><body>Not Found</body></html>', 'text/html', [[TEXT_BUSY, 2000]]],
    [400, '<h1>Bad Request</h1>', 'text/html', [[TEXT_BUSY, 2000]]],
    [500, 'x'.repeat(400), 'text/plain', [[TEXT_BUSY, 2000]]],
    // the service's own short texts still reach the user as they are
    [500, '服务器维护中，请稍后再试', 'text/plain', [['服务器维护中，请稍后再试', 2000]]],
    [400, '输入金额超过零钱余额', 'text/plain', [['输入金额超过零钱余额', 2000]]],
  ])('never toasts a raw body: %i %j', async (status, body, type, toasts) => {
    handler = reply(status, body, { 'content-type': type });
    const { ok, r } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    expect(session.toasts).toEqual(toasts);
    // a screen that shows the refusal's text itself gets the same text
    expect(r.data).toBe(toasts[0]?.[0]);
  });

  it('puts a redirect\'s text into its dialog, drawn as text, and into no toast', async () => {
    // The x-redirect header makes the difference: without it, the 400 answer with markup in the
    // table above becomes the busy toast.
    handler = reply(400, '<b>请先完成实名认证</b>', { 'x-redirect': '/pagesA/id_card_check', 'content-type': 'text/html' });
    await settle(client().get('/x'));
    expect(session.dialogs).toEqual([['立即前往', '<b>请先完成实名认证</b>']]);
    expect(session.toasts).toEqual([]);
  });

  it('resolves a 3xx answer', async () => {
    handler = reply(300, 'choose');
    const { ok, r } = await settle(client().get('/x'));
    // Toast and outcome are independent: a 300 lies below the client's limit of 400 and resolves,
    // yet its text is still shown.
    expect(ok).toBe(true);
    expect(r.statusCode).toBe(300);
    expect(session.toasts).toEqual([['choose', 2000]]);
  });

  it.each([403, 404])('shows a %i text and rejects', async (status) => {
    handler = reply(status, '无权限');
    const { ok } = await settle(client().get('/x'));
    expect(ok).toBe(false);
    expect(session.toasts).toEqual([['无权限', 2000]]);
  });

  it('rejects a time-out without status and shows 响应超时', async () => {
    // The server would answer after 1500 ms, far beyond the 50 ms limit below, so the time-out
    // comes first.
    handler = (_s, res) => void setTimeout(() => res.end('{}'), 1500);
    const { ok, r } = await settle(client().request({ url: '/slow', timeout: 50 }));
    expect(ok).toBe(false);
    // No answer arrived, so there is no status, and the client rejects on that.
    expect(r.statusCode).toBeUndefined();
    expect(r.errMsg).toContain('timeout');
    expect(session.toasts).toEqual([[TEXT_TIMEOUT, 2000]]);
  });

  it('says the network is gone, not 响应超时, when the phone has none', async () => {
    // Replaces the network for later cases too, not just this one, so the `finally` below has to
    // put it back.
    installNetwork({ online: () => false, onChange: () => () => undefined });
    try {
      // Fails the way a browser's fetch does without a connection; only the network state tells
      // this apart from other failures.
      const refuse: typeof fetch = async () => Promise.reject(new TypeError('Failed to fetch'));
      installHttp(createFetchHttp(refuse));
      const { ok, r } = await settle(client().get('/x'));
      expect(ok).toBe(false);
      expect(r.errMsg).toBe('request:fail offline');
      expect(session.toasts).toEqual([[TEXT_OFFLINE, 2000]]);
    } finally {
      // Runs even when an expectation throws; otherwise the cases after this one could not reach
      // the server.
      installNetwork(browserNetwork());
      installHttp(createFetchHttp());
    }
  });

  it('rejects an aborted request and shows the network text for 3000 ms', async () => {
    handler = (_s, res) => void setTimeout(() => res.end('{}'), 1500);
    const ctl = new AbortController();
    // `settle` is attached before the abort is scheduled, so the rejection already has a handler
    // when it comes.
    const p = settle(client().request({ url: '/slow', signal: ctl.signal }));
    setTimeout(() => ctl.abort(), 30);
    const { ok, r } = await p;
    expect(ok).toBe(false);
    expect(r.errMsg).toBe('request:fail abort');
    expect(session.toasts).toEqual([[TEXT_ABORT, 3000]]);
  });

  it('clears the busy flag after every answer', async () => {
    handler = reply(200, '{}');
    await settle(client().get('/a'));
    handler = reply(500, 'x');
    await settle(client().get('/b'));
    handler = reply(402, 'x');
    await settle(client().get('/c'));
    // One for each of the three answers: a success, an error with a toast, and a silent 402.
    expect(session.busyCleared).toBe(3);
  });
});

describe('token replacement', () => {
  it('applies x-token even on an error status', async () => {
    // The case turns on the 400: a replacement token counts even when the request itself is
    // refused.
    handler = reply(400, 'no', { 'x-token': 'next-token-XYZ98765' });
    await settle(client().get('/x'));
    expect(session.held).toBe('next-token-XYZ98765');
  });

  it('applies an x-token carried in the deciphered header', async () => {
    handler = reply(200, enciphered({ header: { 'x-token': 'inner-token-12345678' }, body: { id: 1 } }), { 'x-encode': 'des' });
    await client().get('/x');
    expect(session.held).toBe('inner-token-12345678');
  });

  it('deciphers an answer with the token held before its own x-token, and keys later requests with the new one', async () => {
    const next = 'renewed-token-NEWKEY99';
    // The body is enciphered under the old key while the same answer brings the new token. Storing
    // the new token first and deciphering only with it would make this answer unreadable.
    handler = reply(200, enciphered({ body: { n: 1 } }), { 'x-encode': 'des', 'x-token': next });
    expect((await client().get('/x')).data).toEqual({ n: 1 });
    expect(session.held).toBe(next);
    handler = reply(200, '{}');
    await client().post('/p', { a: 1 });
    // `seen[1]` is the POST; its body must open with "NEWKEY99", the last 8 characters of the
    // replacement token.
    expect(JSON.parse(refDecrypt((JSON.parse(seen[1].body) as { d: string }).d, 'NEWKEY99'))).toEqual({ a: 1 });
  });

  it('deciphers an answer that arrives after a replacement with the new key', async () => {
    const next = 'renewed-token-NEWKEY99';
    // Does nothing until the /slow request reaches the server, which then puts the function that
    // answers it here.
    let release: () => void = () => undefined;
    handler = (s, res) => {
      if (s.url.endsWith('/slow')) {
        release = () => {
          res.writeHead(200, { 'x-encode': 'des' });
          res.end(enciphered({ body: 'late' }, 'NEWKEY99'));
        };
      } else {
        res.writeHead(200, { 'x-token': next });
        res.end('{}');
      }
    };
    const slow = client().get('/slow');
    // Gives /slow time to arrive. Released too early, the placeholder would run and /slow would
    // never be answered.
    await new Promise((r) => setTimeout(r, 30));
    // This answer replaces the token while /slow, sent under the old one, is still open; /slow is
    // then answered under the new key.
    await client().get('/fast');
    release();
    expect((await slow).data).toBe('late');
  });
});

describe('cancelling', () => {
  it('rejects with "handle cancel" when the request hook cancels without a text, sending nothing', async () => {
    const c = createApiClient(() => session, base);
    // A client holds a single request hook, so this one takes the place of any set before it.
    c.interceptor.request((_o, cancel) => cancel());
    const { ok, r } = await settle(c.get('/x'));
    expect(ok).toBe(false);
    expect(r.errMsg).toBe('handle cancel');
    // The config in the rejection already has the full URL, because options are merged before the
    // hook runs.
    expect(r.config.url).toBe(base + '/x');
    expect(seen).toHaveLength(0);
  });
});

describe('upload channel', () => {
  const file = new Blob(['JPEGDATA'], { type: 'image/jpeg' });

  it('sends the token, the file and the form fields, and deciphers a { d } answer', async () => {
    handler = reply(200, enciphered({ path: '/files/u/1.jpg', ocr: { name: '张三' } }));
    const upload = createUploader(() => session, base);
    const r = await upload({ file, fileName: 'front.jpg', fileType: 'id_card', fields: { is_ocr: true, id_card_side: 'front' }, header: { 'x-encode': 'false' } });
    const s = seen[0];
    expect(s.url).toBe('/api/uploads');
    expect(s.headers.authorization).toBe('token ' + TOKEN);
    expect(s.headers['x-encode']).toBe('false');
    // In a multipart body, a blank line parts a field's headers from its value, hence the double
    // line break.
    expect(s.body).toContain('name="file_type"\r\n\r\nid_card');
    expect(s.body).toContain('name="id_card_side"\r\n\r\nfront');
    expect(s.body).toContain('filename="front.jpg"');
    expect(r).toMatchObject({ statusCode: 200, data: { path: '/files/u/1.jpg', ocr: { name: '张三' } } });
  });

  // Three contrasts with the client: an empty Authorization header is sent instead of none, a 400
  // resolves instead of rejecting, and the x-token of the answer is ignored, so the held token
  // stays empty.
  it('sends an empty Authorization without a token and hands over plain answers; no hook runs', async () => {
    session = fakeSession('');
    handler = reply(400, '图片过大', { 'x-token': 'never-applied-123456' });
    const r = await createUploader(() => session, base)({ file, fileType: 'feedback' });
    expect(seen[0].headers.authorization).toBe('');
    expect(r).toMatchObject({ statusCode: 400, data: '图片过大' });
    expect(session.toasts).toEqual([]);
    expect(session.held).toBe('');
    expect(session.busyCleared).toBe(0);
  });
});
