/*
 * Checks the form's pure functions with tables of cases and no mocks. Each case builds a complete
 * form through `form()`, overriding just the fields it is about, then compares one function's
 * result with a literal. The last group passes an agent object to `signupBody` and looks at the
 * copied fee tables.
 */
import { describe, expect, it } from 'vitest';
import { mobileInput, nameInput, newSignupForm, signupBody, signupError, signupReady, type SignupForm } from './signupForm';

function form(over: { name?: string; mobile?: string; address?: string; email?: string }): SignupForm {
  const f = newSignupForm();
  return { ...f, name: over.name ?? '', mobile: over.mobile ?? '', ext_info: { ...f.ext_info, address: over.address ?? '', email: over.email ?? '' } };
}

/**
 * Passes every check in `signupError`, so a case that spreads it and spoils one field shows that
 * field's message alone.
 */
const GOOD = { name: '星河商贸', mobile: '13900001111', address: '广东省-深圳市-南山区' };

describe('signupError', () => {
  // The checks stop at the first failure, so a form with several faults pins their order: mobile
  // '1' with no address reports the mobile.
  it.each([
    ['nothing filled', {}, '请输入代理商名称'],
    ['a blank name', { ...GOOD, name: '   ' }, '请输入代理商名称'],
    ['no mobile', { ...GOOD, mobile: '' }, '请输入代理商手机号'],
    ['a short mobile', { ...GOOD, mobile: '1390000' }, '手机号码格式错误'],
    ['a mobile not starting 13–19', { ...GOOD, mobile: '12900001111' }, '手机号码格式错误'],
    ['no address', { ...GOOD, address: '' }, '请选择代理商地址'],
    ['a bad e-mail with everything else valid', { ...GOOD, email: 'not-an-address' }, '邮箱地址格式错误'],
    ['a bad mobile before a missing address', { ...GOOD, mobile: '1', address: '' }, '手机号码格式错误'],
    ['an empty e-mail', { ...GOOD, email: '' }, ''],
    ['a good e-mail', { ...GOOD, email: 'a@b.cn' }, ''],
  ])('%s → %j', (_n, over, message) => {
    expect(signupError(form(over))).toBe(message);
  });
});

describe('inputs', () => {
  // The long name has 18 characters and keeps the first 16. Spaces, quotes, semicolons, slashes
  // and angle brackets are dropped before the cut.
  it.each([
    ['星河商贸', '星河商贸'],
    ['Star <b>1</b>', 'Starb1b'],
    ['张·三（深圳）', '张·三（深圳）'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六'],
    ["a'; DROP", 'aDROP'],
  ])('name %j keeps %j', (text, kept) => {
    expect(nameInput(text)).toBe(kept);
  });

  // The first input holds 13 digits and is cut to 11. A country code is not stripped: '+86139'
  // loses just the plus sign.
  it.each([['139 0000 1111 22', '13900001111'], ['+86139', '86139'], ['abc', '']])('mobile %j keeps %j', (text, kept) => {
    expect(mobileInput(text)).toBe(kept);
  });

  // Readiness tests for filled fields, not valid ones: mobile '1' is ready here although
  // `signupError` rejects it.
  it.each([
    [{}, false],
    [{ name: 'a', mobile: '1' }, false],
    [{ name: 'a', mobile: '1', address: 'x' }, true],
    [{ name: ' ', mobile: '1', address: 'x' }, false],
  ])('ready with %j: %s', (over, ready) => {
    expect(signupReady(form(over))).toBe(ready);
  });
});

describe('signupBody', () => {
  it('copies the agent fee tables, so later edits of the form leave the agent untouched', () => {
    const agent = { ext_info: { fee: { pos: { rate: 0.6 } }, mer_fee: { pos: { rate: 0.62 } }, other: 1 } };
    const body = signupBody(form({ ...GOOD, name: ' 星河 ' }), agent);
    expect(body).toEqual({
      role_key: '4_757074222',
      name: '星河',
      mobile: GOOD.mobile,
      ext_info: { address: GOOD.address, email: '', fee: { pos: { rate: 0.6 } }, mer_fee: { pos: { rate: 0.62 } } },
    });
    // `toEqual` would also pass on a shared object, so the copy is changed and the agent's rate
    // must still be 0.6.
    (body.ext_info.fee.pos as { rate: number }).rate = 9;
    expect(agent.ext_info.fee.pos.rate).toBe(0.6);
  });

  it.each([[{}], [{ ext_info: null }], [{ ext_info: { fee: 'x', mer_fee: [1] } }]])('gives empty tables for an agent without them (%j)', (agent) => {
    const body = signupBody(form(GOOD), agent);
    expect(body.ext_info.fee).toEqual({});
    expect(body.ext_info.mer_fee).toEqual({});
  });
});
