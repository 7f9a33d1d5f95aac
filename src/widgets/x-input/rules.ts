/**
 * The field rules of `x-input`: display masks, the input kind and length of each field type, and
 * the label width computed from the title.
 */

const DIGIT = /[0-9]/;
const LETTER = /[A-Za-z]/;
const ALNUM = /[0-9A-Za-z]/;

function slotFor(c: string): RegExp | null {
  if (c === '9') return DIGIT;
  if (c === 'A') return LETTER;
  if (c === 'S') return ALNUM;
  return null;
}

/**
 * Fits `value` into `pattern`: "9" takes a digit, "A" a letter, "S" a letter or digit; every other
 * pattern character is written as is. Characters that fit no place are dropped, and the text ends
 * with the last character typed (no trailing separators).
 * `applyMask("6222021234567890123", "9999 9999 9999 9999 9999")` → "6222 0212 3456 7890 123".
 */
export function applyMask(value: string, pattern: string): string {
  if (!pattern) return value;
  const chars = [...value];
  let at = 0;
  let out = '';
  let pending = '';
  for (const p of pattern) {
    if (at >= chars.length) break;
    const slot = slotFor(p);
    if (!slot) {
      pending += p;
      // A separator the user typed where one belongs is taken as that separator.
      if (chars[at] === p) at++;
      continue;
    }
    while (at < chars.length && !slot.test(chars[at] ?? '')) at++;
    if (at >= chars.length) break;
    out += pending + chars[at];
    pending = '';
    at++;
  }
  return out;
}

/** A masked field's text and where its caret goes. */
export interface MaskedEdit {
  text: string;
  caret: number;
}

/**
 * Masks a field's raw text (what the browser holds after an edit) and carries the caret over: it
 * lands after as many fitting characters as stood before it, so a digit typed, pasted or deleted
 * in the middle stays where it was put, and the next one follows it.
 */
export function maskEdit(raw: string, caret: number, pattern: string): MaskedEdit {
  const text = applyMask(raw, pattern);
  if (!pattern) return { text, caret: Math.min(caret, text.length) };
  const before = applyMask(raw.slice(0, caret), pattern);
  let wanted = 0;
  for (let i = 0; i < before.length; i++) if (slotFor(pattern[i] ?? '')) wanted++;
  let at = 0;
  let seen = 0;
  while (at < text.length && seen < wanted) {
    if (slotFor(pattern[at] ?? '')) seen++;
    at++;
  }
  return { text, caret: at };
}

/**
 * A deletion that removed only a separator changes nothing once masked: take the fitting
 * character beside it instead (before it for Backspace, after it for Delete).
 */
export function deleteAcrossSeparator(raw: string, caret: number, backward: boolean, pattern: string): MaskedEdit {
  const isFit = (c: string): boolean => /[0-9A-Za-z]/.test(c);
  if (backward) {
    let at = caret - 1;
    while (at >= 0 && !isFit(raw[at] ?? '')) at--;
    if (at < 0) return maskEdit(raw, caret, pattern);
    return maskEdit(raw.slice(0, at) + raw.slice(at + 1), at, pattern);
  }
  let at = caret;
  while (at < raw.length && !isFit(raw[at] ?? '')) at++;
  if (at >= raw.length) return maskEdit(raw, caret, pattern);
  return maskEdit(raw.slice(0, at) + raw.slice(at + 1), caret, pattern);
}

export interface InputKind {
  /** The input element's `type`. */
  type: string;
  /** The phone keyboard to show. */
  inputmode?: 'numeric' | 'tel' | 'email' | 'text';
}

/** Input types a browser knows; anything else falls back to text. */
const NATIVE_TYPES = new Set(['text', 'number', 'search', 'url', 'email', 'tel', 'date', 'time', 'datetime-local', 'month', 'week']);

/**
 * The platform input for a field type. A password field is hidden while its eye is closed.
 * Citizen numbers may end in "X", which a numeric keyboard cannot type, so they get a text
 * keyboard.
 */
export function inputKind(type: string, eyeOpen: boolean): InputKind {
  switch (type) {
    case 'email':
      return { type: 'text', inputmode: 'email' };
    case 'china-name':
    case 'bankcard':
      return type === 'bankcard' ? { type: 'text', inputmode: 'numeric' } : { type: 'text' };
    case 'tel':
      return { type: 'tel', inputmode: 'tel' };
    case 'digit':
      return { type: 'text', inputmode: 'numeric' };
    case 'idcard':
      return { type: 'text', inputmode: 'text' };
    case 'password':
      return { type: eyeOpen ? 'text' : 'password' };
    default:
      return { type: NATIVE_TYPES.has(type) ? type : 'text' };
  }
}

const DEFAULT_MAX: Readonly<Record<string, number>> = { tel: 11, idcard: 20, bankcard: 24 };

/** The maximum length: `max` when given, else by type; a password field has only `max`. */
export function maxLength(type: string, max: number | string | undefined): number | undefined {
  const given = Number(max);
  if (max !== undefined && max !== '' && Number.isFinite(given) && given > 0) return given;
  if (type === 'password') return undefined;
  return DEFAULT_MAX[type] ?? 140;
}

/**
 * The label width for a title when none is given: characters above U+00FF count two, and the
 * width is half the count plus one, in em — or none when that reaches 10.
 */
export function labelWidthOf(title: string): string | undefined {
  let count = 0;
  for (const c of title) count += (c.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
  const width = count / 2 + 1;
  return width < 10 ? `${width}em` : undefined;
}
