/*
 * Checks the pure rules of the password and mobile form without mounting a screen. Rows of inputs
 * go through the title, confirmation, code-request and change checks, and the result is compared
 * with the exact message or with null, which means nothing stands in the way. The change rows
 * start from one valid body and spoil only what their name says, so the message shows which rule
 * fired first.
 */
import { describe, expect, it } from 'vitest';
import { changeProblem, codeRequestProblem, emptyPasswordPost, passTypeOf, passwordTitle, showsConfirmation, type PasswordPost } from './passwordForm';

/**
 * The base body passes the change check for both form kinds, and `over` is spread last so a row's
 * own values win.
 */
function post(over: Partial<PasswordPost> = {}): PasswordPost {
  return { ...emptyPasswordPost(), valicode: '123456', mobile: '13800000000', password: 'abc12345', ...over };
}

describe('title and inputs', () => {
  // Only '1' counts as an existing login password, and the mobile form ignores the flag
  // altogether.
  it.each([
    ['login', '1', '修改登录密码', true],
    ['login', '', '设置登录密码', false],
    ['login', undefined, '设置登录密码', false],
    ['mobile', '1', '修改手机号', false],
    ['mobile', '', '修改手机号', false],
  ] as const)('%s with safe_login %s', (passType, safeLogin, title, confirm) => {
    expect(passwordTitle(passType, safeLogin)).toBe(title);
    expect(showsConfirmation(passType, safeLogin)).toBe(confirm);
  });

  it('reads the form kind from the query, the login password by default', () => {
    expect(passTypeOf('mobile')).toBe('mobile');
    expect(passTypeOf('login')).toBe('login');
    expect(passTypeOf(undefined)).toBe('login');
    expect(passTypeOf('pay')).toBe('login');
  });
});

describe('codeRequestProblem', () => {
  // 12800000000 has the full eleven digits and is still refused, so length alone does not pass.
  // The login row accepts an empty number because that form does not take it from the user.
  it.each([
    ['mobile', '', { msg: '手机号不能为空', duration: 3000 }],
    ['mobile', '1380000000', { msg: '手机号码格式错误', duration: 2000 }],
    ['mobile', '12800000000', { msg: '手机号码格式错误', duration: 2000 }],
    ['mobile', '13900000000', null],
    ['login', '', null],
  ] as const)('%s form, number "%s"', (passType, mobile, problem) => {
    expect(codeRequestProblem(passType, mobile)).toEqual(problem);
  });
});

describe('changeProblem', () => {
  it.each([
    ['code and number both empty: the code first', 'login', post({ valicode: '', mobile: '' }), null, '验证码不能为空'],
    ['a code without a code request in this visit', 'login', post({ mobile: '' }), null, '手机号不能为空'],
    ['mobile form without a number', 'mobile', post({ mobile: '' }), null, '手机号不能为空'],
    ['no new password', 'login', post({ password: '' }), null, '请输入新密码'],
    ['a password of five characters', 'login', post({ password: 'ab123' }), null, '密码长度应为6-16位'],
    ['a password of seventeen characters', 'login', post({ password: 'a'.repeat(17) }), null, '密码长度应为6-16位'],
    ['a confirmation that differs', 'login', post({ password: 'abc12345' }), 'abc12346', '两次输入的密码不一致'],
    ['an empty confirmation', 'login', post({ password: 'abc12345' }), '', '两次输入的密码不一致'],
  ] as const)('%s', (_name, passType, p, confirmation, msg) => {
    // A null result turns into undefined here and fails the comparison, so a missing problem
    // cannot pass unnoticed.
    expect(changeProblem(passType, p, confirmation)?.msg).toBe(msg);
  });

  // These rows sit on the edges, 6 and 16 characters inclusive; a null confirmation means the
  // second input is not shown and is not compared.
  it.each([
    ['six characters, no confirmation shown', 'login', post({ password: 'abc123' }), null],
    ['sixteen characters confirmed', 'login', post({ password: 'a'.repeat(16) }), 'a'.repeat(16)],
    ['seven characters pass: the form asks for 6–16', 'login', post({ password: 'abc1234' }), 'abc1234'],
    ['the mobile form needs no password', 'mobile', post({ password: '' }), null],
  ] as const)('%s', (_name, passType, p, confirmation) => {
    expect(changeProblem(passType, p, confirmation)).toBeNull();
  });
});
