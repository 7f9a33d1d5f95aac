import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.10.0', '1.9.9', true],
    ['2', '1.99', true],
    ['1.01', '1.1', false],
    ['1.1', '1.01', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    [null, '1', false],
    ['1.a', '1.0', false],
    ['1.0', 'x', false],
    ['1.2beta', '1.1', true],
  ])('%j newer than %j → %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});
