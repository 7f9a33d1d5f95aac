/** Checks of the sign-in and registration form, in the order the screen reports them. */
import { isMobile } from '@/lib/validate';

export type LoginMode = 'login' | 'zhuche' | 'invite';
export type LoginMethod = 'password' | 'vcode';

/** The request record of both sign-in and registration. */
export interface LoginData {
  mobile: string;
  password: string;
  repassword: string;
  valicode: string;
  agent_id: string;
  name: string;
  role_key: string;
  client_id: string;
}

/** The first problem with the mobile number, or "" when it may be sent. */
export function mobileProblem(mobile: string): string {
  if (mobile === '') return '请输入手机号码';
  if (!isMobile(mobile)) return '手机号码格式错误';
  return '';
}

/** The first problem of a sign-in (after the mobile check), or "". */
export function signInProblem(method: LoginMethod, data: Pick<LoginData, 'password' | 'valicode'>): string {
  if (method === 'vcode' && data.valicode === '') return '请输入短信验证码';
  if (method === 'password' && data.password === '') return '请输入登录密码';
  return '';
}

/** The first problem of a registration (after the mobile check), or "". Only "invite" asks for a password. */
export function registerProblem(mode: LoginMode, data: Pick<LoginData, 'name' | 'valicode' | 'password'>): string {
  if (data.name.trim() === '') return '请输入公司名或昵称';
  if (data.valicode === '') return '请输入短信验证码';
  if (mode === 'invite' && data.password === '') return '请输入登录密码';
  return '';
}

/** The sign-in body: no inviter, and only the secret of the chosen method. */
export function signInBody(method: LoginMethod, data: LoginData, clientId: string): LoginData {
  return {
    ...data,
    agent_id: '',
    password: method === 'vcode' ? '' : data.password,
    valicode: method === 'password' ? '' : data.valicode,
    client_id: clientId,
  };
}
