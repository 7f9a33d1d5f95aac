/*
 * Drives the inventory composable without mounting a component: a harness answers `/configs` and
 * `/devices`, and the tests read the returned refs, the recorded requests, the toasts and the page
 * stack. Before each test an agent is signed in, the list is put on top of home, and the terminal
 * types are loaded. Opening fetches the configuration and then starts the first list request
 * without waiting for it, so tests settle before they look. No table is attached; selections are
 * reported by calling `onSelect` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { nav, installStack } from '@/platform/navigation';
import { PageStack } from '@/platform/navigation/stack';
import { SCREEN_TABLE } from '@/screens';
import { db } from '@/store';
import { harness, settle, type Harness } from '@/store/testkit/harness';
import { useInventory } from './useInventory';
import { recordToasts, signedInAgent } from './testkit/terminalKit';

let h: Harness;
let toasts: string[];
let total = 50;

/**
 * Only the first tab carries `_type` and `showSelect`, so a tab change shows in the next request.
 * A `numKey` with two names adds both counters: 30 + 20 gives 50.
 */
const PAGE = {
  key: 'device',
  name: '机具管理',
  data: {
    tab: [
      { name: '划拨', params: { status: 1, _type: 'self' }, numKey: 'status_1', column: 'device', btn_name: '划拨', showBottomSum: true, showSelect: true },
      { name: '全部', params: { status: '' }, numKey: 'status_1,status_2', column: 'device', btn_name: '回调' },
    ],
    columns: { device: [{ title: '机身编码', key: 'device_id' }] },
  },
};
const POS = [{ key: 'pos_mpos', name: '电签POS', status: 1, data: { key: 'mpos', supplier: [{ prefix: 'KV', value: 'kavrolo', label: '卡沃罗' }] } }];

/**
 * Passing null, unlike leaving the argument out, skips the default and answers the page request
 * with an empty list.
 */
function serve(page: unknown = PAGE): void {
  h.routes.set('/configs', (r: HttpRequest) => {
    const q = r.data as Record<string, unknown>;
    if (q.config_type === 'pos') return { data: POS };
    if (q.config_type === 'page') return { data: page ? [page] : [] };
    return { data: [] };
  });
  h.routes.set('/devices', (r: HttpRequest) => {
    const q = r.data as Record<string, unknown>;
    const size = Number(q.page_size);
    const from = (Number(q.page) - 1) * size;
    // With 50 rows, page 3 starts at 40 and yields 10; page 4 would give -10, so the count is held
    // at 0.
    const n = Math.max(0, Math.min(size, total - from));
    const rows = Array.from({ length: n }, (_, i) => ({ id: from + i + 1, device_id: `KV${from + i + 1}` }));
    return { data: rows, header: { 'x-total-count': String(total), 'x-status-1': '30', 'x-status-2': '20' } };
  });
}

function deviceGets(): string[] {
  return h.sent.filter((s) => s.startsWith('GET /devices'));
}

beforeEach(async () => {
  h = signedInAgent('tok-inventory-12345678');
  total = 50;
  toasts = recordToasts();
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  stack.start('/pages/home');
  nav.push('/pagesA/product/index');
  serve();
  // the terminal types arrive before the screen opens
  void h.store.pos;
  await settle();
});

/**
 * `open` resolves once the configuration is applied, while the list request it started is still
 * running; the second wait lets the rows arrive.
 */
async function opened(query: Record<string, unknown> = { type: 'device' }) {
  const inv = useInventory();
  await inv.open(query);
  await settle();
  return inv;
}

describe('inventory', () => {
  it('lists with the tab parameters and the chosen type, and counts the tabs', async () => {
    const inv = await opened();
    const first = deviceGets()[0];
    for (const part of ['status=1', '_type=self', 'device_type=pos_mpos', 'prefix=KV', 'supplier=kavrolo', 'page=1', 'page_size=20']) {
      expect(first).toContain(part);
    }
    expect((inv.rows.value || []).length).toBe(20);
    expect(inv.tabs.value.map((t) => inv.countOf(t))).toEqual([30, 50]);
    expect(inv.total.value).toBe(50);
    expect(inv.columns.value.map((c) => c.key)).toEqual(['select', 'device_id']);
  });

  it('lists again by the first type when the types arrive after the configuration', async () => {
    // a fresh store that has no terminal types yet
    h = harness();
    h.store.updateToken('tok-inventory-12345678');
    serve();
    const inv = useInventory();
    await inv.open({ type: 'device' });
    await settle();
    expect(deviceGets()[0]).toContain('device_type=&');
    await h.store.loadPos();
    await settle();
    // The watcher on the types reloads only while `device_type` is empty, so their arrival adds
    // exactly one request.
    expect(deviceGets()).toHaveLength(2);
    expect(deviceGets()[1]).toContain('device_type=pos_mpos');
    expect(inv.chosenType.value?.label).toBe('电签POS');
  });

  it('hands over all but two of 50 as "delete" with 48 and the two rows', async () => {
    const inv = await opened();
    // `data` holds row indexes, and with `all` false they are the rows left out: 50 - 2 = 48.
    // Indexes 3 and 7 are the ids 4 and 8, since ids start at 1.
    inv.onSelect({ isAll: false, all: false, data: [3, 7] });
    expect([inv.status.value, inv.count.value]).toEqual(['delete', 48]);
    inv.action();
    expect(db.get('devices')).toEqual([{ id: 4, device_id: 'KV4' }, { id: 8, device_id: 'KV8' }]);
    const top = nav.pages().at(-1);
    expect(top?.route).toBe('/pagesA/product/edit');
    // `page_size` carries the count of the selection to the next screen, not the list's own page
    // size of 20.
    expect(top?.query).toMatchObject({ status: 'delete', page_size: '48', i: '0', pos_type: 'mpos', prefix: 'KV' });
    expect(JSON.parse(String(top?.query.filter))).toMatchObject({ status: 1, _type: 'self', device_type: 'pos_mpos' });
  });

  it('refuses the action without a selection', async () => {
    const inv = await opened();
    inv.action();
    expect(toasts).toEqual(['请选择机具']);
    expect(nav.pages().at(-1)?.route).toBe('/pagesA/product/index');
  });

  it('keeps the selection while more pages load and says when all are loaded', async () => {
    const inv = await opened();
    inv.onSelect({ isAll: false, all: true, data: [1] });
    inv.more();
    await settle();
    expect((inv.rows.value || []).length).toBe(40);
    expect(inv.selectData.value).toEqual([1]);
    // Page 3 brings 10 rows, fewer than the page size of 20, so the call after it shows the toast
    // and sends nothing.
    inv.more();
    await settle();
    expect((inv.rows.value || []).length).toBe(50);
    inv.more();
    await settle();
    expect(toasts).toEqual(['已加载完成']);
    expect(deviceGets()).toHaveLength(3);
  });

  it('asks for the same page again after a failed one, and not twice while one is on its way', async () => {
    const inv = await opened();
    const serveOk = h.routes.get('/devices');
    h.routes.set('/devices', { status: 500, data: 'busy' });
    inv.more();
    await settle();
    h.routes.set('/devices', serveOk as Parameters<typeof h.routes.set>[1]);
    // The failure set the page back from 2 to 1, so the first call asks for 2 again; the second
    // returns at once because a page is on its way.
    inv.more();
    inv.more();
    await settle();
    const pages = deviceGets().map((s) => /[?&]page=(\d+)/.exec(s)?.[1]);
    expect(pages).toEqual(['1', '2', '2']);
    expect((inv.rows.value || []).length).toBe(40);
  });

  it('the filter sheet reloads with its values; its reset clears the number and keeps the defaults', async () => {
    const inv = await opened();
    inv.search({ device_id: '778' });
    await settle();
    expect(deviceGets().at(-1)).toContain('device_id=778');
    inv.filterConfirm({ ...inv.query, merchant_name: '小店' });
    await settle();
    expect(deviceGets().at(-1)).toContain('merchant_name=');
    expect(decodeURIComponent(String(deviceGets().at(-1)))).toContain('merchant_name=小店');
    // A reload merges values into the query, so the sheet has to hand back an empty
    // `merchant_name`; left out, the old name would stay. `device_id` is cleared by the reset
    // itself.
    inv.filterReset({ merchant_name: '' });
    await settle();
    const last = decodeURIComponent(String(deviceGets().at(-1)));
    expect(last).toContain('device_id=&');
    expect(last).not.toContain('小店');
  });

  it('a tab change resets the selection and reloads from page 1', async () => {
    const inv = await opened();
    inv.onSelect({ isAll: true, all: false, data: [] });
    inv.more();
    await settle();
    // Tab parameters are added to each request rather than stored in the query, so `_type` does
    // not carry over from the first tab.
    inv.tabChange(1);
    await settle();
    expect([inv.status.value, inv.count.value, inv.isAll.value, inv.selectData.value]).toEqual(['add', 0, false, []]);
    expect(deviceGets().at(-1)).toContain('page=1');
    expect(deviceGets().at(-1)).not.toContain('_type=self');
  });

  it('reloads when shown again with the back flag, and drops the handed rows', async () => {
    const inv = await opened();
    inv.onSelect({ isAll: false, all: true, data: [0] });
    db.set('devices', [{ id: 1 }]);
    inv.shown();
    expect(deviceGets()).toHaveLength(1);
    expect(db.has('devices')).toBe(false);
    // The transfer screen sets this flag after an operation. It is removed when read, so the next
    // showing does not reload again.
    db.set('back', '1');
    inv.shown();
    await settle();
    expect(deviceGets()).toHaveLength(2);
    expect(db.has('back')).toBe(false);
    expect(inv.count.value).toBe(0);
  });

  it('opened with back, the back key leads home', async () => {
    const inv = await opened({ type: 'device', back: '1' });
    expect(inv.backPress()).toBe(true);
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/home']);
    const plain = await opened({ type: 'device' });
    expect(plain.backPress()).toBe(false);
  });

  it('an empty page configuration shows the empty state and loads nothing', async () => {
    // Without a record `open` passes on an empty object, which yields no page data, so the list
    // load is never started.
    serve(null);
    const inv = await opened({ type: 'other' });
    expect(inv.emptyConfig.value).toBe(true);
    expect(deviceGets()).toHaveLength(0);
  });

  // Both cases leave the policy empty, so the level 2 case also shows that the level is checked
  // before the policy.
  it.each([
    [{ level: 2 }, '', '权限不足'],
    [{ level: 1 }, '', '请选择政策'],
  ])('the fee action for %j with policy "%s" says %s', async (user, policy, text) => {
    h.store.updateData({ key: 'user', val: user });
    const inv = await opened({ type: 'fee' });
    inv.query.policy = policy;
    inv.onSelect({ isAll: false, all: true, data: [0] });
    inv.action();
    expect(toasts).toEqual([text]);
  });
});
