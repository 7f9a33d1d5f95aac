/*
 * Checks the form rules without mounting a screen: the problem functions return the text of the
 * first problem, or an empty string when there is none, and signInBody builds the request from the
 * form and a client id.
 */
import { describe, expect, it } from 'vitest';
import { mobileProblem, registerProblem, signInBody, signInProblem, type LoginData } from './loginForm';

/**
 * Both secrets and an inviter are filled in, so the body tests can show which of them are blanked.
 */
const data: LoginData = {
  mobile: '13800000000',
  password: 'secret1',
  repassword: '',
  valicode: '123456',
  agent_id: '42',
  name: '',
  role_key: '4_757074222',
  client_id: '',
};

describe('mobileProblem', () => {
  it.each([
    ['', '请输入手机号码'],
    ['13800000000', ''],
    ['+86-13800000000', ''],
    ['8613800000000', ''],
    ['12800000000', '手机号码格式错误'],
    ['1380000000', '手机号码格式错误'],
  ])('%j → %j', (mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem);
  });
});

describe('sign-in', () => {
  // A missing secret matters only for the chosen method; the unused one may be blank.
  it.each([
    ['vcode', { password: 'x', valicode: '' }, '请输入短信验证码'],
    ['password', { password: '', valicode: '1' }, '请输入登录密码'],
    ['vcode', { password: '', valicode: '1' }, ''],
    ['password', { password: 'x', valicode: '' }, ''],
  ] as const)('by %s with %j reports %j', (method, fields, problem) => {
    expect(signInProblem(method, fields)).toBe(problem);
  });

  it('sends only the secret of the chosen method and never an inviter', () => {
    expect(signInBody('password', data, 'cid')).toMatchObject({ password: 'secret1', valicode: '', agent_id: '', client_id: 'cid', role_key: '4_757074222' });
    expect(signInBody('vcode', data, '')).toMatchObject({ password: '', valicode: '123456', agent_id: '', client_id: '' });
  });
});

describe('registration', () => {
  // The first row lacks all three values yet reports the name. Only invite asks for a password.
  it.each([
    ['zhuche', { name: '  ', valicode: '', password: '' }, '请输入公司名或昵称'],
    ['zhuche', { name: '小王', valicode: '', password: '' }, '请输入短信验证码'],
    ['zhuche', { name: '小王', valicode: '1234', password: '' }, ''],
    ['invite', { name: '小王', valicode: '1234', password: '' }, '请输入登录密码'],
    ['invite', { name: '小王', valicode: '1234', password: 'abc123' }, ''],
  ] as const)('%s with %j reports %j', (mode, fields, problem) => {
    expect(registerProblem(mode, fields)).toBe(problem);
  });
});
