import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from '@/lib/des';
import { createFetchHttp, installHttp, type HttpRequest, type HttpResult } from '@/platform/http';
import { db } from './index';
import { harness, settle, type Harness } from './testkit/harness';

const OLD = 'sess-0001-ab12CD34';
const NEW = 'sess-0002-qq11WW22';

let h: Harness;
let pending: { request: HttpRequest; answer: (r: HttpResult) => void }[];

beforeEach(() => {
  h = harness();
  h.store.updateToken(OLD);
  pending = [];
  installHttp({
    request: (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  });
});
afterEach(() => installHttp(createFetchHttp()));

/** An answer enciphered under a token's key, optionally naming a replacement in x-token. */
function under(token: string, body: unknown, replacement?: string): HttpResult {
  return {
    statusCode: 200,
    header: { 'x-encode': 'des', ...(replacement ? { 'x-token': replacement } : {}) },
    data: { d: encrypt(JSON.stringify({ body }), token.slice(-8)) },
    errMsg: 'request:ok',
  };
}

const answerTo = (path: string, result: HttpResult) => pending.find((p) => p.request.url.includes(path))?.answer(result);

const WALLETS = [{ id: 1, wallet_type: 1, amount: 1169.18 }];
const RATES = { agent_rate: [{ rate_fee: 0.55 }] };
const USER = { id: 6, mobile: '13900000000', realname: '周敏' };

describe('loads under way while the service replaces the token', () => {
  // the wallets answer carries the replacement and comes last; its siblings were answered under the new key
  // (each case has tokens of its own: the API client remembers the replacements it has seen)
  it.each<[string, boolean, string, string]>([
    ['naming the new key', true, OLD, NEW],
    ['not naming it (an older service)', false, 'sess-0003-ee55RR66', 'sess-0004-tt77YY88'],
  ])('siblings answered under the new key %s never store an empty load', async (_case, names, OLD, NEW) => {
    h.store.updateToken(OLD);
    h.store.updateData({ key: 'wallets', val: [{ id: 1, wallet_type: 1, amount: 12 }] });
    h.store.state.user_config = { agent_rate: [{ rate_fee: 0.6 }] };
    const loads = Promise.all([h.store.loadWallets(), h.store.loadUser()]);
    await settle();
    expect(pending).toHaveLength(3);
    answerTo('/users/0', under(NEW, USER, names ? NEW : undefined));
    answerTo('/user/rate', under(NEW, RATES, names ? NEW : undefined));
    await settle();
    answerTo('/wallets/0', under(OLD, WALLETS, NEW));
    await loads;
    expect(h.store.token).toBe(NEW);
    // the wallets answer was read with the key it was sent under
    expect(h.store.state.wallets).toEqual(WALLETS);
    if (names) {
      expect(h.store.state.user).toMatchObject(USER);
      expect(h.store.state.user_config).toEqual(RATES);
    } else {
      // unreadable: the user and the rate configuration stay as they were, in memory and in storage
      expect(h.store.state.user_config).toEqual({ agent_rate: [{ rate_fee: 0.6 }] });
      expect(db.get('user_config')).not.toEqual({});
      expect(h.store.state.user).not.toEqual('');
    }
  });

  it('keeps the stored wallets when their answer cannot be read at all', async () => {
    h.store.updateData({ key: 'wallets', val: [{ id: 1, wallet_type: 1, amount: 12 }] });
    const load = h.store.loadWallets();
    await settle();
    answerTo('/wallets/0', under('some-other-key-ZZZZ9999', WALLETS));
    await load;
    expect(h.store.state.wallets).toEqual([{ id: 1, wallet_type: 1, amount: 12 }]);
    expect(db.get('wallets')).toEqual([{ id: 1, wallet_type: 1, amount: 12 }]);
    expect(h.toasts).toEqual(['服务繁忙,请稍后再试']);
  });
});
