/** The account-opening form for a new sub-agent: its starting value, input rules and checks. */
import { $deepClone } from '@/lib/empty';
import { isEmail, isMobile } from '@/lib/validate';

export const SIGNUP_ROLE_KEY = '4_757074222';

type Fees = Record<string, unknown>;

export interface SignupForm {
  role_key: string;
  name: string;
  mobile: string;
  ext_info: { address: string; email: string; fee: Fees; mer_fee?: Fees };
}

export function newSignupForm(): SignupForm {
  return { role_key: SIGNUP_ROLE_KEY, name: '', mobile: '', ext_info: { address: '', email: '', fee: {} } };
}

/** Name characters only (letters, digits, Chinese, "·", brackets), at most 16 of them. */
export function nameInput(text: string): string {
  return [...text.replace(/[^\p{L}\p{N}·()（）]/gu, '')].slice(0, 16).join('');
}

/** Digits only, at most 11. */
export function mobileInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

/** True once name, mobile and address are filled (the button shows at full strength). */
export function signupReady(f: SignupForm): boolean {
  return f.name.trim() !== '' && f.mobile !== '' && f.ext_info.address !== '';
}

/** The first failed check's message, in the order the form reports them; "" when all pass. */
export function signupError(f: SignupForm): string {
  if (f.name.trim() === '') return '请输入代理商名称';
  if (f.mobile === '') return '请输入代理商手机号';
  if (!isMobile(f.mobile)) return '手机号码格式错误';
  if (f.ext_info.address === '') return '请选择代理商地址';
  if (f.ext_info.email !== '' && !isEmail(f.ext_info.email)) return '邮箱地址格式错误';
  return '';
}

function feesOf(v: unknown): Fees {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? $deepClone(v as Fees) : {};
}

/** The request body: the new agent starts with copies of the signed-in agent's fee tables. */
export function signupBody(f: SignupForm, agent: { ext_info?: unknown }): SignupForm {
  const own = typeof agent.ext_info === 'object' && agent.ext_info !== null ? (agent.ext_info as Record<string, unknown>) : {};
  return {
    ...f,
    name: f.name.trim(),
    ext_info: { ...f.ext_info, fee: feesOf(own.fee), mer_fee: feesOf(own.mer_fee) },
  };
}
