import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp, useHttp, type HttpRequest, type HttpResult, type HttpService } from '@/platform/http';
import { createApiClient } from './index';
import { fakeSession, type FakeSession } from './testkit/session';

const OLD = 'sess-0001-ab12CD34';
const OTHER = 'sess-0002-zz98YY76';
const ROTATED = 'sess-0003-qq11WW22';

/** A transport whose answers wait until the test lets them go. */
function heldTransport() {
  const pending: { request: HttpRequest; answer: (r: HttpResult) => void }[] = [];
  const service: HttpService = {
    request: (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  };
  return { service, pending };
}

afterEach(() => useHttp(createFetchHttp()));

describe('a replacement token in a late answer', () => {
  // what the session holds when the answer arrives, and the token it holds afterwards
  it.each<[string, (s: FakeSession) => void, string]>([
    ['the same session still holds the token', () => undefined, ROTATED],
    ['the session ended meanwhile', (s) => s.clearSession(), ''],
    ['another account signed in meanwhile', (s) => s.replaceToken(OTHER), OTHER],
  ])('when %s, leaves the session with the right token', async (_case, meanwhile, expected) => {
    const t = heldTransport();
    useHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const answer = client.get('/users/0');
    await Promise.resolve();
    expect(t.pending[0]?.request.header?.Authorization).toBe(`token ${OLD}`);
    meanwhile(session);
    t.pending[0]?.answer({ statusCode: 200, header: { 'x-token': ROTATED }, data: '{}', errMsg: 'request:ok' });
    await answer.catch(() => undefined);
    expect(session.held).toBe(expected);
  });

  it('is taken by a visitor request when no session was held before or after', async () => {
    const t = heldTransport();
    useHttp(t.service);
    const session = fakeSession('');
    const client = createApiClient(() => session, '/api');
    const answer = client.get('/site');
    await Promise.resolve();
    t.pending[0]?.answer({ statusCode: 200, header: { 'x-token': ROTATED }, data: '{}', errMsg: 'request:ok' });
    await answer;
    expect(session.held).toBe(ROTATED);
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
    useHttp(t.service);
    const session = fakeSession(OLD);
    const client = createApiClient(() => session, '/api');
    const calls = methods.map((method) => client.request({ url: '/x', method }).catch(() => undefined));
    await Promise.resolve();
    const seen: number[] = [];
    for (const i of order) {
      t.pending[i]?.answer(methods.length === 1 ? { ...answered(), statusCode: 400, data: 'no' } : answered());
      await calls[i];
      seen.push(session.busyCleared);
    }
    expect(seen).toEqual(clearedAfter);
  });
});
