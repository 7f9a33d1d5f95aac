import { describe, expect, it } from 'vitest';
import { IdentityCodeValid, halveDoubledCode, idCheckChar, isEmail, isIdCard, isMobile } from './validate';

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
    expect(halveDoubledCode(code)).toBe(out);
  });
});

describe('citizen numbers', () => {
  it('computes the check character', () => {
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
    expect(isIdCard(code)).toEqual({ valid, msg });
  });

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
    const r = IdentityCodeValid(code, now);
    expect(r.row).toBe(row);
    expect(r.msg === '').toBe(row);
  });
});
