/*
 * Settles which of two overlapping loads of one store field wins. A fake HTTP client parks each
 * request in `pending` together with the callback that resolves it, so a test picks the order of
 * the answers. After two successes, memory, storage and the page counters must agree on the answer
 * that came last; a late failure must leave the loaded list alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp, installHttp, type HttpRequest, type HttpResult } from '@/platform/http';
import { db } from './index';
import { harness, settle, type Harness } from './testkit/harness';

let h: Harness;
/**
 * Filled in the order of sending, so index 0 belongs to the first load.
 */
let pending: { request: HttpRequest; answer: (r: HttpResult) => void }[];

beforeEach(() => {
  h = harness();
  h.store.updateToken('sess-0001-ab12CD34');
  pending = [];
  installHttp({
    request: (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  });
});
afterEach(() => installHttp(createFetchHttp()));

const ok = (data: unknown, header: Record<string, string> = {}): HttpResult => ({ statusCode: 200, header, data, errMsg: 'request:ok' });

describe('two loads of one field answered in the other order', () => {
  // the answers are given in the order listed: the later one to arrive wins memory and storage
  it.each([
    ['first asked, answered last', [1, 0]],
    ['in the order asked', [0, 1]],
  ])('%s: the last answer to arrive wins', async (_name, order) => {
    const first = h.store.loadModels({ key: 'agent', filter: { name: 'a' } });
    const second = h.store.loadModels({ key: 'agent', filter: { name: 'b' } });
    // Both requests must have reached the fake client before either can be answered.
    await settle();
    expect(pending).toHaveLength(2);
    const answers = [ok([{ id: 1, name: 'a' }], { 'x-total-count': '1' }), ok([{ id: 2, name: 'b' }], { 'x-total-count': '2' })];
    const sent = [...pending];
    for (const i of order) sent[i]?.answer(answers[i] as HttpResult);
    await Promise.all([first, second]);
    // Order [1, 0] ends with 0, so the first load's answer stands: name a, id 1, total count 1.
    const last = order.at(-1) === 0 ? 'a' : 'b';
    expect(h.store.state.agents).toEqual([{ id: last === 'a' ? 1 : 2, name: last }]);
    expect(db.get('agents')).toEqual(h.store.state.agents);
    expect(h.store.page_count.agents?.total_count).toBe(last === 'a' ? 1 : 2);
  });

  it('a failed answer arriving last leaves the earlier answer in place', async () => {
    const first = h.store.loadModels({ key: 'agent' });
    const second = h.store.loadModels({ key: 'agent' });
    await settle();
    const [a, b] = pending;
    // The second load succeeds first; the 500 then makes the first resolve to false instead of
    // rejecting.
    b?.answer(ok([{ id: 2 }]));
    a?.answer({ statusCode: 500, header: {}, data: '', errMsg: 'request:ok' });
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    expect(h.store.state.agents).toEqual([{ id: 2 }]);
  });
});
