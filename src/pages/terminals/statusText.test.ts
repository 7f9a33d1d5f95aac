/*
 * Checks which label each raw status yields, including blank, padded and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { terminalStatusText } from './statusText';

describe('terminal status texts', () => {
  // Only '' reads as 0; null and undefined fall through to '已激活'.
  it.each<[unknown, string]>([
    [0, '在途'],
    ['1', '在途'],
    ['', '在途'],
    [2, '已绑定'],
    [' 2 ', '已绑定'],
    [5, '已激活'],
    [undefined, '已激活'],
    [null, '已激活'],
    ['x', '已激活'],
  ])('%j reads %s', (status, text) => {
    expect(terminalStatusText(status)).toBe(text);
  });
});
