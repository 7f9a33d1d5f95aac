// The settlement-card form: bank lookup, the checks of both steps in their order, the request
// body, the replacement merge and the region text.
import { isIdCard } from '@/lib/validate';

/** A service value as form text: "" for a missing one. */
export const formText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface BankEntry {
  label: string;
  value: string;
}

export interface CardFormData {
  number: string;
  card_type: number;
  bank_name: string;
  bank_key: string;
  bank_code: string;
  bill_day: number | string;
  repay_day: number | string;
  realname: string;
  idcard: string;
  mobile: string;
  is_default: string;
  expire_time: string;
  safe_code: string;
  branch_name: string;
  branch_id: string;
  sms_code: string;
  sms_id: string;
  cnaps: string;
  province_name: string;
  city_name: string;
  area_name: string;
  area_code: string;
  inviter: string;
}

export function emptyCardForm(): CardFormData {
  return {
    number: '',
    card_type: 0,
    bank_name: '',
    bank_key: '',
    bank_code: '',
    bill_day: 1,
    repay_day: 1,
    realname: '',
    idcard: '',
    mobile: '',
    is_default: '1',
    expire_time: '',
    safe_code: '',
    branch_name: '',
    branch_id: '',
    sms_code: '',
    sms_id: '',
    cnaps: '',
    province_name: '',
    city_name: '',
    area_name: '',
    area_code: '',
    inviter: '',
  };
}

/**
 * The bank of a code (when one is given) or the first bank whose label occurs in the name:
 * its position, or -1 when none matches.
 */
export function bankIndex(banks: readonly BankEntry[], code: string, name: string): number {
  if (code) return banks.findIndex((b) => b.value === code);
  if (!name) return -1;
  return banks.findIndex((b) => b.label !== '' && name.includes(b.label));
}

/** Card number typed or recognised, shown in groups of four (at most 24 characters with spaces). */
export function groupCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 20);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ').slice(0, 24);
}

export interface StepZeroContext {
  hasToken: boolean;
  /** The site asks for an inviter (its `inviter` is 1). */
  siteInviter: unknown;
}

/** The first problem of step 0, "" when the form may go on. */
export function stepZeroProblem(form: Pick<CardFormData, 'number' | 'inviter'>, ctx: StepZeroContext): string {
  if (form.number === '') return '请输入卡号';
  if (!ctx.hasToken && Number(ctx.siteInviter) === 1 && form.inviter === '') return '请输入邀请人手机号';
  return '';
}

const blank = (s: string): boolean => s.replace(/\s/g, '') === '';

/** The first problem of the submission, in the order the user meets them; "" when none. */
export function submitProblem(form: CardFormData, regionCode: string, isPublic: boolean): string {
  if (blank(form.number)) return '请上传银行卡';
  if (regionCode === '') return '请选择支行地址';
  if (form.bank_code === '') return '请重新上传银行卡';
  if (form.cnaps === '') return '请选择支行名称';
  if (isPublic) {
    if (blank(form.branch_name)) return '请输入支行名称';
    if (blank(form.branch_id)) return '请输入支行号';
  }
  return '';
}

/** The citizen-number problem of the holder, "" when it passes or was sent masked by the server. */
export function idCardProblem(idcard: string): string {
  if (idcard === '' || idcard.includes('**')) return '';
  const check = isIdCard(idcard);
  return check.valid ? '' : check.msg;
}

export type CardBody = Record<string, string | number>;

/** The request body of a new card, in field order; SMS fields only once a code was typed. */
export function cardBody(form: CardFormData, areaCode: string): CardBody {
  const body: CardBody = {
    number: form.number.replace(/\s/g, ''),
    bill_day: form.bill_day,
    repay_day: form.repay_day,
    bank_name: form.bank_name,
    bank_code: form.bank_code,
    bank_key: form.bank_key,
    card_type: form.card_type,
    realname: form.realname,
    expire_time: form.expire_time,
    safe_code: form.safe_code,
    mobile: form.mobile,
    idcard: form.idcard,
    branch_name: form.branch_name,
    branch_id: form.branch_id,
    cnaps: form.cnaps,
    province_name: form.province_name,
    city_name: form.city_name,
    area_name: form.area_name,
    area_code: areaCode,
  };
  if (form.sms_code !== '') {
    body.sms_code = form.sms_code;
    body.sms_id = form.sms_id;
  }
  return body;
}

const MERGED = ['number', 'bank_name', 'bank_code', 'branch_name', 'branch_id', 'mobile', 'cnaps', 'province_name', 'city_name', 'area_name', 'area_code'] as const;

/** A stored card (empty for an addition) with the edited fields and the corporate mark laid over it. */
export function mergeCard(card: Record<string, unknown>, body: CardBody, isPublic: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { ...card };
  for (const k of MERGED) out[k] = body[k];
  out.is_public = isPublic;
  return out;
}

/** "省-市-区" split into its three names; nothing for an empty text. */
export function splitRegion(label: string): { province_name: string; city_name: string; area_name: string } | null {
  if (label === '') return null;
  const [province_name = '', city_name = '', area_name = ''] = label.split('-');
  return { province_name, city_name, area_name };
}

/** Why the branch picker cannot open while the branch list is empty. */
export function branchProblem(regionCode: string, bankCode: string): string {
  if (regionCode === '') return '请先选择支行地址';
  if (bankCode === '') return '请重新上传银行卡';
  return '无此分行信息';
}
