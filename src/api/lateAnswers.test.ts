/*
 * Checks what the API client does when answers arrive late or out of order. A held transport
 * collects the requests, and each test releases their answers in an order it chooses, changing the
 * fake session in between where the case needs it. The assertions then look at the token the
 * session holds, the data each call receives and how often the busy flag was cleared. Each test
 * installs its transport before it sends anything, and the usual one is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp, installHttp, type HttpRequest, type HttpResult, type HttpService } from '@/platform/http';
import { encrypt } from '@/lib/des';
import { createApiClient, type ApiResponse } from './index';
import { fakeSession, type FakeSession } from './testkit/session';

/**
 * The last eight characters of a token are its cipher key, so these three must differ there, or an
 * answer could be read under the wrong token unnoticed.
 */
const OLD = 'sess-0001-ab12CD34';
const OTHER = 'sess-0002-zz98YY76';
const ROTATED = 'sess-0003-qq11WW22';

/** A transport whose answers wait until the test lets them go. */
function heldTransport() {
  // Entries stand in the order the requests were sent, so `pending[1]` belongs to the second call
  // whatever order the answers take.
  const pending: { request: HttpRequest; answer: (r: HttpResult) => void }[] = [];
  const service: HttpService = {
    request: (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  };
  return { service, pending };
}

// `installHttp` swaps the transport for the whole module, so without this a held one would outlast
// its test.
afterEach(() => installHttp(createFetchHttp()));

describe('a replacement token in a late answer', () => {
  // what the session holds when the answer arrives, and the token it holds afterwards
  it.each<[string, (s: FakeSession) => void, string]>([
    ['the same session still holds the token', () => undefined, ROTATED],
    ['the session ended meanwhile', (s) => s.clearSession(), ''],
    ['another account signed in meanwhile', (s) => s.replaceToken(OTHER), OTHER],
  ])('when %s, leaves the session with the right token', async (_case, meanwhile, expected) => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const answer = client.get('/users/0');
    // Gives the client a turn to hand the request to the transport. Were `pending` still empty,
    // the `?.` below would release nothing and the call would never settle.
    await Promise.resolve();
    expect(t.pending[0]?.request.header?.Authorization).toBe(`token ${OLD}`);
    meanwhile(session);
    // The hook compares the token the request carried with the one held now. Still equal, the
    // replacement is taken; after `clearSession` or a switch to `OTHER` they differ, and the held
    // token stays as it is.
    t.pending[0]?.answer({ statusCode: 200, header: { 'x-token': ROTATED }, data: '{}', errMsg: 'request:ok' });
    await answer.catch(() => undefined);
    expect(session.held).toBe(expected);
  });

  it('is taken by a visitor request when no session was held before or after', async () => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession('');
    const client = createApiClient(() => session, '/api');
    const answer = client.get('/site');
    await Promise.resolve();
    t.pending[0]?.answer({ statusCode: 200, header: { 'x-token': ROTATED }, data: '{}', errMsg: 'request:ok' });
    await answer;
    // The request carried no token and none is held, so "" equals "" and the replacement counts as
    // this session's own.
    expect(session.held).toBe(ROTATED);
  });
});

describe('answers to requests under way when the token is replaced', () => {
  /** A success answer enciphered under a token's key, optionally naming a replacement. */
  const under = (token: string, body: unknown, replacement?: string): HttpResult => ({
    statusCode: 200,
    header: { 'x-encode': 'des', ...(replacement ? { 'x-token': replacement } : {}) },
    data: { d: encrypt(JSON.stringify(body), token.slice(-8)) },
    errMsg: 'request:ok',
  });
  const USER = { id: 7, mobile: '13900000000' };
  const WALLETS = [{ id: 1, amount: 1169.18 }];
  const RATES = [{ rate_fee: 0.55 }];

  // the first answer hands out the replacement (under the old key); its siblings were answered
  // under the new key. `names` says whether the siblings name that key in x-token.
  it.each<[string, number[], boolean]>([
    ['the replacing answer first', [0, 1, 2], true],
    ['the replacing answer last', [1, 2, 0], true],
    ['the replacing answer between its siblings', [1, 0, 2], true],
    ['the replacing answer first, siblings not naming the new key', [0, 1, 2], false],
  ])('reads every answer with %s', async (_case, order, names) => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const calls = ['/users/0', '/wallets/0', '/user/rate'].map((u) => client.get(u));
    await Promise.resolve();
    expect(t.pending.map((p) => p.request.header?.Authorization)).toEqual(Array(3).fill(`token ${OLD}`));
    const answers = [under(OLD, { body: USER }, ROTATED), under(ROTATED, { body: WALLETS }, names ? ROTATED : undefined), under(ROTATED, { body: RATES }, names ? ROTATED : undefined)];
    // With order 1, 2, 0 the first answer is read by the key it names, and the hook then holds
    // `ROTATED` and remembers it as the replacement for `OLD`. The last answer is still under
    // `OLD`, which stays among the keys to try because its request was sent with it.
    for (const i of order) t.pending[i]?.answer(answers[i] as HttpResult);
    const got = await Promise.all(calls);
    expect(got.map((r) => r.data)).toEqual([USER, WALLETS, RATES]);
    expect(session.held).toBe(ROTATED);
    // An answer that no key reads raises a toast, so an empty list shows that none was given up
    // on.
    expect(session.toasts).toEqual([]);
  });

  it('rejects an answer that arrives before the key it is under is known, and stores nothing from it', async () => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const wallets = client.get('/wallets/0');
    const user = client.get('/users/0');
    await Promise.resolve();
    // an older service: the sibling is under the new key and does not name it
    t.pending[0]?.answer(under(ROTATED, { body: WALLETS }));
    // Turns the expected rejection into a value; a call that succeeded gives null and fails the
    // match below.
    const failed = (await wallets.then(() => null, (e: ApiResponse) => e)) as ApiResponse | null;
    expect(failed).toMatchObject({ statusCode: 200, data: '', unreadable: true, errMsg: 'request:fail unreadable answer' });
    t.pending[1]?.answer(under(OLD, { body: USER }, ROTATED));
    // The unreadable answer left `OLD` in place, so this one can still be read and its replacement
    // accepted.
    expect((await user).data).toEqual(USER);
    expect(session.held).toBe(ROTATED);
  });

  it('does not take a key named by an answer of a session that has ended', async () => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const call = client.get('/wallets/0');
    await Promise.resolve();
    // Changes the session behind the hook's back: it remembers no replacement for `OLD`, so the
    // keys to try are `OTHER`, `OLD` and then the one named in the answer.
    session.replaceToken(OTHER);
    t.pending[0]?.answer(under(ROTATED, { body: WALLETS }, ROTATED));
    // read with the key it names, but the replacement belongs to the old session
    expect((await call).data).toEqual(WALLETS);
    expect(session.held).toBe(OTHER);
  });
});

describe('the busy flag while a submission is under way', () => {
  const answered = (): HttpResult => ({ statusCode: 200, header: {}, data: '{}', errMsg: 'request:ok' });

  // requests sent in order, then answered in the given order; how often the flag was cleared after each
  it.each<[string, string[], number[], number[]]>([
    ['a load answered during a submission leaves it set', ['POST', 'GET'], [1, 0], [0, 1]],
    ['two submissions: only the last answer clears it', ['POST', 'PUT'], [0, 1], [0, 1]],
    ['loads alone clear it after every answer', ['GET', 'GET'], [1, 0], [1, 2]],
    ['a submission refused with an error status still clears it', ['POST'], [0], [1]],
  ])('%s', async (_case, methods, order, clearedAfter) => {
    const t = heldTransport();
    installHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    // The catch is attached at once, so that a refused call cannot surface as an unhandled
    // rejection or stop the loop.
    const calls = methods.map((method) => client.request({ url: '/x', method }).catch(() => undefined));
    await Promise.resolve();
    const seen: number[] = [];
    for (const i of order) {
      // The only case with a single request is the refused one, so the count of methods selects
      // the 400.
      t.pending[i]?.answer(methods.length === 1 ? { ...answered(), statusCode: 400, data: 'no' } : answered());
      await calls[i];
      // Read after the call has settled, when the response hook has run. For POST then GET with
      // the GET answered first, one submission is still open, so the counts are 0 and then 1.
      seen.push(session.busyCleared);
    }
    expect(seen).toEqual(clearedAfter);
  });
});
