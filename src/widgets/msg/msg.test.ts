// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { mountWidget } from '../testing';
import Msg from './Msg.vue';
import { RESULT_ICONS } from './types';
import { RESULT_DRAWING } from './icons';

afterEach(() => vi.restoreAllMocks());

describe('msg', () => {
  it.each([
    [{ onClick: 'linkTo', link: 'back' }, ['linkTo'], 'pop'],
    [{ onClick: 'again' }, ['again'], null],
    [{ link: '/pagesA/product/index' }, [], 'replace'],
  ])('button %j emits %j and navigates by %s', async (button, events, how) => {
    const pop = vi.spyOn(nav, 'pop').mockReturnValue(true);
    const replace = vi.spyOn(nav, 'replace').mockReturnValue(true);
    const b = { text: '按钮', type: 'primary', ...button };
    const w = mountWidget(Msg, { props: { title: '完成', buttons: [b] } });
    await w.get('[data-test="msg-button"]').trigger('click');
    for (const e of events) expect(w.emitted(e)).toEqual([[b]]);
    expect(pop).toHaveBeenCalledTimes(how === 'pop' ? 1 : 0);
    if (how === 'replace') expect(replace).toHaveBeenCalledWith('/pagesA/product/index');
    else expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ['the screen below is the one named: back to it, no second copy', ['/pagesA/card/index', '/pagesA/card/add'], '/pagesA/card/index', 'pop'],
    ['the same screen with another query below: replaced', ['/pagesA/card/index', '/pagesA/card/add'], '/pagesA/card/index?id=2', 'replace'],
    ['another screen below: replaced', ['/pages/me', '/pagesA/card/add'], '/pagesA/card/index', 'replace'],
    ['opened on its own: replaced', ['/pagesA/card/add'], '/pagesA/card/index', 'replace'],
  ])('a link when %s', async (_n, open, link, how) => {
    vi.spyOn(nav, 'pages').mockReturnValue(open.map((url, id) => ({ id, route: url.split('?')[0] ?? url, query: {} })));
    const pop = vi.spyOn(nav, 'pop').mockReturnValue(true);
    const replace = vi.spyOn(nav, 'replace').mockReturnValue(true);
    const w = mountWidget(Msg, { props: { buttons: [{ text: '返回卡包', link }] } });
    await w.get('[data-test="msg-button"]').trigger('click');
    expect([pop.mock.calls.length, replace.mock.calls.length]).toEqual(how === 'pop' ? [1, 0] : [0, 1]);
  });

  it('draws one button per row with its colours, defaults black on white', () => {
    const w = mountWidget(Msg, { props: { buttons: [{ text: 'A' }, { text: 'B', color: '#ffffff', bg_color: '#343AA2' }] } });
    const [a, b] = w.findAll('[data-test="msg-button"]').map((x) => (x.element as HTMLElement).style);
    expect([a?.color, a?.background]).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    expect([b?.color, b?.background]).toEqual(['rgb(255, 255, 255)', 'rgb(52, 58, 162)']);
  });

  it('has a drawing for every result icon and uses success when empty', () => {
    for (const icon of RESULT_ICONS) expect(RESULT_DRAWING[icon]).toBeDefined();
    expect(mountWidget(Msg).get('.x-msg__icon').attributes('data-icon')).toBe('success');
  });

  it('shows title and description, and lets the buttons slot replace the buttons', () => {
    const w = mountWidget(Msg, { props: { title: '提交成功', description: '请等待审核', buttons: [{ text: 'A' }] }, slots: { buttons: '<i>自定义</i>' } });
    expect(w.text()).toContain('提交成功');
    expect(w.text()).toContain('请等待审核');
    expect(w.find('[data-test="msg-button"]').exists()).toBe(false);
    expect(w.text()).toContain('自定义');
  });
});
