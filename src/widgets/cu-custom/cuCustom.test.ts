/*
 * Mounts the custom title bar and checks its measurements, back arrow, background and slots. Sizes
 * come from props or from the shared layout object, and navigation is stubbed so that a tap on the
 * arrow can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { layout } from '@/platform/system/layout';
import { mountWidget } from '../testing';
import CuCustom from './CuCustom.vue';

// The layout object is shared by the whole module graph, so the measured heights are reset to 0 or
// they would override the props of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  layout.StatusBar = 0;
  layout.CustomBar = 0;
});


describe('cu-custom', () => {
  // The full height includes the status bar: with 24 and 74 the content starts 24px down and 50px
  // remain for it.
  it.each([
    [24, 74],
    [44, 89],
  ])('is CustomBar high with its content StatusBar below the top (%i / %i)', (statusBar, customBar) => {
    const w = mountWidget(CuCustom, { props: { statusBar, customBar } });
    expect((w.element as HTMLElement).style.height).toBe(`${customBar}px`);
    const bar = w.get('.cu-custom__bar').element as HTMLElement;
    expect([bar.style.height, bar.style.paddingTop, bar.style.zIndex]).toEqual([`${customBar}px`, `${statusBar}px`, '9999']);
    expect((w.get('.cu-custom__content').element as HTMLElement).style.top).toBe(`${statusBar}px`);
  });

  it('takes the status bar the launch measured on the phone', () => {
    // The screen still hands the first, synchronous reading (0 on a phone) when the real one arrives.
    layout.StatusBar = 24;
    layout.CustomBar = 74;
    const w = mountWidget(CuCustom, { props: { statusBar: 0, customBar: 45 } });
    const bar = w.get('.cu-custom__bar').element as HTMLElement;
    // The measured 74 and 24 win over the 45 and 0 passed as props.
    expect([bar.style.height, bar.style.paddingTop]).toEqual(['74px', '24px']);
  });

  // The flags may arrive as strings, so "true" works like true. When both are set, isBack wins and
  // backFn is not emitted, which avoids leaving the screen and telling the parent to do so as
  // well.
  it.each([
    [{ isBack: true }, 1, 0],
    [{ isBack: 'true' }, 1, 0],
    [{ backFn: true }, 0, 1],
    [{ isBack: true, backFn: true }, 1, 0],
  ])('the arrow with %j goes back %i and emits backFn %i times', async (props, pops, emits) => {
    // going back pops one screen, or leads home from a screen opened on its own (the stack's tests)
    const pop = vi.spyOn(nav, 'arrowBack').mockReturnValue(undefined);
    const w = mountWidget(CuCustom, { props });
    await w.get('[data-test="back"]').trigger('click');
    expect(pop).toHaveBeenCalledTimes(pops);
    // An event that never fired has no entry in emitted, hence the fallback to 0.
    expect(w.emitted('backFn')?.length ?? 0).toBe(emits);
  });

  // The string "false" has to be read as false, although it is truthy in JavaScript.
  it.each([[{}], [{ isBack: false }], [{ isBack: 'false', backFn: false }]])('shows no arrow with %j', (props) => {
    expect(mountWidget(CuCustom, { props }).find('[data-test="back"]').exists()).toBe(false);
  });

  it('shows white text over a background image', () => {
    const w = mountWidget(CuCustom, { props: { bgImage: '/static/image/vein.png' } });
    expect(w.get('.cu-custom__bar').classes()).toContain('cu-custom__bar--image');
    expect((w.get('.cu-custom__bar').element as HTMLElement).style.backgroundImage).toContain('vein.png');
  });

  it('fills the back text, content and right slots', () => {
    // The back text sits inside the arrow's element, so isBack is set to have it drawn.
    const w = mountWidget(CuCustom, { props: { isBack: true }, slots: { backText: '返回', content: '标题', right: '更多' } });
    expect(w.get('[data-test="back"]').text()).toBe('返回');
    expect(w.get('.cu-custom__content').text()).toBe('标题');
    expect(w.get('.cu-custom__right').text()).toBe('更多');
  });
});
