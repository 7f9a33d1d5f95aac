// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStack, nav, PageStack } from '@/platform/navigation';
import { SCREEN_TABLE } from '@/screens';
import { mountWidget } from '../testing';
import Cell from './Cell.vue';

// The app's own table: whether a link names a tab page is the table's to say.
beforeEach(() => installStack(new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE)));
// Gives nav its real methods back, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Both ways of opening a screen are stubbed to report success, so a tap is recorded without moving
 * the page stack.
 */
function spies() {
  return { push: vi.spyOn(nav, 'push').mockReturnValue(true), switchTab: vi.spyOn(nav, 'switchTab').mockReturnValue(true) };
}

describe('cell', () => {
  // A login row leads to the login screen only while signed out. /pages/me is a tab page in the
  // screen table, so it goes through switchTab instead of push, and an object link has its query
  // joined to the route: type "business" becomes ?type=business.
  it.each([
    [{ link: '/pagesA/wallet/index', login: true }, false, 'push', '/pages/login'],
    [{ link: '/pagesA/wallet/index', login: true }, true, 'push', '/pagesA/wallet/index'],
    [{ link: '/pagesA/about' }, false, 'push', '/pagesA/about'],
    [{ link: '/pages/me' }, false, 'switchTab', '/pages/me'],
    [{ link: { url: '/pagesA/agent/index', query: { type: 'business' } } }, false, 'push', '/pagesA/agent/index?type=business'],
  ] as const)('a tap with %j, signed in %s, opens the right screen', async (props, signedIn, how, route) => {
    const s = spies();
    const w = mountWidget(Cell, { props: { title: '行', signedIn, ...props } });
    await w.get('[data-test="cell"]').trigger('click');
    expect(s[how]).toHaveBeenCalledWith(route);
    // A row with a link handles the tap itself and does not report it to the parent as well.
    expect(w.emitted('onClick')).toBeUndefined();
  });

  it('without a link reports the tap', async () => {
    const s = spies();
    const w = mountWidget(Cell, { props: { title: '行' } });
    await w.get('[data-test="cell"]').trigger('click');
    expect(w.emitted('onClick')).toHaveLength(1);
    expect(s.push).not.toHaveBeenCalled();
  });

  // The number 0 is a title worth showing; only the empty string removes the title area.
  it.each([
    [{ title: '标题' }, true],
    [{ title: 0 }, true],
    [{ title: '' }, false],
  ])('shows the title area for %j: %s', (props, shown) => {
    expect(mountWidget(Cell, { props }).find('.x-cell__title').exists()).toBe(shown);
  });

  it('shows the arrow only with isLink, turned by arrowDirection', () => {
    expect(mountWidget(Cell, { props: { title: 'a' } }).find('[data-test="cell-arrow"]').exists()).toBe(false);
    const down = mountWidget(Cell, { props: { title: 'a', isLink: true, arrowDirection: 'down' } });
    expect(down.get('[data-test="cell-arrow"]').classes()).toContain('van-icon-arrow-down');
  });

  // The value 1 turns the switch on, yet the toggle reports the boolean false, not 0, so a parent
  // storing numbers has to convert it.
  it('shows a switch for the value and reports a toggle', async () => {
    const w = mountWidget(Cell, { props: { title: '通知', isSwitch: true, value: 1 } });
    const sw = w.get('.van-switch');
    expect(sw.classes()).toContain('van-switch--on');
    await sw.trigger('click');
    expect(w.emitted('change')).toEqual([[false]]);
    // The tap on the switch must not count as a tap on the row too.
    expect(w.emitted('onClick')).toBeUndefined();
  });

  // Exactly one side takes the free width: the title by default, the value as soon as primary is
  // "content" or valueAlign is "left".
  it.each([
    [{}, true, false],
    [{ primary: 'content' }, false, true],
    [{ valueAlign: 'left' }, false, true],
  ])('with %j the title grows: %s, the value grows: %s', (props, titleGrows, valueGrows) => {
    // The row's props are spread last, so they could override the title and value given here.
    const w = mountWidget(Cell, { props: { title: '标题', value: '值', ...props } });
    expect(w.get('.x-cell__head').classes().includes('x-cell__head--grow')).toBe(titleGrows);
    expect(w.get('.x-cell__value').classes().includes('x-cell__value--grow')).toBe(valueGrows);
  });

  it('draws the row options: border, gap, grey class and background', () => {
    const w = mountWidget(Cell, { props: { title: 'a', noBorder: true, isMargin: true, isClass: true, bag: 'linear-gradient(red, blue)' } });
    const row = w.get('[data-test="cell"]');
    expect(row.classes()).toEqual(expect.arrayContaining(['x-cell--margin', 'x-cell--class']));
    // The border is there unless noBorder is set, which is why its absence is checked.
    expect(row.classes()).not.toContain('x-cell--border');
    expect((row.element as HTMLElement).style.background).toContain('linear-gradient');
  });

  it('shows the glyph, the picture and the description', () => {
    const w = mountWidget(Cell, { props: { title: 'a', icon: 'card', img: '/p.png', imgSize: '40', inlineDesc: '说明' } });
    expect(w.get('.x-icon').attributes('data-glyph')).toBe('card');
    // imgSize is a bare number in a string; the widget adds the unit, so "40" becomes 40px.
    expect(w.get('img').attributes('style')).toContain('width: 40px');
    expect(w.get('.x-cell__desc').text()).toBe('说明');
  });
});
