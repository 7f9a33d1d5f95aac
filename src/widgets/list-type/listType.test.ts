import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav, installStack } from '@/platform/navigation';
import { PageStack } from '@/platform/navigation/stack';
import { SCREEN_TABLE } from '@/screens';
import { harness, type Harness } from '@/store/testkit/harness';
import ListType from './ListType.vue';
import { dashboardStubs } from '../group-box/testStubs';
import { storeTheme } from '../testing';
import type { ListEntry } from './types';

let h: Harness;
beforeEach(() => {
  h = harness();
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  stack.start('/pages/home');
});
afterEach(() => vi.useRealTimers());

function mountList(list_type: string, data_list: ListEntry[] | Record<string, ListEntry>, extra: Record<string, unknown> = {}) {
  return mount(ListType, { props: { list_type, data_list, ...extra }, global: { stubs: dashboardStubs, plugins: [storeTheme] } });
}

describe('list_type', () => {
  it('opens banner routes under /pagesA for settings and under /pages otherwise', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'));
    const w = mountList('list_banner', [{ img: '/a.png', url: '/settings?from=page' }, { img: '/b.png', url: '/me' }]);
    const pics = w.findAll('.x-list-type__banner');
    await pics[0].trigger('click');
    expect(nav.pages().at(-1)).toMatchObject({ route: '/pagesA/settings', query: { from: 'page', t: String(Date.now()) } });
    await pics[1].trigger('click');
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/me']);
  });

  it.each([
    ['list_icon', '.van-grid-item'],
    ['list_banner', '.x-list-type__banner'],
  ])('%s hides entries for another platform', (layout, selector) => {
    const w = mountList(layout, [{ name: 'a', icon: 'add', img: '/a.png', device: 'ios' }, { name: 'b', icon: 'add', img: '/b.png', device: '' }, { name: 'c', icon: 'add', img: '/c.png', device: 'android,ios' }], { device: 'android' });
    expect(w.findAll(selector)).toHaveLength(2);
  });

  it('draws the header boxes from a map with the default icon and the theme colour', () => {
    h.store.updateSite({ style: '#123456' });
    const w = mountList('list_top', { a: { name: '收款' }, b: { name: '钱包', icon: 'mony', color: '#f00' } });
    expect(w.findAll('.x-list-type__top-name').map((n) => n.text())).toEqual(['收款', '钱包']);
    expect(w.findAll('.x-icon-stub').map((i) => i.attributes('data-icon'))).toEqual(['shoukuan', 'mony']);
    expect(w.find('[data-test="list-top"]').attributes('style')).toMatch(/#123456|rgb\(18, 52, 86\)/);
  });

  it('draws the menu as linked rows, the first without a top border', () => {
    const w = mountList('list_menu', [{ title: '设置', value: 'v', url: '/pagesA/settings', icon: 'shezhi1' }, { title: '关于', url: '/pagesA/about' }]);
    const rows = w.findAll('.cell-stub');
    expect(rows.map((r) => [r.find('.cell-stub__title').text(), r.attributes('data-link'), r.attributes('data-no-border')])).toEqual([
      ['设置', '/pagesA/settings', 'true'],
      ['关于', '/pagesA/about', 'false'],
    ]);
  });

  it('draws the bottom bar only with entries', () => {
    expect(mountList('list_bottom', []).find('.tabbar-stub').exists()).toBe(false);
    expect(mountList('list_bottom', [{ name: '首页', url: '/' }]).find('.tabbar-stub').attributes('data-current')).toBe('/home');
  });
});
