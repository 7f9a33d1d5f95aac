/*
 * Pins the version rules with tables: order is checked part by part as numbers, the build code by
 * exact values, by growth and by refusal. The first two tables run the same comparison, since
 * isNewerVersion only asks whether compareVersions gave 1, so an unreadable version shows as false
 * in one and as null in the other.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, versionCode } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.10.0', '1.9.9', true],
    ['2', '1.99', true],
    ['1.01', '1.1', false],
    ['1.1', '1.01', false],
    ['1.0.0.1', '1.0.0', true],
    // a missing part counts as 0: the native "1.0" is the web build's "1.0.0"
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.0.0', '1', false],
    ['1', '1.0.0.1', false],
    ['1.0.1', '1', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    [null, '1', false],
    ['1.a', '1.0', false],
    ['1.0.a', '1.0.0', false],
    ['1.0', 'x', false],
    ['1.2beta', '1.1', true],
  ])('%j newer than %j → %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.0.0', 0],
    ['01.2', '1.2.0', 0],
    ['1.2', '1.10', -1],
    ['3', '2.9.9', 1],
    ['', '1', null],
    ['1.x', '1', null],
  ])('%j against %j → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('versionCode', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.0', 10000],
    ['1.2.3', 10203],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['0.0.1', 1],
  ])('%s → %i', (v, code) => {
    expect(versionCode(v)).toBe(code);
  });

  it('grows with every release, so a phone never takes a newer version for an older one', () => {
    // Oldest first, with neighbours at the carry points: 0.9.99 gives 999 before 10000, and 1.0.99
    // gives 10099 before 10100.
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.0', '2.0.0', '10.0.0'];
    const codes = releases.map(versionCode);
    expect(codes).toEqual([...codes].sort((x, y) => x - y));
    // Sorted order alone would accept two equal codes; the set makes the growth strict.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // "1.0.0-beta" does read as 1, 0, 0, so only the pattern check refuses it; "0.0.0" gives 0 and
  // "210001.0.0" gives 2100010000, both outside the allowed range.
  it.each(['1.0.100', '1.100.0', '1.0.0.1', '1.0.0-beta', 'x', '', '0.0.0', '210001.0.0'])('refuses %j', (v) => {
    expect(() => versionCode(v)).toThrow();
  });
});
