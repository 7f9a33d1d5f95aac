/*
 * Exercises the store through its accessors, loaders and operations against canned routes, without
 * a network. A typical test reads an accessor or calls a loader, lets scheduled work run with
 * settle, then compares three places: memory in h.store.state, storage through db, and the
 * requests recorded in h.sent. Time is frozen and moved by hand, so lifetimes and timestamps can
 * be compared exactly. Each test starts with a new store over empty storage and without a token,
 * so those that need resource loads sign in first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { db } from './encryptedCache';
import { createStore, installStore, useStore } from './index';
import { harness, settle, type Harness } from './testkit/harness';

const TOKEN = 'tok-000000-abcdefgh';
let h: Harness;

beforeEach(() => {
  // Only Date is faked. settle waits on real setTimeout calls, so faking those too would leave it
  // hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T09:07:00+08:00'));
  h = harness();
});
afterEach(() => void vi.useRealTimers());

function signIn(): void {
  h.store.updateToken(TOKEN);
}

/**
 * Moves the frozen clock forward; no timer fires because of it.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

// The table shows how the rules differ. A loads unless the stored value is fresh, so a value
// without a lifetime is reloaded too. B loads when nothing is stored or the value has expired. C
// loads only when nothing is stored, however old the value is.
describe('accessor freshness rules', () => {
  // wallets: rule A; channels: rule B; posters: rule C.
  it.each([
    ['A', 'wallets', '/wallets/0', 'nothing', 1],
    ['A', 'wallets', '/wallets/0', 'fresh', 0],
    ['A', 'wallets', '/wallets/0', 'expired', 1],
    ['A', 'wallets', '/wallets/0', 'no lifetime', 1],
    ['B', 'channels', '/channels', 'nothing', 1],
    ['B', 'channels', '/channels', 'fresh', 0],
    ['B', 'channels', '/channels', 'expired', 1],
    ['C', 'posters', '/configs', 'nothing', 1],
    ['C', 'posters', '/configs', 'expired', 0],
    ['C', 'posters', '/configs', 'no lifetime', 0],
  ] as const)('rule %s: %s (%s) with %s stored sends %i request(s)', async (_rule, name, path, stored, requests) => {
    signIn();
    // The values differ from the routed answer (id 2), so the first read cannot be mistaken for a
    // loaded result.
    const value = name === 'channels' ? { 7: { id: 7 } } : [{ id: 1, key: 'p1' }];
    if (stored === 'fresh') db.set(name, value, 60000);
    if (stored === 'expired') {
      // Stored for 60000 ms and then moved on by 60001 ms, one past the end of its lifetime.
      db.set(name, value, 60000);
      later(60001);
    }
    if (stored === 'no lifetime') db.set(name, value);
    h.routes.set(path, { data: [{ id: 2, key: 'p2' }] });
    const first = h.store[name];
    // The read is synchronous: it returns what is stored, even if expired, or the field's empty
    // form, which is a list for posters and a record for the other two.
    expect(first).toEqual(stored === 'nothing' ? (name === 'posters' ? [] : {}) : value);
    await settle();
    expect(h.sent.filter((s) => s.includes(path))).toHaveLength(requests);
    // A second read must not add to the count: after the load the value is fresh, or, under rule
    // C, simply present.
    void h.store[name];
    await settle();
    expect(h.sent.filter((s) => s.includes(path))).toHaveLength(requests);
  });

  it('fills memory from storage after the read, not while computing it', async () => {
    signIn();
    db.set('cards', [{ id: 3 }], 60000);
    expect(h.store.cards).toEqual([{ id: 3 }]);
    // Computing the accessor leaves state untouched; the copy into memory is scheduled and has run
    // once settle returns.
    expect(h.store.state.cards).toEqual([]);
    await settle();
    expect(h.store.state.cards).toEqual([{ id: 3 }]);
    expect(h.sent).toEqual([]);
  });

  it('shows what is held while loading and the loaded value afterwards', async () => {
    signIn();
    db.set('cards', [{ id: 3 }], 60000);
    later(60001);
    h.routes.set('/cards', { data: [{ id: 4 }] });
    expect(h.store.cards).toEqual([{ id: 3 }]);
    await settle();
    expect(h.store.cards).toEqual([{ id: 4 }]);
    expect(db.get('cards')).toEqual([{ id: 4 }]);
    // The reload also renewed the lifetime, otherwise the next read would send the request again.
    expect(db.is_expire('cards')).toBe(false);
  });

  // After an empty answer the field looks just as it did before loading. Emptiness alone therefore
  // cannot decide whether to load, or each read would send another request.
  it('does not reload in a loop when a rule-B answer leaves the field empty', async () => {
    signIn();
    h.routes.set('/trades', { data: [] });
    void h.store.trades;
    await settle();
    void h.store.trades;
    await settle();
    expect(h.sent.filter((s) => s.startsWith('GET /trades'))).toHaveLength(1);
  });

  it('leaves the field as it was when the load fails', async () => {
    signIn();
    db.set('wallets', { amount: 5 }, 60000);
    later(60001);
    // The text body of the failed answer is what reaches the user as a toast.
    h.routes.set('/wallets/0', { status: 500, data: '维护中' });
    expect(h.store.wallets).toEqual({ amount: 5 });
    await settle();
    expect(h.store.wallets).toEqual({ amount: 5 });
    expect(h.toasts).toEqual(['维护中']);
  });

  it('starts no resource load without a token', async () => {
    for (const n of ['wallets', 'channels', 'posters', 'cards', 'agents', 'messages', 'policys', 'configs'] as const) void h.store[n];
    void h.store.user;
    await settle();
    expect(h.sent).toEqual([]);
  });
});

describe('session pieces', () => {
  it('gives a visitor the visitor record and starts loadUser once signed in', async () => {
    expect(h.store.user).toMatchObject({ nickname: '朋友', money: 0 });
    signIn();
    h.routes.set('/users/0', { data: { id: 9, level: 1 }, header: { 'x-token': 'tok-renewed-12345678' } });
    h.routes.set('/user/rate', { data: { rates: [1] } });
    // This read only schedules the load, so it still gives the visitor record.
    expect(h.store.user).toMatchObject({ nickname: '朋友' });
    await settle();
    expect(h.sent).toEqual(['GET /users/0?v=9', 'GET /user/rate?t=9']);
    expect(h.store.user).toEqual({ id: 9, level: 1 });
    expect(h.store.user_config).toEqual({ rates: [1] });
    expect(h.store.state.pageStatus.me).toBe(true);
    // The x-token header of the user answer replaced the token, in memory and in storage alike.
    expect(h.store.token).toBe('tok-renewed-12345678');
    expect(db.get('token')).toBe('tok-renewed-12345678');
  });

  it('updates nothing when one of the two user requests fails', async () => {
    signIn();
    h.routes.set('/users/0', { data: { id: 9 } });
    h.routes.set('/user/rate', { status: 500, data: 'x' });
    await h.store.loadUser();
    // The user request itself succeeded, yet its record is not applied: both answers are needed
    // before either is stored, so the user and the rate configuration cannot come from different
    // loads.
    expect(h.store.state.user).toEqual({});
    expect(h.store.state.user_config).toEqual({});
    expect(h.store.state.pageStatus.me).toBe(false);
  });

  it('loads app and site configuration without a token', async () => {
    h.routes.set('/site/app', { data: { name: 'K', app_id: 'a-1', profit_config_type: 'profit' } });
    h.routes.set('/site', { data: { style: '#112233' } });
    await Promise.all([h.store.loadAPP(), h.store.loadSite()]);
    expect(h.sent).toEqual(['GET /site/app?v=9', 'GET /site?v=9']);
    expect(h.store.app).toMatchObject({ app_id: 'a-1' });
    expect(h.store.site).toEqual({ style: '#112233' });
    // app_id is also stored under a key of its own, apart from the app configuration.
    expect(db.get('app_id')).toBe('a-1');
    expect(h.store.state.pageStatus.home).toBe(true);
  });

  it('returns the built-in configurations while nothing is held', () => {
    expect(h.store.site).toMatchObject({ style: '#343AA2', name: 'Kavrolo', share_title: '一起来赚钱' });
    const app = h.store.app;
    expect(app.home_nav?.map((n) => n.name)).toEqual(['分享用户', '发展代理', '机具管理', '机具申请', '扣费管理', '我的代理', '我的商户', '帮助反馈']);
    expect(app.home_nav?.[4].color).toBe(app.home_nav?.[2].color);
    expect(app.tab_nav?.map((n) => n.url)).toEqual(['/', '/performance', '/me']);
    expect(app.me_nav?.map((g) => g.length)).toEqual([4, 3]);
    expect(app.performance?.map((p) => p.key_url)).toEqual(['self_income', 'agent_income']);
  });

  // Nothing signs in here, so memory still holds the initial '' and the accessor falls back to
  // storage.
  it('takes the token from storage when memory holds none', () => {
    db.set('token', 'stored-token-12345678');
    expect(h.store.token).toBe('stored-token-12345678');
  });

  it('removes token and user', () => {
    signIn();
    h.store.updateUser({ id: 1 });
    h.store.removeToken();
    h.store.removeUser();
    // Memory holds null while storage reads as '', so the two cannot be compared directly.
    expect(h.store.state.token).toBeNull();
    expect(db.get('token')).toBe('');
    expect(db.get('user')).toBe('');
  });
});

describe('generic lists and counters', () => {
  it('loads a plural key without a field of its own into models, with terminal status counts', async () => {
    signIn();
    const header: Record<string, string> = { 'x-page-num': '2', 'x-total-page': '5', 'x-total-count': '88', 'x-total-amount': '12.50', 'x-status-3': '4' };
    h.routes.set('/devices', { data: [{ id: 1 }], header });
    await h.store.loadModels({ key: 'device', filter: { page: 2 } });
    expect(h.sent).toEqual(['GET /devices?page=2']);
    expect(h.store.Models.devices).toEqual([{ id: 1 }]);
    // Counters come from the answer's headers: x-total-count '88' becomes the number 88, while
    // x-total-amount stays the string '12.50'. Headers that are absent count as 0, so x-status-3
    // alone sets status_3 to 4 and leaves the other seven at 0.
    expect(h.store.page_count.devices).toEqual({
      amount: 0, page: 2, total_page: 5, total_count: 88, total_amount: '12.50', total_fee: 0, total_profit: 0,
      status_1: 0, status_2: 0, status_3: 4, status_4: 0, status_5: 0, status_6: 0, status_7: 0, status_8: 0,
    });
    expect(h.store.state.is_loading).toBe(false);
  });

  it('replaces the state field of a plural key that has one (card → cards)', async () => {
    signIn();
    h.routes.set('/cards', { data: [{ id: 5 }] });
    await h.store.loadModels({ key: 'card' });
    expect(h.store.state.cards).toEqual([{ id: 5 }]);
    expect(h.store.state.models).toEqual({});
    expect(h.store.page_count.cards).toMatchObject({ page: 0, total_page: 0 });
  });

  it('also keeps the list in models when asked', async () => {
    signIn();
    // The answer is a single record, not a list; it is wrapped, so both places hold a list of one.
    h.routes.set('/cards', { data: { id: 5 } });
    await h.store.loadModels({ key: 'card', models: true });
    expect(h.store.state.cards).toEqual([{ id: 5 }]);
    expect(h.store.Models.cards).toEqual([{ id: 5 }]);
  });

  it('leaves is_loading set and fields alone when the list load fails', async () => {
    signIn();
    h.routes.set('/devices', { status: 500, data: 'x' });
    await h.store.loadModels({ key: 'device' });
    expect(h.store.state.is_loading).toBe(true);
    expect(h.store.Models).toEqual({});
  });

  it('keys an "obj" list by attr, the later record winning, each stamped with the detail lifetime', () => {
    // 'p' occurs twice, so three records give two entries and v 3 replaces v 1. The `time` stamps
    // can be compared exactly because the clock stands still.
    h.store.updateModels({ key: 'policys', type: 'obj', attr: 'key', val: [{ key: 'p', v: 1 }, { key: 'q', v: 2 }, { key: 'p', v: 3 }] });
    expect(h.store.state.policys).toEqual({
      p: { key: 'p', v: 3, expire: 300000, time: Date.now() },
      q: { key: 'q', v: 2, expire: 300000, time: Date.now() },
    });
    expect(db.is_expire('policys')).toBe(false);
  });

  it.each([
    [{ id: 4, key: 'k' }, '4'],
    [{ key: 'k' }, 'k'],
  ])('keys an "obj" record without attr by id, else key (%j)', (rec, mapKey) => {
    // `faqs` is not a state field (that one is `faq`), so the result lands in Models. With both id
    // 4 and key 'k' the id wins, and as an object key it reads '4'.
    h.store.updateModels({ key: 'faqs', type: 'obj', val: [rec] });
    expect(Object.keys(h.store.Models.faqs as object)).toEqual([mapKey]);
  });

  it('reads stored models without putting them into memory', () => {
    db.set('models', { logs: [1] });
    expect(h.store.Models).toEqual({ logs: [1] });
    expect(h.store.state.models).toEqual({});
  });

  it('appends with updateConcatModels in memory only, ignoring empty values', () => {
    h.store.updateData({ key: 'agents', val: [{ id: 1 }] });
    h.store.updateConcatModels({ key: 'agents', val: [{ id: 2 }] });
    h.store.updateConcatModels({ key: 'agents', val: [] });
    expect(h.store.state.agents).toEqual([{ id: 1 }, { id: 2 }]);
    expect(db.get('agents')).toEqual([{ id: 1 }]);
  });

  it('stores updateData with the key lifetime, or without one', () => {
    h.store.updateData({ key: 'wallets', val: { a: 1 } });
    h.store.updateData({ key: 'wallet_tab', val: '2' });
    expect(db.is_expire('wallets')).toBe(false);
    // Writing a key that has a lifetime also records the moment of the write in expire_config.
    expect(h.store.state.expire_config.wallets.update).toBe(Date.now());
    expect(db.get('wallet_tab')).toBe('2');
    // A value stored without a lifetime counts as expired although it can still be read, so
    // is_expire does not tell whether a value exists.
    expect(db.is_expire('wallet_tab')).toBe(true);
  });
});

describe('clearing', () => {
  it('resets the session data, wipes storage and stamps clear_time', () => {
    signIn();
    h.store.updateSite({ style: '#000000' });
    h.store.updateAppSite({ name: 'A' });
    h.store.updateUser({ id: 1 });
    h.store.updateData({ key: 'wallets', val: { a: 1 } });
    h.store.updateData({ key: 'invites', val: [{ id: 1 }] });
    h.store.updateModels({ key: 'devices', val: [1] });
    db.set('inviter', '77');
    h.store.clearStore();
    // Even 'inviter' and the stored site and app are gone. clear_time is the one key left, so it
    // has to be written after the wipe.
    expect(h.storage.keys()).toEqual(['clear_time']);
    // Month, day, hour and minute are not zero-padded: 09:07 on 5 March gives '3-5 9:7'.
    expect(db.get('clear_time')).toBe('3-5 9:7');
    const s = h.store.state;
    expect([s.token, s.user, s.wallets, s.models, s.page_count]).toEqual([null, {}, {}, {}, {}]);
    // In memory the site, app and invites survive, so clearStore is not a return to initialState.
    expect(s.site).toEqual({ style: '#000000' });
    expect(s.app).toEqual({ name: 'A' });
    expect(s.invites).toEqual([{ id: 1 }]);
  });

  it('ends the session on a 401 answer: store reset, storage wiped, sign-in screen', async () => {
    signIn();
    h.store.updateUser({ id: 1 });
    h.routes.set('/cards', { status: 401, data: '登录已失效' });
    // The loader is merely the trigger: the reset and the move to the sign-in screen run through
    // the session that the harness wired, whose `open` callback fills h.opened.
    await h.store.loadCards();
    expect(h.store.state.token).toBeNull();
    expect(h.store.state.user).toEqual({});
    expect(h.storage.keys()).toEqual(['clear_time']);
    expect(h.opened).toEqual([['/pages/login', 'replace']]);
  });

  it('clears the busy flag after an answer', async () => {
    signIn();
    // Nothing else in this test resets the flag, so reading false at the end shows that handling
    // the answer did.
    h.store.updateBtnLoading(true);
    h.routes.set('/cards', { data: [] });
    await h.store.loadCards();
    expect(h.store.btn_loading).toBe(false);
  });
});

describe('by name', () => {
  it('reads accessors and fields by name; unknown names read 0', () => {
    h.store.updateSite({ style: '#111111' });
    expect(h.store.read('site')).toEqual({ style: '#111111' });
    // This 0 is the field's real starting value, while the next one is the fallback for an unknown
    // name. A result of 0 therefore does not show that the name exists.
    expect(h.store.read('statusBarHeight')).toBe(0);
    expect(h.store.read('no_such_source')).toBe(0);
    // state.banks starts as [], so the 21 entries come from the accessor, which takes precedence
    // over the field of the same name.
    expect(h.store.read('banks')).toHaveLength(21);
  });

  it('runs loaders and operations by name; unknown names do nothing', async () => {
    signIn();
    h.routes.set('/wallets/0', { data: { amount: 3 } });
    // run hands back the loader's promise, so callers can await it.
    await h.store.run('loadWallets');
    expect(h.store.state.wallets).toEqual({ amount: 3 });
    h.store.run('updateAgreement', true);
    expect(h.store.agreement).toBe(true);
    expect(h.store.run('dropDatabase')).toBeUndefined();
    // `state` does exist on the store but is not an operation, so run refuses it as it does an
    // unknown name.
    expect(h.store.run('state')).toBeUndefined();
  });
});

describe('store instances', () => {
  it('gives each created store its own state, accessors and operations; the installed one is in use', () => {
    const other = createStore();
    // Creating a store does not put it in use; that takes installStore, which the harness has
    // already called for h.store.
    expect(useStore()).toBe(h.store);
    other.updateData({ key: 'page_title', val: '钱包' });
    other.updateBtnLoading(true);
    expect(h.store.state.page_title).toBe('');
    expect(h.store.btn_loading).toBe(false);
    installStore(other);
    expect(useStore()).toBe(other);
    expect(useStore().page_title).toBe('钱包');
    // the state is reactive and the accessors read as values, not refs
    expect(isReactive(other.state)).toBe(true);
    expect(other.btn_loading).toBe(true);
    expect(typeof other.loadUser).toBe('function');
  });
});
