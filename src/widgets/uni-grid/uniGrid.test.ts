/*
 * Mounts real grids with items inside and checks what a user gets from them: the tap report, the
 * column width, the corner marker and the padding. The cases build their trees through one helper,
 * so the items sit inside a grid that supplies their layout.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountWidget } from '../testing';
import UniGrid from './UniGrid.vue';
import UniGridItem from '../uni-grid-item/UniGridItem.vue';

/**
 * Wraps the grid in a component that emits the grid's `change` again, so a test can read it from
 * the mounted wrapper. The spreads come last: an item's own props can replace its running `index`,
 * and `gridProps` can replace `column`.
 */
function grid(column: number, items: Array<Record<string, unknown>>, gridProps: Record<string, unknown> = {}) {
  return defineComponent({
    emits: ['change'],
    setup(_, { emit }) {
      return () =>
        h(UniGrid, { column, ...gridProps, onChange: (e: unknown) => emit('change', e) }, () =>
          items.map((p, i) => h(UniGridItem, { index: i, ...p }, () => `项${i}`)),
        );
    },
  });
}

describe('uniGrid', () => {
  it('reports a tap on an item with its index', async () => {
    const w = mountWidget(grid(4, [{}, {}, {}, {}, {}]));
    // The fourth of five cells; indexes count from zero, hence 3 in the report.
    await w.findAll('[data-test="uni-grid-item"]')[3]?.trigger('click');
    expect(w.emitted('change')).toEqual([[{ detail: { index: 3 } }]]);
  });

  it('lays items out in the given columns, without borders or squares when asked', () => {
    const w = mountWidget(grid(4, [{}, {}], { showBorder: false, square: false }));
    const item = w.get('[data-test="uni-grid-item"]');
    // Four columns share the row: 100% / 4 = 25%.
    expect((item.element as HTMLElement).style.width).toBe('25%');
    expect(item.classes()).not.toContain('uni-grid-item--square');
    expect(item.classes()).not.toContain('uni-grid-item--border');
  });

  it.each([
    [{ showBadge: true }, 'dot'],
    [{ showBadge: true, badgeType: 'text', badgeText: '新' }, '新'],
    [{ showBadge: true, badgeType: 'image', badgeImage: 'data:image/png;base64,AA==' }, 'img'],
  ])('an item with %j carries a marker (%s)', (props, kind) => {
    const marker = mountWidget(grid(4, [props])).get('[data-test="grid-marker"]');
    if (kind === 'img') expect(marker.get('img').attributes('src')).toBe('data:image/png;base64,AA==');
    else if (kind === 'dot') expect(marker.find('.van-badge--dot').exists()).toBe(true);
    else expect(marker.text()).toBe(kind);
  });

  it('switches the content padding off', () => {
    const w = mountWidget(grid(4, [{ noPadding: true }, {}]));
    const boxes = w.findAll('.uni-grid-item__box');
    expect(boxes.map((b) => b.classes().includes('uni-grid-item__box--pad'))).toEqual([false, true]);
  });
});
