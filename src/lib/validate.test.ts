/*
 * Runs the input checks over accepted and refused texts: phone numbers, e-mail addresses, doubled
 * codes, citizen numbers and names. The two citizen-number checks share the check-character rule
 * but differ in strictness, so several numbers appear in both tables with different results.
 */
import { describe, expect, it } from 'vitest';
import { IdentityCodeValid, charCount, halveDoubledCode, idCheckChar, isEmail, isIdCard, isLegalName, isMobile, isNickname } from './validate';

const VALID_ID = '11010519491231002X';

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['+86-13800138000', true],
    ['8613800138000', true],
    ['+08613800138000', true],
    ['86-13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['+8713800138000', false],
    ['', false],
    [13800138000, false],
  ])('%j → %s', (text, ok) => {
    // The pattern is anchored at both ends, so a leading space or a twelfth digit fails. A number
    // is refused before the pattern runs, even when its digits would fit.
    expect(isMobile(text)).toBe(ok);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['user@sub-domain.example.org', true],
    ['', false],
    ['plain', false],
    ['a@b', false],
    ['a@@b.cn', false],
    ['a b@c.cn', false],
    ['.a@b.cn', false],
    ['a..b@c.cn', false],
    ['a@-b.cn', false],
    ['a@b..cn', false],
    [`${'a'.repeat(65)}@b.cn`, false],
  ])('%j → %s', (text, ok) => {
    // The pattern alone would let through a leading dot, a double dot and 65 characters before the
    // "@"; the checks on the local part refuse them.
    expect(isEmail(text)).toBe(ok);
  });
});

describe('halveDoubledCode', () => {
  it.each([
    ['123456123456', '123456'],
    ['12341234', '1234'],
    ['1234567', '1234567'],
    ['123456', '123456'],
    ['123456789', '123456789'],
    ['', ''],
  ])('%j → %j', (code, out) => {
    // Twelve characters are cut to six; "123456" stays whole because it is shorter than 8, and
    // nine characters because the length is odd.
    expect(halveDoubledCode(code)).toBe(out);
  });
});

describe('citizen numbers', () => {
  it('computes the check character', () => {
    // The function reads the first 17 characters only, so the full number can be passed. The
    // weighted sum is 167, 167 mod 11 = 2, and index 2 of the check string is X.
    expect(idCheckChar(VALID_ID)).toBe('X');
    expect(idCheckChar('11010119900307751')).toBe('2');
  });

  it.each([
    [VALID_ID, true, ''],
    ['110101199003077512', true, ''],
    ['1234', true, ''],
    ['', false, '身份证号格式错误'],
    ['11010519491331002X', false, '身份证号格式错误'],
    ['110105194912320021', false, '身份证号格式错误'],
    ['11010519491231002Y', false, '身份证号格式错误'],
    ['99010519491231002X', false, '身份证号格式错误!'],
    ['11010519491231002x', false, '身份证号格式错误!!'],
    ['110101199003077517', false, '身份证号格式错误!!'],
    ['110105194912310021', false, '身份证号格式错误!!'],
  ])('isIdCard(%j) → %s %j', (code, valid, msg) => {
    // The exclamation marks tell which step refused: none for the pattern, one for the province,
    // two for the check character. A lower-case x passes the pattern, which ignores case, but
    // fails the exact comparison.
    expect(isIdCard(code)).toEqual({ valid, msg });
  });

  // A fixed "today" of 23 December 2026 keeps the row with a birth date in 2030 in the future.
  const now = new Date(2026, 11, 23);
  it.each([
    [VALID_ID, true],
    ['11010519491231002x', true],
    [' 110101199003077512 ', true],
    ['', false],
    ['1234', false],
    ['99010519491231002X', false],
    ['110101199002307515', false], // 30 February
    ['110101203001017510', false], // born after today
    ['110105194912310021', false],
  ])('IdentityCodeValid(%j) → %s', (code, row) => {
    // JavaScript rolls 30 February 1990 over to 2 March, so comparing year, month and day with the
    // input exposes the false date.
    const r = IdentityCodeValid(code, now);
    expect(r.row).toBe(row);
    expect(r.msg === '').toBe(row);
  });
});

describe('names', () => {
  it.each([
    ['张伟', true],
    ['阿依·古丽', true],
    ['𠮷野家', true],
    ['张'.repeat(20), true],
    // an astral character counts once: twenty of them are twenty characters, not forty units
    ['𠮷'.repeat(20), true],
    ['𠮷'.repeat(21), false],
    ['张', false],
    ['ssss', false],
    ['张s', false],
    ['张 伟', false],
    ['·张伟', false],
    ['张伟·', false],
    ['张·· 伟', false],
    ['张\u0000伟', false],
    ['张\u202e伟', false],
    ['张\u200b伟', false],
  ])('legal name %j: %s', (text, ok) => {
    // Length and pattern must both pass: "ssss" has a valid length but no Han characters, while a
    // single Han character fits the pattern but is too short.
    expect(isLegalName(text)).toBe(ok);
  });

  it.each([
    ['Kavrolo演示代理', true],
    ['星河商贸', true],
    ['Li Lei', true],
    ["O'Brien & Co.", true],
    ['（北京）科技', true],
    ['𠮷'.repeat(16), true],
    ['𠮷'.repeat(17), false],
    ['', false],
    [' 张伟', false],
    ['张  伟', false],
    ['张\u0000', false],
    ['abc\u0007', false],
    ['\u202egnp.exe', false],
    ['张\n伟', false],
    ['<script>', false],
  ])('nickname %j: %s', (text, ok) => {
    // The pattern takes one space between words, so a leading or double space fails.
    expect(isNickname(text)).toBe(ok);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(charCount('𠮷野家')).toBe(3);
    // The first character lies outside the basic plane and takes two UTF-16 units, hence 4 against
    // 3.
    expect('𠮷野家'.length).toBe(4);
  });

  it.each([5, null, ['张伟'], { toString: () => '张伟' }])('refuses a name that is not text: %j', (value) => {
    // The object would turn into a valid name if it were converted, so the type is tested first.
    expect(isLegalName(value)).toBe(false);
    expect(isNickname(value)).toBe(false);
  });
});
