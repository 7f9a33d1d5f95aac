// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserNetwork, installNetwork, takeMissedLoad, type NetworkService } from '../network';
import { createFetchHttp } from './web';
import { withQuery } from './query';

/**
 * A request as it reached the server, so the cases check what was really sent.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
/**
 * Overwritten by each request before its answer goes out, so it is settled once the awaited call
 * returns.
 */
let last: Seen = { headers: {}, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      last = { method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      const path = (req.url ?? '').split('?')[0];
      // Slower than the 50 ms time-out and the 30 ms abort of the cases below, so the answer
      // cannot come first.
      if (path === '/slow') return void setTimeout(() => res.end('late'), 2000);
      if (path === '/text') return void res.writeHead(400, { 'content-type': 'text/plain' }).end('手机号不正确');
      if (path === '/file') {
        const body = Buffer.alloc(100000, 7);
        res.writeHead(200, { 'content-length': String(body.length), 'content-type': 'application/zip' });
        // Half the body now and half 20 ms later, with the full length announced, gives the client
        // a chance to report a value between 0 and 100.
        res.write(body.subarray(0, 50000));
        return void setTimeout(() => res.end(body.subarray(50000)), 20);
      }
      res.writeHead(200, { 'content-type': 'application/json', 'x-total-page': '3' });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('query strings', () => {
  // An undefined value is left out while null stays as an empty one; an array goes as its JSON
  // text, [1,2] giving %5B1%2C2%5D. An address that already has a query is extended with &.
  it.each([
    ['/a', { page: 1, q: '中 文' }, '/a?page=1&q=%E4%B8%AD%20%E6%96%87'],
    ['/a?v=3', { page: 2 }, '/a?v=3&page=2'],
    ['/a', {}, '/a'],
    ['/a', '', '/a'],
    ['/a', { skip: undefined, nil: null }, '/a?nil='],
    ['/a', { ids: [1, 2] }, '/a?ids=%5B1%2C2%5D'],
  ])('%s with %j gives %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('fetch http', () => {
  const http = createFetchHttp();

  it('sends GET data as the query and reads a JSON answer with its headers', async () => {
    const r = await http.request({ url: base + '/list', method: 'GET', data: { page: 2 }, header: { Authorization: 'token x' } });
    expect(last.url).toBe('/list?page=2');
    expect(last.headers.authorization).toBe('token x');
    expect(r).toMatchObject({ statusCode: 200, data: { ok: true }, errMsg: 'request:ok' });
    expect(r.header['x-total-page']).toBe('3');
  });

  it('sends an object body as JSON and a text unchanged', async () => {
    await http.request({ url: base + '/p', method: 'POST', data: { d: 'abc' } });
    expect(last.body).toBe('{"d":"abc"}');
    expect(last.headers['content-type']).toBe('application/json');
    // The caller's own Content-Type must win over the JSON default.
    await http.request({ url: base + '/p', method: 'PUT', data: 'plain', header: { 'Content-Type': 'text/plain' } });
    expect(last.body).toBe('plain');
    expect(last.headers['content-type']).toBe('text/plain');
  });

  it('hands a non-JSON refusal over as text with its status', async () => {
    const r = await http.request({ url: base + '/text', method: 'GET' });
    // A 400 is an answer, not a failed request, so the status is present; the text is not valid
    // JSON and stays as it came.
    expect(r).toMatchObject({ statusCode: 400, data: '手机号不正确' });
  });

  it.each([
    ['timeout', { timeout: 50 }, 'request:fail timeout'],
    ['abort', { abort: true }, 'request:fail abort'],
  ])('reports a %s without a status', async (_n, o, errMsg) => {
    const ctl = new AbortController();
    // The abort row gets 30000 ms, so only the abort at 30 ms can end it.
    const p = http.request({ url: base + '/slow', method: 'GET', timeout: 'timeout' in o ? o.timeout : 30000, signal: ctl.signal });
    if ('abort' in o) setTimeout(() => ctl.abort(), 30);
    const r = await p;
    expect(r.statusCode).toBeUndefined();
    expect(r.errMsg).toBe(errMsg);
  });

  it('reports an unreachable host as request:fail', async () => {
    // Opening a server and closing it again yields a port that nothing listens on any more, where
    // a connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const r = await http.request({ url: `http://127.0.0.1:${port}/x`, method: 'GET' });
    expect(r).toMatchObject({ errMsg: 'request:fail', data: '' });
    expect(r.statusCode).toBeUndefined();
  });

  it('uploads a file with form fields as multipart', async () => {
    const r = await http.upload({
      url: base + '/uploads',
      file: new Blob(['PNGDATA'], { type: 'image/png' }),
      fileName: 'a.png',
      header: { Authorization: 'token t' },
      formData: { file_type: 'id_card', is_ocr: true },
    });
    expect(r.statusCode).toBe(200);
    expect(r.data).toBe('{"ok":true}');
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In multipart a blank line parts the headers of a field from its value; the boolean arrives
    // as the text true.
    expect(last.body).toContain('name="file_type"\r\n\r\nid_card');
    expect(last.body).toContain('name="is_ocr"\r\n\r\ntrue');
    expect(last.body).toContain('filename="a.png"');
    expect(last.body).toContain('PNGDATA');
  });

  it('downloads with progress reports ending at 100', async () => {
    const seen: number[] = [];
    const r = await http.download({ url: base + '/file', onProgress: (p) => seen.push(p.progress) });
    expect(r.statusCode).toBe(200);
    expect(r.body?.size).toBe(100000);
    expect(seen.at(-1)).toBe(100);
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    // Comparing with a sorted copy shows that progress never went back; sort works in place, so
    // `seen` itself must not be sorted.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });
});

describe('a request from a phone without network', () => {
  const offline: NetworkService = { online: () => false, onChange: () => () => undefined };
  // Fails as a browser's fetch does without a connection, so no real request is made.
  const refuse: typeof fetch = async () => Promise.reject(new TypeError('Failed to fetch'));

  afterEach(() => {
    // The installed network outlives a case; left in place, the offline one would make the last
    // case report offline too.
    installNetwork(browserNetwork());
    takeMissedLoad();
  });

  // Of these two, only the failed GET counts as a missed load; the POST does not.
  it.each([
    ['GET', true],
    ['POST', false],
  ])('%s reports request:fail offline; a missed load is noted: %s', async (method, missed) => {
    installNetwork(offline);
    const r = await createFetchHttp(refuse).request({ url: 'http://127.0.0.1:9/x', method, data: { a: 1 } });
    expect(r).toMatchObject({ errMsg: 'request:fail offline', data: '' });
    expect(takeMissedLoad()).toBe(missed);
  });

  it('is a plain failure while the phone has a network', async () => {
    // The same refused fetch as above: only the network service differs, so the offline suffix
    // depends on it and not on the error.
    const r = await createFetchHttp(refuse).request({ url: 'http://127.0.0.1:9/x', method: 'GET' });
    expect(r.errMsg).toBe('request:fail');
    expect(takeMissedLoad()).toBe(false);
  });
});
