// Input checks shared by the screens and the reference service.

const MOBILE = /^(\+?0?86-?)?1[3456789]\d{9}$/;
// Local part and domain of the usual address shape; no quoted local parts or IP literals.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A mainland-China mobile number, optionally with the country prefix 86 / +86 / +086 / 86-. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}

/** An e-mail address of the usual shape: local part, "@", a domain with at least one dot. */
export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > 254) return false;
  if (!EMAIL.test(text)) return false;
  const local = text.slice(0, text.indexOf('@'));
  return local.length <= 64 && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..');
}

/** A code typed twice over (8 or more characters of even length) is cut to its first half. */
export function halveDoubledCode(code: string): string {
  return code.length >= 8 && code.length % 2 === 0 ? code.slice(0, code.length / 2) : code;
}

const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43', '44', '45',
  '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
const ID_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i;

/** The check character of the first 17 digits of a citizen number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (first17.charCodeAt(i) - 48) * WEIGHTS[i];
  return CHECK[sum % 11];
}

export interface IdCheck {
  valid: boolean;
  msg: string;
}

/**
 * The settlement-card form's citizen-number check: only 18-character numbers are examined
 * (other non-empty lengths pass); pattern, province code, then the exact check character.
 */
export function isIdCard(code: string): IdCheck {
  if (code !== '' && code.length !== 18) return { valid: true, msg: '' };
  if (!ID_PATTERN.test(code)) return { valid: false, msg: '身份证号格式错误' };
  if (!PROVINCES.has(code.slice(0, 2))) return { valid: false, msg: '身份证号格式错误!' };
  if (code[17] !== idCheckChar(code)) return { valid: false, msg: '身份证号格式错误!!' };
  return { valid: true, msg: '' };
}

export interface IdentityResult {
  row: boolean;
  msg: string;
}

/**
 * The real-name form's citizen-number check, stricter than `isIdCard`: exactly 18 characters,
 * a real birth date not after today, a known province and the right check character
 * (a lower-case x is accepted in the last place).
 */
export function IdentityCodeValid(code: string, now: Date = new Date()): IdentityResult {
  const text = String(code ?? '').trim();
  if (text === '') return { row: false, msg: '请输入身份证号' };
  if (!/^\d{17}[\dXx]$/.test(text)) return { row: false, msg: '身份证号应为18位' };
  if (!PROVINCES.has(text.slice(0, 2))) return { row: false, msg: '身份证号地址编码错误' };
  const y = Number(text.slice(6, 10));
  const m = Number(text.slice(10, 12));
  const d = Number(text.slice(12, 14));
  const born = new Date(y, m - 1, d);
  const real = y >= 1900 && born.getFullYear() === y && born.getMonth() === m - 1 && born.getDate() === d;
  if (!real || born.getTime() > now.getTime()) return { row: false, msg: '身份证号出生日期错误' };
  if (text[17].toUpperCase() !== idCheckChar(text)) return { row: false, msg: '身份证号校验位错误' };
  return { row: true, msg: '' };
}

// Han characters of every block (astral extensions such as 𠮷 included), parts joined by a middle dot.
const LEGAL_NAME = /^\p{Script=Han}+(?:\u00b7\p{Script=Han}+)*$/u;
// Letters and marks of any script, digits, single spaces between words and the punctuation of
// company names; never control or format characters (NUL, a right-to-left override, zero widths).
const NICKNAME = /^[\p{L}\p{M}\p{N}\u00b7.\-_'’&＆()（）]+(?: [\p{L}\p{M}\p{N}\u00b7.\-_'’&＆()（）]+)*$/u;

/** Length in characters (code points): a character outside the basic plane counts once. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A legal name as the identity card carries it: 2 to 20 Han characters, parts joined by "·". */
export function isLegalName(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const n = charCount(text);
  return n >= 2 && n <= 20 && LEGAL_NAME.test(text);
}

/** A nickname or company name of 1 to `max` characters (see NICKNAME for what it may hold). */
export function isNickname(text: unknown, max = 16): boolean {
  if (typeof text !== 'string') return false;
  const n = charCount(text);
  return n >= 1 && n <= max && NICKNAME.test(text);
}
