/*
 * Checks which texts `dialable` cleans into a number and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { dialable } from './number';

describe('dialable', () => {
  it.each([
    ['400-800-8888', '400-800-8888'],
    [' 13800138000 ', '13800138000'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['(010) 6552-9988', '0106552-9988'],
  ])('%j dials %j', (input, out) => {
    expect(dialable(input)).toBe(out);
  });

  // "12" is shorter than three characters; "---" has only allowed characters but no digits.
  it.each([[''], ['abc'], ['123;rm -rf'], ['tel:123456'], ['12'], ['---']])('%j is refused', (input) => {
    expect(dialable(input)).toBeNull();
  });
});
