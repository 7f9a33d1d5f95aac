/*
 * Checks when the group draws its title and how its rows, background and footer come out.
 */
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import Group from './Group.vue';

describe('group', () => {
  it.each([
    ['常用功能', true],
    ['', false],
    ['false', false],
  ])('title %j is shown: %s', (title, shown) => {
    expect(mountWidget(Group, { props: { title } }).find('[data-test="group-title"]').exists()).toBe(shown);
  });

  // The colour is accepted in two forms because a DOM may keep the hex text or rewrite it: hex f0
  // is 240, so both name the same grey.
  it('holds its rows on the titleColor background, with a footer line', () => {
    const w = mountWidget(Group, { props: { titleColor: '#f0f0f0', footerTitle: '说明' }, slots: { default: '<p>行</p>' } });
    expect(w.get('.x-group__rows').html()).toContain('<p>行</p>');
    expect(w.get('.x-group__rows').attributes('style')).toMatch(/background-color: (#f0f0f0|rgb\(240, 240, 240\))/);
    expect(w.get('.x-group__footer').text()).toBe('说明');
  });
});
