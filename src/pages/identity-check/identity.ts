/** The real-name form: what recognition of each card side fills in, the checks and the masked view. */
import { replaceStr } from '@/lib/format';
import { IdentityCodeValid, isLegalName } from '@/lib/validate';

/** The values submitted, in the order they are checked. */
export interface IdentityPost {
  id_card_front: string;
  id_card_back: string;
  realname: string;
  id_card: string;
  id_card_expire_time: string;
}

export type CardSide = 'front' | 'back';

export function emptyIdentityPost(): IdentityPost {
  return { id_card_front: '', id_card_back: '', realname: '', id_card: '', id_card_expire_time: '' };
}


export const SIDE_MISSING: Record<CardSide, string> = {
  front: '请上传身份证正面照片',
  back: '请上传身份证反面照片',
};

type Ocr = Record<string, unknown>;

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function has(o: Ocr, key: string): boolean {
  return o[key] !== undefined && o[key] !== null && o[key] !== '';
}

/** The recognised values of one side, or null when the answer recognised nothing usable. */
export function sideValues(side: CardSide, answer: unknown): Partial<IdentityPost> | null {
  const a = answer && typeof answer === 'object' ? (answer as { ocr?: unknown; path?: unknown }) : {};
  const ocr = a.ocr && typeof a.ocr === 'object' ? (a.ocr as Ocr) : null;
  if (side === 'front') {
    if (!ocr || (!has(ocr, 'id_card') && !has(ocr, 'name'))) return null;
    return { id_card: textOf(ocr.id_card), realname: textOf(ocr.name), id_card_front: textOf(a.path) };
  }
  if (!ocr || (!has(ocr, 'create_time') && !has(ocr, 'expire_time'))) return null;
  return { id_card_expire_time: `${textOf(ocr.create_time)}-${textOf(ocr.expire_time)}`, id_card_back: textOf(a.path) };
}

/** What a side that recognised nothing clears. */
export function clearedSide(side: CardSide): Partial<IdentityPost> {
  return side === 'front' ? { id_card: '', realname: '', id_card_front: '' } : { id_card_expire_time: '', id_card_back: '' };
}

/** The first problem of the form, "" when it may be sent. The validity is not checked. */
export function identityProblem(post: IdentityPost, now: Date = new Date()): string {
  if (post.id_card_front.replace(/\s/g, '') === '') return SIDE_MISSING.front;
  if (post.id_card_back.replace(/\s/g, '') === '') return SIDE_MISSING.back;
  if (!isLegalName(post.realname)) return '请填写正确身份证姓名!';
  const id = IdentityCodeValid(post.id_card, now);
  if (!id.row) return id.msg;
  return '';
}

/**
 * The name with every character but the last hidden. Counted by characters, so a name with a
 * middle dot ("阿依·古丽") is hidden too: the run-based mask would leave such a name whole.
 */
export function maskRealname(name: unknown): string {
  const units = Array.from(textOf(name));
  if (units.length === 0) return '';
  return '*'.repeat(units.length - 1) + units[units.length - 1];
}

/** The number with its first three and last three characters shown. */
export function maskIdCard(idCard: unknown): string {
  const text = textOf(idCard);
  return replaceStr(text, [3, text.length - 6, 0]);
}

interface IdentityUser {
  realname?: unknown;
  id_card?: unknown;
  ext_info?: unknown;
  [key: string]: unknown;
}

/** The user record to send: a copy with the identity values of the form. */
export function identityRecord<T extends IdentityUser>(user: T, post: IdentityPost): T & { ext_info: Record<string, unknown> } {
  const ext: Record<string, unknown> = user.ext_info && typeof user.ext_info === 'object' ? { ...(user.ext_info as Record<string, unknown>) } : {};
  ext.id_card_front = post.id_card_front;
  ext.id_card_back = post.id_card_back;
  ext.id_card_expire_time = post.id_card_expire_time;
  return { ...user, id_card: post.id_card, realname: post.realname, ext_info: ext };
}
