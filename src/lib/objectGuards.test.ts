/*
 * Runs both guards over the same values, so each row shows where they agree and where they part.
 */
import { describe, expect, it } from 'vitest';
import { isNonNullObject, isPlainObject } from './objectGuards';

describe('object guards', () => {
  // Only arrays separate the two guards. A date counts as plain, because `isPlainObject` rules out
  // null and arrays but never looks at the prototype.
  it.each([
    ['a record', { a: 1 }, true, true],
    ['an empty record', {}, true, true],
    ['a record without a prototype', Object.create(null) as object, true, true],
    ['an array', [1], false, true],
    ['an empty array', [], false, true],
    ['a date', new Date(0), true, true],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', 'x', false, false],
    ['a number', 0, false, false],
    ['a function', () => 1, false, false],
  ])('%s: plain %s, non-null %s', (_name, value, plain, nonNull) => {
    expect(isPlainObject(value)).toBe(plain);
    expect(isNonNullObject(value)).toBe(nonNull);
  });
});
