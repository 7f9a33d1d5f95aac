/*
 * Checks the token builder against its own formula at each position of several input pairs, then
 * its refusal of bad arguments, and last the timestamp helper's rounding down. Times are passed
 * in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { smsTimestamp, smsToken } from './smsToken';

describe('smsToken', () => {
  it.each([
    // '1'(49) + '1'(49) = 98 mod 26 = 20 → 65 + 20 = 'U'
    ['1', '1', 65, 26, 'U'],
    ['13800138000', '1766476800', 65, 26, null],
    ['', '1766476800', 65, 26, ''],
    ['138', '', 65, 26, ''],
    ['12', '34', 48, 10, '02'],
  ])('mobile %j, timestamp %j, B %i, K %i', (mobile, ts, b, k, expected) => {
    const token = smsToken(mobile, ts, b, k);
    expect(token).toHaveLength(Math.min(mobile.length, ts.length));
    for (let i = 0; i < token.length; i++) {
      expect(token.charCodeAt(i)).toBe(b + ((mobile.charCodeAt(i) + ts.charCodeAt(i)) % k));
    }
    // A null expectation marks a row that is checked by the formula alone.
    if (expected !== null) expect(token).toBe(expected);
  });

  it('gives 10 characters for an 11-digit number and a 10-digit timestamp', () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    expect(smsToken('13912345678', smsTimestamp(Date.UTC(2026, 11, 23)), 65, 26)).toMatch(/^[A-Z]{10}$/);
  });

  it('rejects a modulus that cannot be used', () => {
    expect(() => smsToken('1', '1', 65, 0)).toThrow(RangeError);
    expect(() => smsToken('1', '1', 65.5, 26)).toThrow(RangeError);
  });

  it('writes the timestamp in whole seconds', () => {
    expect(smsTimestamp(1766476800999)).toBe('1766476800');
  });
});
