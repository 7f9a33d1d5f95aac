// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { mountWidget } from '../testing';
import TabBar from './TabBar.vue';
import { shownOn, tabRouteOf } from './route';

const TABS = [
  { name: '首页', icon: 'home', url: '/' },
  { name: '业绩', icon: 'yeji', url: '/performance' },
  { name: '我的', icon: 'me', url: '/me' },
];

// The spy sits on the shared `nav` object, so it would leak into later tests if it were not
// undone.
afterEach(() => vi.restoreAllMocks());

describe('tabBar', () => {
  // An undefined route means no switch is expected: "/me" is already current. "/performance" loses
  // its slash and becomes "/pages/performance", while "/" leaves nothing and falls back to
  // "/pages/home".
  it.each([
    ['我的', undefined],
    ['业绩', '/pages/performance'],
    ['首页', '/pages/home'],
  ])('on the me tab a tap on %s switches to %s', async (name, route) => {
    // The stub answers true in place of the real call, so the tap is recorded and no navigation
    // takes place.
    const switchTab = vi.spyOn(nav, 'switchTab').mockReturnValue(true);
    const w = mountWidget(TabBar, { props: { tabList: TABS, current: '/me', color: '#343AA2' } });
    const item = w.findAll('[data-test="tabbar-item"]').find((i) => i.text() === name);
    await item?.trigger('click');
    if (route) expect(switchTab).toHaveBeenCalledWith(route);
    else expect(switchTab).not.toHaveBeenCalled();
  });

  it('shows the selected glyph and colour on the current entry only', () => {
    const w = mountWidget(TabBar, { props: { tabList: TABS, current: '/performance', color: '#ff0000' } });
    const items = w.findAll('[data-test="tabbar-item"]');
    // Only the second `url` equals `current`, so only its glyph gets the suffix: "yeji" becomes
    // "yeji_a".
    expect(items.map((i) => i.get('.x-icon').attributes('data-glyph'))).toEqual(['home', 'yeji_a', 'me']);
    expect((items[1]?.element as HTMLElement).style.color).toBe('rgb(255, 0, 0)');
    expect(items.map((i) => i.classes('x-tabbar__item--cur'))).toEqual([false, true, false]);
    // The grey of the other entries is the style sheet's.
    expect((items[0]?.element as HTMLElement).style.color).toBe('');
  });

  // The default colour in either letter case, an empty one and none at all have to give the same
  // result: no inline style, so the attribute reads null. The current entry is then marked by its
  // class alone.
  it.each([['#343AA2'], ['#343aa2'], [''], [undefined]])('leaves the default theme colour %s to the style sheet', (color) => {
    const w = mountWidget(TabBar, { props: { tabList: TABS, current: '/performance', color } });
    const items = w.findAll('[data-test="tabbar-item"]');
    expect(items.map((i) => (i.element as HTMLElement).getAttribute('style'))).toEqual([null, null, null]);
    expect(items[1]?.classes()).toContain('x-tabbar__item--cur');
  });

  it('draws the images of an entry without a glyph', () => {
    // With no `icon`, the images are used: "/" is current, so A shows `svg_a` and B its plain
    // `svg`.
    const tabs = [{ name: 'A', svg: '/a.svg', svg_a: '/a_on.svg', url: '/' }, { name: 'B', svg: '/b.svg', svg_a: '/b_on.svg', url: '/me' }];
    const w = mountWidget(TabBar, { props: { tabList: tabs, current: '/' } });
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a_on.svg', '/b.svg']);
  });

  it('shows an entry only on the devices it names', () => {
    // The three shared entries name no device and stay on both platforms; only the added fourth
    // one comes and goes with `device`.
    const w = mountWidget(TabBar, { props: { tabList: [...TABS, { name: '客服', icon: 'kefu', url: '/kefu', device: 'ios' }], device: 'ios' } });
    expect(w.findAll('[data-test="tabbar-item"]').map((i) => i.text())).toEqual(['首页', '业绩', '我的', '客服']);
    // The promise is returned so that the runner waits for the redraw and the assertion inside;
    // otherwise a failure there would come after the test had ended.
    return w.setProps({ device: 'android' }).then(() => {
      expect(w.findAll('[data-test="tabbar-item"]').map((i) => i.text())).toEqual(['首页', '业绩', '我的']);
    });
  });

  // Absent and empty both mean every platform. A text is split at commas, spaces or bars, so
  // "android,ios" gives two names and "ios" matches one of them; an array is compared name by
  // name.
  it.each([
    [undefined, 'android', true],
    ['', 'android', true],
    ['android', 'android', true],
    ['ios', 'android', false],
    ['android,ios', 'ios', true],
    [['ios', 'android'], 'android', true],
    [['ios'], 'android', false],
  ])('an entry for %j is shown on %s: %s', (device, current, shown) => {
    expect(shownOn(device, current)).toBe(shown);
  });

  // '' and "/" both leave an empty rest once the leading slash is dropped, hence the same home
  // page.
  it.each([
    ['/', '/pages/home'],
    ['', '/pages/home'],
    ['/performance', '/pages/performance'],
    ['/me', '/pages/me'],
  ])('url %j opens %s', (url, route) => {
    expect(tabRouteOf(url)).toBe(route);
  });
});
