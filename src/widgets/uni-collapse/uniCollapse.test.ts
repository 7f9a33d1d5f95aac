/*
 * Mounts a collapse container with three items and checks how they behave together. Clicks go to
 * the title elements, and the open state is read back from the class on each title, so the tests
 * depend on the class names of the Vant markup.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountWidget } from '../testing';
import UniCollapse from './UniCollapse.vue';
import UniCollapseItem from '../uni-collapse-item/UniCollapseItem.vue';

/**
 * The mode is fixed when the wrapper is built; each test makes its own wrapper and so starts with
 * its own items.
 */
const accordion = (accordionOn: boolean) =>
  defineComponent({
    setup: () => () =>
      h(UniCollapse, { accordion: accordionOn }, () => [
        h(UniCollapseItem, { name: 'a', title: '一月', value: '¥10.00' }, () => 'A'),
        h(UniCollapseItem, { name: 'b', title: '二月', noBorder: true }, () => 'B'),
        h(UniCollapseItem, { name: 'c', title: '三月' }, () => 'C'),
      ]),
  });

/**
 * One boolean per item in drawing order, so [false, true, false] means only the second is open.
 */
const open = (w: ReturnType<typeof mountWidget>) =>
  w.findAll('[data-test="uni-collapse-item"]').map((i) => i.find('.van-collapse-item__title--expanded').exists());

describe('uniCollapse', () => {
  it('keeps at most one item open with accordion', async () => {
    const w = mountWidget(accordion(true));
    const titles = w.findAll('.van-collapse-item__title');
    await titles[0]?.trigger('click');
    await titles[1]?.trigger('click');
    // Lets pending updates settle before the classes are read.
    await flushPromises();
    expect(open(w)).toEqual([false, true, false]);
  });

  it('opens several items without accordion', async () => {
    const w = mountWidget(accordion(false));
    const titles = w.findAll('.van-collapse-item__title');
    await titles[0]?.trigger('click');
    await titles[1]?.trigger('click');
    await flushPromises();
    expect(open(w)).toEqual([true, true, false]);
  });

  it('shows title and value, and drops the top line with noBorder', () => {
    // Of the three, the first is borderless by position and the second by `noBorder`, which leaves
    // only the third with a line.
    const w = mountWidget(accordion(true));
    const items = w.findAll('[data-test="uni-collapse-item"]');
    expect(items[0]?.text()).toContain('一月');
    expect(items[0]?.text()).toContain('¥10.00');
    // The first item never has a line above it.
    expect(items.map((i) => i.classes().includes('van-collapse-item--border'))).toEqual([false, false, true]);
  });
});
