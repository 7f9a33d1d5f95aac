import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { db } from '@/store';
import { settle, type Harness } from '@/store/testkit/harness';
import { recordToasts, signedInAgent } from './testkit/terminalKit';

// The page lifecycle is driven by hand; everything else (store, API client, widgets) is real.
const hooks: { load?: (q: Record<string, unknown>) => void | Promise<void> } = {};
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  onLoad: (fn: (q: Record<string, unknown>) => void) => void (hooks.load = fn),
  onShow: () => undefined,
  onUnload: () => undefined,
  onBackPress: () => undefined,
  onNavigationBarButtonTap: () => undefined,
}));

const Inventory = (await import('./TerminalListScreen.vue')).default;
const Edit = (await import('./TerminalActionScreen.vue')).default;

let h: Harness;
let toasts: string[];

const TAB = { name: '划拨', params: { status: 1 }, numKey: 'status_1', column: 'device', btn_name: '划拨', showBottomSum: true, showSelect: true };
const PAGES: Record<string, unknown> = {
  device: { key: 'device', name: '机具管理', data: { tab: [TAB, { ...TAB, name: '全部', numKey: 'status_1,status_2' }], columns: { device: [{ title: '机身编码', key: 'device_id' }] } } },
  coupon: { key: 'coupon', name: '优惠券', data: { filter: [{ value: 50, label: '50元' }], tab: [{ ...TAB, name: '设置优惠券', btn_name: '设置优惠券' }], columns: { device: [{ key: 'device_id' }] } } },
};

beforeEach(() => {
  h = signedInAgent('tok-screens-12345678');
  toasts = recordToasts();
  h.routes.set('/configs', (r: HttpRequest) => {
    const q = r.data as Record<string, unknown>;
    return { data: q.config_type === 'page' ? [PAGES[String(q.key)]] : [] };
  });
  const rows = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, device_id: `KV${i + 1}` }));
  h.routes.set('/devices', { data: rows, header: { 'x-total-count': '50', 'x-status-1': '30', 'x-status-2': '20' } });
  h.routes.set('/coupons', { data: rows, header: { 'x-total-count': '5' } });
  h.routes.set('/users', { data: [], header: { 'x-total-count': '0' } });
});

async function shown(component: typeof Inventory, query: Record<string, unknown>) {
  const w = mount(component, { attachTo: document.body });
  await hooks.load?.(query);
  await settle();
  await flushPromises();
  return w;
}

describe('inventory screen', () => {
  it('shows the tab counts, a grey action that asks for terminals, and select-all for the total', async () => {
    const w = await shown(Inventory, { type: 'device' });
    expect(w.findAll('[data-test="inv-tab"]').map((t) => t.text())).toEqual(['划拨(30)', '全部(50)']);
    const action = w.find('[data-test="inv-action"]');
    expect(action.attributes('style')).toContain('#767676');
    await action.trigger('click');
    expect(toasts).toEqual(['请选择机具']);

    await w.find('[data-test="select-all"]').trigger('click');
    expect(w.find('[data-test="inv-count"]').text()).toBe('50');
    expect(w.find('[data-test="select-all"]').text()).toContain('全选(50)');
    expect(action.attributes('style')).not.toContain('#767676');
    expect(w.findAll('[data-test="ztable-radio"]').every((r) => r.classes().includes('z-table__radio--on'))).toBe(true);
    w.unmount();
  });

  it('the coupon variant hides counts and select-all and shows the total', async () => {
    const w = await shown(Inventory, { type: 'coupon' });
    expect(w.findAll('[data-test="inv-tab"]').map((t) => t.text())).toEqual(['设置优惠券']);
    expect(w.find('[data-test="select-all"]').exists()).toBe(false);
    expect(w.find('[data-test="inv-count"]').text()).toBe('5');
    expect(w.find('[data-test="select-supplier"]').exists()).toBe(false);
    expect(w.find('[data-test="select-policy"]').exists()).toBe(true);
    w.unmount();
  });
});

describe('inventory screen cells', () => {
  it('names the statuses with the terminal texts and the policies with the store\'s policy names', async () => {
    PAGES.states = { key: 'states', name: '机具状态', data: { tab: [TAB], columns: { device: [{ key: 'device_id' }, { key: 'status' }, { key: 'policy' }] } } };
    h.store.updateData({ key: 'policys', val: { p1: { key: 'p1', name: '标准政策' } } });
    const statuses = [0, 2, 5];
    h.routes.set('/devices', { data: statuses.map((status, i) => ({ id: i + 1, device_id: `KV${i}`, status, policy: i === 0 ? 'p1' : 'gone' })), header: { 'x-total-count': '3' } });
    const w = await shown(Inventory, { type: 'states' });
    const cells = w.findAll('[data-test="ztable-row"]').map((r) => r.findAll('.z-table__text').map((c) => c.text()));
    expect(cells).toEqual([
      ['KV0', '在途', '标准政策'],
      ['KV1', '已绑定', '-'],
      ['KV2', '已激活', '-'],
    ]);
    delete PAGES.states;
    w.unmount();
  });
});

describe('inventory screen without its page', () => {
  it('a failed page request offers the load again under the default title, no table left loading, and the retry lists', async () => {
    h.routes.set('/configs', { status: 500, data: '' });
    const { nav } = await import('@/platform/navigation');
    const setTitle = vi.spyOn(nav, 'setTitle');
    const w = await shown(Inventory, { type: 'fee' });
    // a failure is not "no terminals": no empty state, the error with its retry instead
    expect(w.find('[data-test="none"]').exists()).toBe(false);
    expect(w.find('[data-test="load-failed"]').exists()).toBe(true);
    expect(w.find('[data-test="inv-tab"]').exists()).toBe(false);
    expect(w.text()).not.toContain('加载中');
    expect(setTitle).toHaveBeenLastCalledWith('机具管理');
    setTitle.mockRestore();
    h.routes.set('/configs', { data: [PAGES.device] });
    await w.find('[data-test="retry"]').trigger('click');
    await settle();
    await flushPromises();
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(w.findAll('[data-test="ztable-row"]').length).toBeGreaterThan(0);
    w.unmount();
  });

  it('a configuration without a page is the empty state', async () => {
    h.routes.set('/configs', { data: [] });
    const w = await shown(Inventory, { type: 'fee' });
    expect(w.find('[data-test="none"]').exists()).toBe(true);
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
    w.unmount();
  });

  it('a failed first page of terminals is offered again, without tab counts of 0 or "数据为空"', async () => {
    h.routes.set('/devices', { status: 502, data: '<html><body>Bad Gateway</body></html>' });
    const w = await shown(Inventory, { type: 'device' });
    expect(w.find('[data-test="load-failed"]').exists()).toBe(true);
    expect(w.text()).not.toContain('数据为空');
    expect(w.findAll('[data-test="inv-tab"]').map((t) => t.text())).toEqual(['划拨', '全部']);
    expect(toasts.some((t) => t.includes('<'))).toBe(false);
    h.routes.set('/devices', { data: [{ id: 1, device_id: 'KV1' }], header: { 'x-status-1': '1' } });
    await w.find('[data-test="retry"]').trigger('click');
    await settle();
    await flushPromises();
    expect(w.findAll('[data-test="ztable-row"]')).toHaveLength(1);
    expect(w.findAll('[data-test="inv-tab"]').map((t) => t.text())).toEqual(['划拨(1)', '全部(1)']);
    w.unmount();
  });
});

describe('confirmation screen', () => {
  it('labels a transfer and opens the agent sheet while no agent is chosen', async () => {
    db.set('devices', [{ id: 1, device_id: 'KV1' }]);
    const w = await shown(Edit, { type: 'device', i: 0, status: 'add', title: encodeURIComponent('划拨') });
    expect(w.find('[data-test="tr-action"]').text()).toBe('确认划拨');
    expect(w.find('[data-test="choose-agent"]').text()).toContain('选择代理');
    await w.find('[data-test="tr-action"]').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('[data-test="agent-sheet"]')).not.toBeNull();
    expect(h.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    w.unmount();
  });

  it('says so when the terminal type has no fee options and sends nothing', async () => {
    db.set('devices', [{ id: 1, device_id: 'KV1' }]);
    const w = await shown(Edit, { type: 'fee', i: 0, status: 'add', title: encodeURIComponent('设置扣费'), pos_type: 'none', policy: 'p1' });
    expect(w.text()).toContain('设置扣费后, 机具在使用前需扣XX元服务费');
    expect(w.find('[data-test="tr-action"]').text()).toBe('确认');
    await w.find('[data-test="tr-action"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('该机型暂无可设置的扣费金额');
    const confirm = document.body.querySelector<HTMLElement>('[data-test="x-modal-confirm"]');
    expect(confirm).not.toBeNull();
    confirm?.click();
    await settle();
    expect(h.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    w.unmount();
  });
});
