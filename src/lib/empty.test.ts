/*
 * Checks the emptiness and truth tests against one shared table of values, and the depth to which
 * `$deepClone` copies.
 */
import { describe, expect, it } from 'vitest';
import { $deepClone, $isNull, $isTrue, $or } from './empty';

describe('$isNull / $isTrue / $or', () => {
  // `$isNull` and `$isTrue` are not opposites: 5 has no own keys, so it is both null and true,
  // while "0" owns the index key 0 and is neither.
  it.each([
    [undefined, true, false],
    [null, true, false],
    ['', true, false],
    [0, true, false],
    [5, true, true],
    [{}, true, false],
    [[], true, false],
    [{ a: 1 }, false, true],
    [[0], false, true],
    ['0', false, false],
    ['false', false, false],
    ['no', false, true],
    [true, true, true],
  ])('%j: isNull %s, isTrue %s', (value, isNull, isTrue) => {
    expect($isNull(value)).toBe(isNull);
    expect($isTrue(value)).toBe(isTrue);
    expect($or(value)).toBe(Boolean(value));
  });
});

describe('$deepClone', () => {
  it('copies maps all the way down but shares the elements of lists', () => {
    const record = { id: 1 };
    const src = { list: [record], nested: { deep: { n: 1 } }, s: 'x', n: null };
    const copy = $deepClone(src);
    expect(copy).toEqual(src);
    expect(copy).not.toBe(src);
    expect(copy.list).not.toBe(src.list);
    // `toBe` compares identity: the list is new, but its record is still the source's own object.
    expect(copy.list[0]).toBe(record);
    expect(copy.nested.deep).not.toBe(src.nested.deep);
    copy.nested.deep.n = 2;
    expect(src.nested.deep.n).toBe(1);
  });

  it.each([[null], ['text'], [3], [true], [undefined]])('returns %j as it is', (v) => {
    expect($deepClone(v)).toBe(v);
  });
});
