/*
 * Feeds 10,000 generated answers through one response hook and checks each result against rules
 * worked out here. `malformedBody` builds the body, often by enciphering random JSON or text with
 * the app's own `encrypt`, and `expectedData` predicts the outcome of a 2xx answer with the
 * separate node-forge decipher. Other statuses are checked against the raw body or `plainMessage`.
 * One fake session and one hook serve the whole run, so the held token is put back before each
 * case while the busy counter adds up.
 */
import { describe, expect, it } from 'vitest';
import { encrypt } from '@/lib/des';
import { createRng as prng } from '@/lib/prng';
import { isPlainObject } from '@/lib/objectGuards';
import { createResponseHook, TEXT_BUSY } from './hooks';
import { plainMessage } from './message';
import { fakeSession } from './testkit/session';
import { refDecrypt } from './testkit/refDes';
import type { ApiResponse, SentOptions } from './types';

const TOKEN = 'fuzz-token-K3yK3y00';
const KEY = TOKEN.slice(-8);

type Rand = () => number;
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

function randomText(r: Rand, max = 24): string {
  const alphabet = 'ab{}[]":,0 \\\n中文😀=+/xyz';
  // Spreading splits by code point, so the emoji stays one entry; indexing the string itself could
  // pick half of its surrogate pair.
  const chars = [...alphabet];
  let s = '';
  const n = Math.floor(r() * max);
  for (let i = 0; i < n; i++) s += pick(r, chars);
  return s;
}

function randomJson(r: Rand, depth = 0): unknown {
  // From depth 3 on, only kinds 0 to 4 can be drawn, all of them leaves, which ends the recursion.
  const kind = Math.floor(r() * (depth > 2 ? 5 : 8));
  switch (kind) {
    case 0: return null;
    case 1: return r() < 0.5;
    case 2: return Math.floor(r() * 2000) - 1000;
    case 3: return randomText(r);
    case 4: return '';
    case 5: return Array.from({ length: Math.floor(r() * 4) }, () => randomJson(r, depth + 1));
    case 6: {
      const o: Record<string, unknown> = {};
      for (const k of ['header', 'body', 'd', 'x', 'x-token']) if (r() < 0.4) o[k] = randomJson(r, depth + 1);
      return o;
    }
    default: {
      const header: Record<string, unknown> = {};
      const n = r() < 0.1 ? 5000 : Math.floor(r() * 5);
      for (let i = 0; i < n; i++) header['x-h' + i] = r() < 0.5 ? String(i) : randomJson(r, 3);
      return { header, body: randomJson(r, depth + 1) };
    }
  }
}

function malformedBody(r: Rand): unknown {
  const base64ish = () => encrypt(JSON.stringify(randomJson(r)), KEY);
  switch (Math.floor(r() * 9)) {
    case 0: return { d: randomText(r, 40) }; // bad base64
    case 1: return { d: encrypt(JSON.stringify(randomJson(r)), 'wrongkey') }; // wrong key
    // Cuts 4 to 11 characters, so the 12 that encode a single 8-byte block leave 1 to 8.
    case 2: return { d: base64ish().slice(0, -4 - Math.floor(r() * 8)) }; // truncated
    case 3: return { d: encrypt(randomText(r), KEY) }; // deciphers to non-JSON or broken JSON
    case 4: return { d: encrypt('{' + randomText(r), KEY) }; // JSON-looking, broken
    case 5: return { d: encrypt(JSON.stringify(randomJson(r)), KEY) }; // JSON of any shape
    case 6: return { d: randomJson(r) }; // d of any type
    case 7: return randomJson(r); // no d at all
    default: return { d: Buffer.from(randomText(r, 40)).toString('base64') }; // valid base64, bad padding
  }
}

/**
 * Must agree with `nonEmpty` in hooks.ts: `0`, `[]` and `{}` count as empty, `[0]` does not.
 */
const filled = (v: unknown) => Boolean(v) && !(typeof v === 'object' && Object.keys(v as object).length === 0);

/** What the caller must receive for a success answer, worked out with an independent DES. */
function expectedData(input: ApiResponse): { data: unknown } | 'unsure' {
  const body = input.data;
  const enciphered = input.header['x-encode'] === 'des' || (isPlainObject(body) && filled(body.d));
  if (!enciphered) return { data: body };
  const d = isPlainObject(body) ? body.d : undefined;
  // The header alone can mark an answer as enciphered, so `d` may be absent here, or a number or
  // an object.
  if (typeof d !== 'string') return { data: '' };
  let plain: string;
  try {
    plain = refDecrypt(d, KEY);
  } catch (e) {
    // Bad base64 or padding are "" for sure; wrong-key bytes that pad validly but are no UTF-8 are
    // judged differently by the two decoders (replacement characters or failure).
    const certain = (e as Error).message === 'bad padding' || !/^[A-Za-z0-9+/]*={0,2}$/.test(d) || d.length % 4 !== 0;
    return certain ? { data: '' } : 'unsure';
  }
  let value: unknown = plain;
  // Only object and array texts are parsed: an enciphered `12` comes back as a string, not a
  // number.
  if (plain.startsWith('{') || plain.startsWith('[')) {
    try {
      value = JSON.parse(plain);
    } catch {
      return { data: '' };
    }
  }
  // An empty `body` does not replace its envelope: `{"body":{},"x":1}` comes back whole.
  if (isPlainObject(value) && filled(value.body)) return { data: value.body };
  return { data: value };
}

/**
 * With no Authorization header the sent token counts as "", which differs from the held one, so an
 * `x-token` inside a generated envelope is not taken up.
 */
const config: SentOptions = { url: '/x', header: {}, method: 'GET', baseUrl: '', dataType: 'json', data: {} };

describe('response hook under malformed answers', () => {
  it('never throws on 10,000 generated answers and keeps to the failure rules', () => {
    // The seed is fixed and the cases draw from `r` alone, so a failing case number can be met
    // again; adding or moving a draw changes the cases after it.
    const r = prng(20261223);
    const session = fakeSession(TOKEN);
    const hook = createResponseHook(() => session);
    let checkedUnsure = 0;
    const statuses = [200, 201, 204, 299, 300, 400, 401, 402, 403, 406, 500, 503, undefined];
    for (let i = 0; i < 10000; i++) {
      // A 401 empties the held token. Left so, the next enciphered answer would have no key to try
      // and would pass through undeciphered.
      session.held = TOKEN;
      const status = pick(r, statuses);
      const header: Record<string, string> = r() < 0.5 ? { 'x-encode': 'des' } : {};
      if (r() < 0.1) header['x-redirect'] = '/pagesA/about';
      const input: ApiResponse = { statusCode: status, header, data: malformedBody(r), errMsg: pick(r, ['request:ok', 'request:fail', 'request:fail abort', 'x timeout']), config };
      let out: ApiResponse | undefined;
      expect(() => (out = hook(input)), `case ${i}`).not.toThrow();
      if (!out) throw new Error('no answer');
      if (status !== undefined && status >= 200 && status < 300) {
        const want = expectedData(input);
        if (want !== 'unsure') expect(out.data, `case ${i}`).toEqual(want.data);
        else checkedUnsure++;
      } else if (status !== undefined && status >= 400 && typeof input.data === 'string' && input.data.trim() !== '') {
        // a refusal reaches the caller as the text the user may be shown: its own, or the generic one
        expect(out.data, `case ${i}`).toBe(plainMessage(input.data, TEXT_BUSY) === input.data.trim() ? input.data : plainMessage(input.data, TEXT_BUSY));
        expect(String(out.data), `case ${i}`).not.toMatch(/<[a-z!/]/i);
      } else expect(out.data, `case ${i}`).toBe(input.data);
      expect(typeof out.header === 'object' && out.header !== null, `case ${i}`).toBe(true);
      expect(typeof session.held, `case ${i}`).toBe('string');
    }
    // One clear per answer: the config's GET never counts as a submission, so none holds the flag
    // back.
    expect(session.busyCleared).toBe(10000);
    // Almost every case is checked exactly; only wrong-key texts that pad validly are not.
    expect(checkedUnsure).toBeLessThan(100);
  });
});
