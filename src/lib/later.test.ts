/*
 * Checks that Later calls its factory on first read and keeps the result, with 0 exposing a cache
 * that tests truthiness.
 */
import { describe, expect, it, vi } from 'vitest';
import { Later } from './later';

describe('Later', () => {
  it('makes its value on the first read only, even when the value is falsy', () => {
    const make = vi.fn(() => 0);
    const later = new Later(make);
    expect(make).not.toHaveBeenCalled();
    expect([later.value, later.value]).toEqual([0, 0]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
