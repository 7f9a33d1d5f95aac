/*
 * Pins down the store's business resources: the exact request behind each accessor, how responses
 * are merged into memory and storage, and when nothing may be sent. Each test gets a fresh harness
 * with a token already set, because the loaders return early without one. Request strings in
 * `h.sent` are compared literally, so the order and encoding of query parameters matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './encryptedCache';
import { harness, settle, type Harness } from './testkit/harness';

let h: Harness;

beforeEach(() => {
  // Fakes `Date` alone, so real timers and promises go on working while the clock can be moved by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The hour of this time, 14, is what appears as `v=14` in the expected requests.
  vi.setSystemTime(new Date('2026-03-05T14:30:00+08:00'));
  h = harness();
  h.store.updateToken('tok-000000-abcdefgh');
});
afterEach(() => void vi.useRealTimers());

describe('resource catalogue', () => {
  it.each([
    ['channels', 'GET /channels?v=14'],
    ['messages', 'GET /configs?config_type=notices&status=1'],
    ['trades', 'GET /trades'],
    ['invites', 'GET /user/invited?v=14'],
    ['pos', 'GET /configs?config_type=pos'],
    ['cards', 'GET /cards'],
    ['wallets', 'GET /wallets/0'],
    ['activates', 'GET /reports?report_type=agent_day_active&count_keys=value_3'],
    ['profits', 'GET /profits?profit_type=profit_trans%2Cmpos_profit_0%2Cmpos_profit_1%2CEpos_profit_trans%2CEpos_profit_0%2CEpos_profit_1&_type=self'],
    ['awards', 'GET /profits?profit_type=cashback_1%2Ccashback_2%2Ccashback_3%2Cmpos_deposit%2CEpos_deposit&_type=self'],
    ['configs', 'GET /configs?config_type=pos'],
    ['policys', 'GET /configs?config_type=policy&status=1'],
    ['profit_lists', 'GET /profits?page=1&page_size=20&_type=self&profit_type=&status=1'],
    ['posters', 'GET /configs?config_type=poster&status=1'],
    ['faq', 'GET /faqs'],
  ] as const)('the %s accessor starts %s', async (name, request) => {
    // The bare read is the trigger; the value it returns does not matter here.
    void h.store[name];
    await settle();
    expect(h.sent).toEqual([request]);
  });

  it('the agents accessor filters by the signed-in agent', async () => {
    // Level 1 is what makes the filter carry `type=agent`; for another level the type is empty.
    h.store.updateUser({ id: 12, level: 1 });
    void h.store.agents;
    await settle();
    expect(h.sent).toContain('GET /users?agent_id=12&role_key=4_757074222&_type=self&page_size=200&type=agent');
  });

  it('coupons load only when asked, keeping the field, else the stored copy', async () => {
    // This accessor is made without a loader, so reading it sends nothing even when the field is
    // empty.
    expect(h.store.coupons).toEqual([]);
    await settle();
    expect(h.sent).toEqual([]);
    h.routes.set('/coupons', { data: [{ id: 1 }], header: { 'x-total-page': '2' } });
    await h.store.loadCoupons({ page: 1 });
    expect(h.sent).toEqual(['GET /coupons?v=14&page=1']);
    expect(h.store.coupons).toEqual([{ id: 1 }]);
    expect(h.store.page_count.coupons.total_page).toBe(2);
    expect(db.is_expire('coupons')).toBe(false);
  });

  it('merges notices by key: a stored hidden notice keeps its content, new keys are appended', async () => {
    // Storage is merged ahead of the response, so the old "a" wins over the new one and "gone"
    // survives although the server no longer sends it.
    db.set('messages', [{ key: 'a', title: 'old', hide: true }, { key: 'gone', title: 'kept' }]);
    h.routes.set('/configs', { data: [{ key: 'a', data: { title: 'new' } }, { key: 'b', data: { title: 'B', timer: 5 } }] });
    await h.store.loadMessages();
    expect(h.store.messages).toEqual([
      { key: 'a', title: 'old', hide: true },
      { key: 'gone', title: 'kept' },
      { key: 'b', title: 'B', timer: 5 },
    ]);
    expect(db.get('messages')).toEqual(h.store.state.messages);
  });

  it('gives terminal types from the stored records', async () => {
    // Stored with a lifetime that has not run out, so the accessor can answer without a request.
    // The second record has empty `data` and therefore yields only value, label and status.
    db.set('pos', [
      { key: 'P1', name: '大POS', status: 1, data: { rate: 0.6 } },
      { key: 'P2', name: '电签', status: 0, data: {} },
    ], 300000);
    expect(h.store.pos).toEqual([
      { rate: 0.6, value: 'P1', label: '大POS', status: 1 },
      { value: 'P2', label: '电签', status: 0 },
    ]);
    await settle();
    expect(h.sent).toEqual([]);
  });

  it('appends a second page of agents without storing it, and replaces and stores the first', async () => {
    // The route echoes the requested page as both record id and page header, which shows
    // afterwards which pages ended up in the list.
    h.routes.set('/users', (r) => ({ data: [{ id: (r.data as { page: number }).page }], header: { 'x-page-num': String((r.data as { page: number }).page) } }));
    await h.store.loadAgents({ page: 1 });
    await h.store.loadAgents({ page: 2 });
    expect(h.store.state.agents).toEqual([{ id: 1 }, { id: 2 }]);
    // Only page 1 is in storage; a restart from there would begin with the first page rather than
    // a partial mix.
    expect(db.get('agents')).toEqual([{ id: 1 }]);
    expect(h.store.page_count.agents.page).toBe(2);
    // Loading page 1 again drops the appended page 2.
    await h.store.loadAgents({ page: 1 });
    expect(h.store.state.agents).toEqual([{ id: 1 }]);
  });

  // The last column is what `is_expire` should report for the stored trades; null means that
  // nothing may be stored or counted at all.
  it.each([
    ['no filter', undefined, [{ id: 1 }], false],
    ['status "" without card', { status: '', page: 1 }, [{ id: 1 }], false],
    ['status "" with a card', { status: '', card_id: 3 }, [{ id: 1 }], true],
    ['status "1"', { status: '1', page: 1 }, [], null],
  ] as const)('loadTrades with %s', async (_n, filter, field, withoutLifetime) => {
    h.routes.set('/trades', { data: [{ id: 1 }], header: { 'x-total-count': '1' } });
    h.store.updateBtnLoading(true);
    await h.store.loadTrades(filter ? { ...filter } : undefined);
    expect(h.store.state.trades).toEqual(field);
    expect(h.store.btn_loading).toBe(false);
    if (withoutLifetime === null) {
      expect(db.has('trades')).toBe(false);
      expect(h.store.page_count.trades).toBeUndefined();
    } else {
      // A list narrowed to one card is stored with lifetime 0 and so reads as expired at once,
      // while the other two stored cases are still fresh.
      expect(db.is_expire('trades')).toBe(withoutLifetime);
      expect(h.store.page_count.trades.total_count).toBe(1);
    }
  });

  it('loadTrades clears the busy flag when it fails too', async () => {
    h.routes.set('/trades', { status: 500, data: 'x' });
    h.store.updateBtnLoading(true);
    await h.store.loadTrades({ page: 1 });
    expect(h.store.btn_loading).toBe(false);
  });

  // Without `type` the list goes into the `configs` map alone; with "update" it is also written to
  // the field named by the key, and the earlier `performance` entry has to survive the second
  // write.
  it('updateConfigs without type keeps the list inside configs only', () => {
    h.store.updateConfigs({ key: 'performance', val: [{ key: 'p' }] });
    expect(h.store.state.performance).toBeUndefined();
    expect(h.store.state.configs).toEqual({ performance: [{ key: 'p' }] });
    expect(db.get('configs')).toEqual({ performance: [{ key: 'p' }] });
    expect(db.is_expire('configs')).toBe(false);
    h.store.updateConfigs({ key: 'device_page', val: [1], type: 'update' });
    expect(h.store.state.device_page).toEqual([1]);
    expect(h.store.state.configs).toEqual({ performance: [{ key: 'p' }], device_page: [1] });
  });

  it.each([
    ['the app configuration names them', { profit_config_type: 'profit,cashback' }, 'profit%2Ccashback'],
    ['nothing configured', {}, 'profit%2Ccashback%2Creturn_cash%2Cadditional_config'],
  ])('profit_types loads once when the stored configs lack them (%s)', async (_n, app, type) => {
    h.store.updateAppSite(app);
    // A fresh `configs` entry that lacks `profit_types` shows that the missing list, not the age
    // of the map, starts the load.
    db.set('configs', { pos: [] }, 600000);
    h.routes.set('/configs', { data: [{ key: 'profit', name: '分润' }] });
    expect(h.store.profit_types).toEqual([]);
    await settle();
    expect(h.sent).toEqual([`GET /configs?config_type=${type}&status=1&page_size=100`]);
    expect(h.store.profit_types).toEqual([{ key: 'profit', name: '分润' }]);
    await settle();
    // The finished load has put the entry into the stored map, so nothing more is requested.
    expect(h.sent).toHaveLength(1);
  });

  it('profit_types answers from a stored entry, expired or not, without loading', async () => {
    db.set('configs', { profit_types: [{ key: 'cashback' }] }, 600000);
    // Moves the clock 700000 past a lifetime of 600000, so the entry is expired when it is read.
    vi.setSystemTime(Date.now() + 700000);
    expect(h.store.profit_types).toEqual([{ key: 'cashback' }]);
    await settle();
    expect(h.sent).toEqual([]);
  });

  it('a "profit" list loaded generically replaces the profits header map', async () => {
    h.routes.set('/profits', { data: [{ id: 1 }] });
    h.store.updateData({ key: 'profits', val: { 'x-value_0': '5' } });
    // The key "profit" becomes the plural "profits", the same field that otherwise holds the
    // header map.
    await h.store.loadModels({ key: 'profit', filter: { page: 1 } });
    expect(h.store.state.profits).toEqual([{ id: 1 }]);
  });

  it('banks: 21 entries from 中国银行 to 农村信用社, a new copy on every read', () => {
    const a = h.store.banks;
    expect(a).toHaveLength(21);
    expect(a[0]).toEqual({ label: '中国银行', value: 'BOC', color: '#B81C22' });
    expect(a[20].label).toBe('农村信用社');
    expect(a.find((b) => b.value === 'CCB')?.label).toBe('建设银行');
    // Changing the first copy must not show up in the next read.
    a[0].label = 'changed';
    expect(h.store.banks[0].label).toBe('中国银行');
  });

  it('foreground loads do nothing without a token', async () => {
    // Undoes the token set before each test, so all four loaders have to stop before sending.
    h.store.removeToken();
    await Promise.all([h.store.loadMessages(), h.store.loadWallets(), h.store.loadActivates(), h.store.loadUser()]);
    expect(h.sent).toEqual([]);
  });
});
