/*
 * Covers what becomes of a load's answer when the session it was sent under ends first. holdAll
 * swaps the harness's HTTP service for one that parks requests, so a test can start a load, end or
 * change the session, and only then release the answers. One table of loads drives two mirrored
 * cases: after a sign-out the answer must leave nothing behind, and without one the same answer
 * must be taken. The remaining cases cover a second account signing in meanwhile, and app and site
 * configuration, which is kept despite the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp, installHttp, type HttpRequest, type HttpResult } from '@/platform/http';
import { db } from './index';
import { harness, settle, type Harness } from './testkit/harness';

const TOKEN = 'sess-0001-ab12CD34';

type Store = Harness['store'];

/** Requests whose answers wait until the test lets them go, by path. */
function holdAll() {
  // A request is listed as soon as it is issued, and its promise stays unsettled until the test
  // calls the stored `answer`.
  const pending: { request: HttpRequest; answer: (r: HttpResult) => void }[] = [];
  installHttp({
    request: (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  });
  /** Answers every held request with the value its path gives, and a replacement token. */
  function answerAll(data: (path: string) => unknown): void {
    // splice(0) empties the list while handing over its entries, so no request is answered twice
    // and later ones wait for another call.
    for (const p of pending.splice(0)) {
      // Gives the form used as a key in `answers`: '/api/cards?page=2' becomes '/cards'.
      const path = p.request.url.replace(/^\/api/, '').split('?')[0] ?? '';
      p.answer({ statusCode: 200, header: { 'x-token': 'sess-0009-rotated9' }, data: data(path), errMsg: 'request:ok' });
    }
  }
  return { pending, answerAll };
}

const USER = { id: 7, mobile: '13800000003', realname: '王洋' };
/**
 * loadUser needs two entries, '/users/0' and '/user/rate', because it sends both requests.
 */
const answers: Record<string, unknown> = {
  '/users/0': USER,
  '/user/rate': { user_rate: [] },
  '/wallets/0': [{ wallet_type: 1, amount: '12.00' }],
  '/cards': [{ id: 3, number: '6222' }],
  '/configs': [{ key: 'n1', data: { title: '通知' } }],
};

// a loader, the store field it fills and the storage key it writes
const LOADS: [string, (s: Store) => Promise<unknown>, (s: Store) => unknown, string][] = [
  ['loadUser', (s) => s.loadUser(), (s) => s.state.user, 'user'],
  ['loadWallets', (s) => s.loadWallets(), (s) => s.state.wallets, 'wallets'],
  ['loadModels card', (s) => s.loadModels({ key: 'card' }), (s) => s.state.cards, 'cards'],
  ['loadMessages', (s) => s.loadMessages(), (s) => s.state.messages, 'messages'],
];

let h: Harness;
// The harness installs its own HTTP service, so holdAll has to run after this, inside the test.
beforeEach(() => {
  h = harness();
  h.store.updateToken(TOKEN);
});
afterEach(() => installHttp(createFetchHttp()));

const empty = (v: unknown) => v === null || v === undefined || (typeof v === 'object' && Object.keys(v as object).length === 0);

describe('answers that arrive after the session ended', () => {
  it.each(LOADS)('%s: an answer after a sign-out leaves the store and storage empty', async (_name, load, field, key) => {
    const held = holdAll();
    const done = load(h.store);
    await settle();
    // Without a request in flight the emptiness checks below would pass without proving anything.
    expect(held.pending.length).toBeGreaterThan(0);
    // the settings screen's sign-out
    h.store.removeToken();
    h.store.removeUser();
    h.store.clearStore();
    held.answerAll((path) => answers[path] ?? {});
    expect(await done).not.toBe(true);
    await settle();
    expect(empty(field(h.store))).toBe(true);
    expect(db.has(key)).toBe(false);
    // Every released answer carried a replacement token, so this also shows that a late answer
    // cannot bring the session back.
    expect(h.store.token).toBe('');
  });

  it.each(LOADS)('%s: without a sign-out the same answer is taken', async (_name, load, field, key) => {
    const held = holdAll();
    const done = load(h.store);
    await settle();
    held.answerAll((path) => answers[path] ?? {});
    await done;
    expect(empty(field(h.store))).toBe(false);
    expect(db.has(key)).toBe(true);
  });

  it('an answer after a 401 ended the session and another account signed in keeps the new account', async () => {
    const held = holdAll();
    const done = h.store.loadUser();
    await settle();
    // the API client's 401 handling, then a new sign-in
    h.store.clearStore();
    h.store.removeToken();
    h.store.updateToken('sess-0002-zz98YY76');
    // The held answer has id 7, so finding id 9 afterwards proves it was dropped.
    h.store.updateUser({ id: 9, mobile: '13900000000' });
    held.answerAll((path) => answers[path] ?? {});
    expect(await done).toBe(false);
    expect(h.store.state.user).toEqual({ id: 9, mobile: '13900000000' });
    expect(h.store.state.token).toBe('sess-0002-zz98YY76');
  });

  it('the app and site configuration under way at a sign-out are still taken: every visitor reads them', async () => {
    const held = holdAll();
    const app = h.store.loadAPP();
    const site = h.store.loadSite();
    await settle();
    h.store.removeToken();
    h.store.clearStore();
    held.answerAll((path) => (path === '/site' ? { style: '#123456' } : { name: 'Kavrolo', app_id: 'a1' }));
    expect(await app).toBe(true);
    expect(await site).toBe(true);
    expect(h.store.state.app).toMatchObject({ name: 'Kavrolo' });
    expect(h.store.state.site).toMatchObject({ style: '#123456' });
  });
});
