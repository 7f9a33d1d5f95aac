/*
 * Runs the native HTTP service against a recording bridge, so both sides can be checked without a
 * phone: the options handed to the platform, and the result made from its answer. Each case builds
 * its own bridge and service, so nothing is shared between them. The failure cases exercise
 * `race`, which has to end a call even when the platform never answers.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativeHttp, type NativeHttpBridge } from './native';

/** A stand-in for the platform's HTTP stack: records the call, answers as told. */
function bridge(answer: (o: HttpOptions) => Promise<HttpResponse> | HttpResponse) {
  const calls: HttpOptions[] = [];
  const impl: NativeHttpBridge = {
    request: async (o) => {
      // Recorded before the answer is asked for, so a call that fails or never ends is listed too.
      calls.push(o);
      return answer(o);
    },
  };
  return { impl, calls };
}

/**
 * The url is there only because the type asks for it; the service reads data, status and headers.
 */
const ok = (data: unknown, headers: Record<string, string> = {}, status = 200): HttpResponse => ({ data, status, headers, url: '' });

describe('native requests', () => {
  it.each([
    // iOS hands header names over capitalised, Android as the service sent them
    ['iOS', { 'X-Token': 'next-token-12345678', 'X-Total-Page': '3', 'X-Value_0': '12.50', 'X-Encode': 'des' }],
    ['Android', { 'x-token': 'next-token-12345678', 'x-total-page': '3', 'x-value_0': '12.50', 'x-encode': 'des' }],
  ])('read the token, paging and figure headers in lower case on %s', async (_platform, headers) => {
    const b = bridge(() => ok({ d: 'abc' }, headers));
    const r = await createNativeHttp(b.impl).request({ url: 'https://api.example.com/api/devices', method: 'GET', data: { page: 2, q: '中' }, header: { Authorization: 'token t' } });
    expect(r).toMatchObject({ statusCode: 200, data: { d: 'abc' }, errMsg: 'request:ok' });
    expect(r.header).toMatchObject({ 'x-token': 'next-token-12345678', 'x-total-page': '3', 'x-value_0': '12.50', 'x-encode': 'des' });
    expect(b.calls[0]).toMatchObject({ url: 'https://api.example.com/api/devices?page=2&q=%E4%B8%AD', method: 'GET', headers: { Authorization: 'token t' } });
    // The data has moved into the address, so a GET carries no body.
    expect(b.calls[0].data).toBeUndefined();
  });

  it('sends an object body as JSON text labelled as such, and a caller-typed text unchanged', async () => {
    const b = bridge(() => ok(''));
    const http = createNativeHttp(b.impl);
    await http.request({ url: 'u', method: 'post', data: { d: 'cipher' } });
    expect(b.calls[0]).toMatchObject({ method: 'POST', data: '{"d":"cipher"}', headers: { 'Content-Type': 'application/json' } });
    await http.request({ url: 'u', method: 'PUT', data: 'plain', header: { 'content-type': 'text/plain' } });
    expect(b.calls[1]).toMatchObject({ data: 'plain', headers: { 'content-type': 'text/plain' } });
    // Header names are compared without regard to case; otherwise two content types would go out.
    expect(b.calls[1].headers).not.toHaveProperty('Content-Type');
  });

  it.each([
    ['a JSON text read as a value', '{"a":1}', 'json', { a: 1 }],
    ['a refusal text kept as text', '手机号不正确', 'json', '手机号不正确'],
    ['a value the platform already read', { a: 1 }, 'json', { a: 1 }],
    ['a value asked for as text', { a: 1 }, 'text', '{"a":1}'],
  ])('hands over %s', async (_n, data, dataType, expected) => {
    // The body is read without regard to the status, so a 400 serves all rows.
    const b = bridge(() => ok(data, {}, 400));
    const r = await createNativeHttp(b.impl).request({ url: 'u', dataType });
    expect(r.statusCode).toBe(400);
    expect(r.data).toEqual(expected);
  });

  // The platform's time-out is known only by its message: "timed out" matches the pattern in
  // `race`. The last two rows never settle, so the service's own timer (30 ms) or the abort (10
  // ms) must end them.
  it.each([
    ['an unreachable host', () => Promise.reject(new Error('Could not connect to the server.')), {}, 'request:fail'],
    ['a platform time-out', () => Promise.reject(new Error('The request timed out.')), {}, 'request:fail timeout'],
    ['no answer within the time-out', () => new Promise<HttpResponse>(() => undefined), { timeout: 30 }, 'request:fail timeout'],
    ['an abort', () => new Promise<HttpResponse>(() => undefined), { abort: true }, 'request:fail abort'],
  ])('reports %s without a status', async (_n, answer, o, errMsg) => {
    const b = bridge(answer);
    const ctl = new AbortController();
    const p = createNativeHttp(b.impl).request({ url: 'u', timeout: 'timeout' in o ? o.timeout : 5000, signal: ctl.signal });
    if ('abort' in o) setTimeout(() => ctl.abort(), 10);
    const r = await p;
    expect(r.statusCode).toBeUndefined();
    expect(r).toMatchObject({ errMsg, data: '', header: {} });
  });
});

describe('native uploads and downloads', () => {
  it('uploads the file as a base64 form part with the text fields before it', async () => {
    const b = bridge(() => ok({ d: 'x' }, { 'X-Token': 'n' }));
    const r = await createNativeHttp(b.impl).upload({
      url: 'https://api.example.com/api/uploads',
      file: new Blob(['PNGDATA'], { type: 'image/png' }),
      fileName: 'a.png',
      header: { Authorization: 'token t', 'Content-Type': 'application/json' },
      formData: { file_type: 'id_card', is_ocr: true },
    });
    // The platform gave a value, but an upload hands its body over as text, so it is written back
    // as JSON.
    expect(r).toMatchObject({ statusCode: 200, data: '{"d":"x"}', errMsg: 'uploadFile:ok', header: { 'x-token': 'n' } });
    const call = b.calls[0];
    // The caller's application/json is taken out first; the form type replaces it.
    expect(call).toMatchObject({ method: 'POST', dataType: 'formData', headers: { Authorization: 'token t', 'Content-Type': 'multipart/form-data' } });
    // The comparison includes order: fields first, the file last, under the default name file. The
    // boolean goes as text because each entry's value has to be a string.
    expect(call.data).toEqual([
      { key: 'file_type', value: 'id_card', type: 'string' },
      { key: 'is_ocr', value: 'true', type: 'string' },
      { key: 'file', value: btoa('PNGDATA'), type: 'base64File', fileName: 'a.png', contentType: 'image/png' },
    ]);
  });

  it('downloads a package from base64 into its bytes, reporting 0 and 100', async () => {
    // 300 bytes run through every value from 0 to 255 and on to 43 (299 % 256), so a body decoded
    // as text rather than byte by byte would differ.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    const b = bridge(() => ok(btoa(String.fromCharCode(...bytes)), { 'Content-Type': 'application/zip' }));
    const seen: number[] = [];
    const r = await createNativeHttp(b.impl).download({ url: 'https://files.example.com/p.zip', onProgress: (p) => seen.push(p.progress) });
    expect(b.calls[0]).toMatchObject({ responseType: 'blob', method: 'GET' });
    expect(r.statusCode).toBe(200);
    expect(r.body?.type).toBe('application/zip');
    expect(new Uint8Array(await (r.body as Blob).arrayBuffer())).toEqual(bytes);
    // The bridge answers in one piece, so there is one report before the call and one after it,
    // with nothing between.
    expect(seen).toEqual([0, 100]);
  });
});
