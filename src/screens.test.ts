/*
 * Checks the screen table against the components built from it: the two must name the same routes,
 * only the home tab may lack a loader, and the tab pages, custom bars and title-bar buttons must
 * match fixed lists. A route added with such a setting has to be added here too.
 */
import { describe, expect, it } from 'vitest';
import HomeScreen from '@/pages/home/HomeScreen.vue';
import { lazyScreens } from '@/platform/navigation';
import { PAGES } from './screenPages';
import { HOME, SCREENS, TAB_ROUTES } from './screens';

describe('screen table', () => {
  it('has one screen for every route and no other', () => {
    expect(Object.keys(PAGES).sort()).toEqual(SCREENS.map((r) => r.path).sort());
    // A Set drops repeats, so a path listed twice makes the sizes differ.
    expect(new Set(SCREENS.map((r) => r.path)).size).toBe(SCREENS.length);
  });

  it('hands out the home tab itself and one lasting wrapper for each lazy screen', () => {
    expect(PAGES['/pages/home']).toBe(HomeScreen);
    for (const route of Object.keys(PAGES)) {
      expect(PAGES[route]).toBeTruthy();
      // Read twice on purpose: a wrapper created anew on each read would fail this identity check.
      expect(PAGES[route]).toBe(PAGES[route]);
    }
    expect(PAGES['/pages/me']).not.toBe(PAGES['/pages/login']);
    // only the first bundle's home tab comes without a chunk of its own
    expect(SCREENS.filter((s) => !s.load).map((s) => s.path)).toEqual([HOME]);
  });

  it('refuses a table whose screen has neither a loader nor a ready component', () => {
    // Without the ready components the home tab, whose loader is undefined, has nothing to draw.
    expect(() => lazyScreens(SCREENS)).toThrow(`screen ${HOME} has neither a loader nor a ready component`);
  });

  it('keeps the tab pages, their bars and the routes with their own window settings', () => {
    const tabs = SCREENS.filter((s) => s.isTabBar).map((s) => s.path);
    // TAB_ROUTES is copied because sort works in place and would reorder the shared tab-bar order.
    expect(tabs.sort()).toEqual([...TAB_ROUTES].sort());
    expect(SCREENS.filter((s) => s.pullDown).map((s) => s.path)).toEqual(['/pages/performance']);
    expect(SCREENS.filter((s) => s.customBar).map((s) => s.path).sort()).toEqual(
      ['/pages/home', '/pages/login', '/pages/me', '/pages/performance', '/pages/web_view'].sort(),
    );
    expect(Object.fromEntries(SCREENS.filter((s) => s.button).map((s) => [s.path, [s.button?.kind, s.button?.text ?? '']]))).toEqual({
      '/pagesA/product/index': ['text', '流动记录'],
      '/pagesA/product/dev_agent': ['share', ''],
      '/pagesA/wallet/index': ['text', '余额明细'],
    });
  });
});
