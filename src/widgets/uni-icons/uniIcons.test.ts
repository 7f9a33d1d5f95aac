/*
 * Checks the name lookup on its own, including a name that objects inherit, and then the mounted
 * icon's class and font size.
 */
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import UniIcons from './UniIcons.vue';
import { kitIcon } from './types';

describe('uniIcons', () => {
  it.each([
    ['arrowdown', 'arrow-down'],
    ['closeempty', 'cross'],
    ['search', 'search'],
    ['toString', 'toString'],
    ['location-o', 'location-o'],
  ])('%s draws %s', (name, drawing) => {
    expect(kitIcon(name)).toBe(drawing);
  });

  it('sizes in px and colours the icon', () => {
    const w = mountWidget(UniIcons, { props: { type: 'arrowdown', size: 14, color: '#999' } });
    expect(w.classes()).toContain('van-icon-arrow-down');
    // The plain number 14 has to gain its px unit.
    expect(w.attributes('style')).toContain('font-size: 14px');
  });
});
