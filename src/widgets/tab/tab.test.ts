// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import Tab from './Tab.vue';

const LIST = [{ name: '今日', key: 'today' }, { name: '本周', key: 'week' }, { name: '本月', key: 'month' }];

describe('tab', () => {
  it('shows every entry by name and marks the current one', () => {
    const w = mountWidget(Tab, { props: { tabList: LIST, tabCur: 1, selectColor: '#343AA2', initColor: '#666666' } });
    const items = w.findAll('[data-test="tab-item"]');
    expect(items.map((i) => i.text())).toEqual(['今日', '本周', '本月']);
    // No `selectClass` is passed, so "text-blue" comes from the prop's default.
    expect(items[1]?.classes()).toEqual(expect.arrayContaining(['x-tab__item--cur', 'text-blue']));
    // Inline colours read back as rgb: 34, 3A and A2 are 52, 58 and 162, and 66 is 102.
    expect((items[1]?.element as HTMLElement).style.color).toBe('rgb(52, 58, 162)');
    expect((items[0]?.element as HTMLElement).style.color).toBe('rgb(102, 102, 102)');
  });

  it('a tap on another entry reports its index and the entry with that index', async () => {
    const w = mountWidget(Tab, { props: { tabList: LIST, tabCur: 0 } });
    await w.findAll('[data-test="tab-item"]')[2]?.trigger('click');
    // The outer array holds one item per emission and the inner one its arguments, so this also
    // proves that a single tap emits once.
    expect(w.emitted('update:tabCur')).toEqual([[2]]);
    expect(w.emitted('change')).toEqual([[{ name: '本月', key: 'month', index: 2 }]]);
    // The screen's own list is left as it was.
    expect(LIST[2]).toEqual({ name: '本月', key: 'month' });
  });

  it('a tap on the current entry emits nothing', async () => {
    const w = mountWidget(Tab, { props: { tabList: LIST, tabCur: 1 } });
    await w.findAll('[data-test="tab-item"]')[1]?.trigger('click');
    expect(w.emitted()).not.toHaveProperty('change');
    expect(w.emitted()).not.toHaveProperty('update:tabCur');
  });

  it('fills the current box with the select colour in block form', () => {
    const w = mountWidget(Tab, { props: { tabList: LIST, tabCur: 0, isBlock: true, selectColor: '#ff0000' } });
    const cur = w.findAll('[data-test="tab-item"]')[0]?.element as HTMLElement;
    // The select colour moves from the text to the background in block form, and the text turns
    // white.
    expect([cur.style.background, cur.style.color]).toEqual(['rgb(255, 0, 0)', 'rgb(255, 255, 255)']);
    expect(w.get('[data-test="tab"]').classes()).toContain('x-tab--block');
  });

  it('scrolls the row to keep the current entry in view', async () => {
    const w = mountWidget(Tab, { props: { tabList: LIST, tabCur: 0 }, attachTo: document.body });
    const row = w.get('[data-test="tab"]').element as HTMLElement;
    const calls: number[] = [];
    // jsdom does no layout, so the requested offset is recorded instead of reading a scroll
    // position. A call without `left` would show up as -1.
    row.scrollTo = ((o: ScrollToOptions) => void calls.push(o.left ?? -1)) as typeof row.scrollTo;
    await w.setProps({ tabCur: 3 });
    // `setProps` has already waited one tick; this second one leaves room for a scroll put off
    // until after the redraw.
    await w.vm.$nextTick();
    expect(calls).toEqual([120]);
    w.unmount();
  });
});
