/*
 * Mounts the badge to check when it is drawn and how a large count is shortened.
 */
import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import Badge from './Badge.vue';

describe('badge', () => {
  // The string "0" counts as empty, just like the number.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [3, true],
    ['去绑卡', true],
  ])('text %j is drawn: %s', (text, drawn) => {
    expect(mountWidget(Badge, { props: { text } }).find('[data-test="badge"]').exists()).toBe(drawn);
  });

  it('caps large counts', () => {
    expect(mountWidget(Badge, { props: { text: 120, max: 99 } }).text()).toBe('99+');
  });
});
