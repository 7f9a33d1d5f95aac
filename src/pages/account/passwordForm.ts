/** The password and mobile form: its title, inputs and the checks before a code request or a change. */
import { isMobile } from '@/lib/validate';

export type PassType = 'login' | 'mobile';

/** The body of both the code request and the change. */
export interface PasswordPost {
  deviceId: string;
  password: string;
  pay_password: string;
  valicode: string;
  mobile: string;
  timestamp?: string;
  token?: string;
}

export interface Problem {
  msg: string;
  duration: number;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

export function emptyPasswordPost(): PasswordPost {
  return { deviceId: '', password: '', pay_password: '', valicode: '', mobile: '' };
}

export function passTypeOf(query: unknown): PassType {
  return query === 'mobile' ? 'mobile' : 'login';
}

/** The user already has a login password: the form changes it and asks for it twice. */
export function hasLoginPassword(safeLogin: unknown): boolean {
  return String(safeLogin ?? '') === '1';
}

export function passwordTitle(passType: PassType, safeLogin: unknown): string {
  if (passType === 'mobile') return '修改手机号';
  return hasLoginPassword(safeLogin) ? '修改登录密码' : '设置登录密码';
}

/** The confirmation input is shown only when an existing password is changed. */
export function showsConfirmation(passType: PassType, safeLogin: unknown): boolean {
  return passType === 'login' && hasLoginPassword(safeLogin);
}

/** A code request for a new number needs a valid one; the login form uses the current number. */
export function codeRequestProblem(passType: PassType, mobile: string): Problem | null {
  if (passType !== 'mobile') return null;
  if (mobile === '') return { msg: '手机号不能为空', duration: 3000 };
  if (!isMobile(mobile)) return { msg: '手机号码格式错误', duration: 2000 };
  return null;
}

/**
 * The first problem before a change is sent. The code and the number come first; the login form
 * then needs a password the service accepts (6–16 characters, as the placeholder says) and, when
 * the confirmation is shown, the same text twice.
 */
export function changeProblem(passType: PassType, post: PasswordPost, confirmation: string | null): Problem | null {
  if (post.valicode === '') return { msg: '验证码不能为空', duration: 3000 };
  if (post.mobile === '') return { msg: '手机号不能为空', duration: 3000 };
  if (passType === 'login') {
    if (post.password === '') return { msg: '请输入新密码', duration: 2000 };
    if (post.password.length < PASSWORD_MIN || post.password.length > PASSWORD_MAX) return { msg: '密码长度应为6-16位', duration: 2000 };
    if (confirmation !== null && confirmation !== post.password) return { msg: '两次输入的密码不一致', duration: 2000 };
  }
  return null;
}
