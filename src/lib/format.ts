// Display helpers shared by every screen: money, dates, masking, card groups, colours and
// the two hosts that image and API paths resolve against.
import { settings } from '../config';
import { decrypt as desDecrypt } from './des';

type Value = unknown;

/** Cents of |n| rounded half-up; the tiny excess makes 1.005 give 1.01 despite binary fractions. */
function moneyText(value: Value): string {
  const n = Number(String(value).replace(/[$,]/g, ''));
  const num = Number.isFinite(n) ? n : 0;
  const negative = num !== Math.abs(num);
  const cents = Math.floor(100 * Math.abs(num) + 0.50000000001);
  const fraction = String(cents % 100).padStart(2, '0');
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/** Money text with thousands separators; "0.00" for nothing. */
export function $money(value: Value): string {
  return value === null || value === undefined ? '0.00' : moneyText(value);
}

/** The display filter: the same text, but the number 0 for nothing. */
export function money(value: Value): string | number {
  return value === null || value === undefined ? 0 : moneyText(value);
}

const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * Reads a millisecond timestamp or a date text in local time; "2026-12-23 10:05:00" is read the
 * same on every platform (some engines refuse the space form). Null when it cannot be read.
 */
export function readDate(value: Value): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  const m = LOCAL_DATE.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
    const date = new Date(y, mo - 1, d, h, mi, s);
    return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Empty values and the texts "undefined" / "null" show nothing. */
function absent(value: Value): boolean {
  return value === null || value === undefined || value === '' || value === 'undefined' || value === 'null';
}

/** Year, two-digit month, day without padding: 2021-03-5. */
export function toDate(value: Value, separator = '-'): string {
  const d = absent(value) ? null : readDate(value);
  return d ? `${d.getFullYear()}${separator}${two(d.getMonth() + 1)}${separator}${d.getDate()}` : '';
}

/** 2021-03-05 09:07:03 */
export function dateTime(value: Value): string {
  const d = absent(value) ? null : readDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** 2021年03月5日 9:07 */
export function dateTimeList(value: Value): string {
  const d = absent(value) ? null : readDate(value);
  if (!d) return '';
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${d.getDate()}日 ${d.getHours()}:${two(d.getMinutes())}`;
}

/** 09:07 */
export function time(value: Value): string {
  const d = absent(value) ? null : readDate(value);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/** 2021-03-05 */
export function date(value: Value): string {
  const d = absent(value) ? null : readDate(value);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : '';
}

/** The first 16 characters in four groups of four. */
export function card(value: Value): string {
  if (value === null || value === undefined || value === '') return '';
  const s = String(value);
  return `${s.slice(0, 4)} ${s.slice(4, 8)} ${s.slice(8, 12)} ${s.slice(12, 16)}`;
}

const MASKABLE = '[\\u4e00-\\u9fa5A-Za-z0-9_]';

/**
 * Masks part of a text. [a, b, c] works on the first run of a + b + c letters, digits, "_" or
 * CJK ideographs: mode 0 keeps a and c and masks the b between, mode 1 masks a and c and keeps b.
 * [a] masks the first a characters (mode 0, when the text begins with a such characters) or the
 * last a (mode 1). Other shapes or modes give ""; negative counts leave the text as it is.
 */
export function replaceStr(value: Value, counts: readonly number[], mode: number = 0, mask = '*'): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '') return text;
  if (!Array.isArray(counts) || !counts.every((n) => Number.isInteger(n))) return '';
  if (counts.some((n) => n < 0)) return text;
  if (mode !== 0 && mode !== 1) return '';
  if (counts.length === 3) {
    const [a, b, c] = counts;
    const run = new RegExp(`${MASKABLE}{${a + b + c}}`).exec(text);
    if (!run) return text;
    const chars = run[0];
    const head = chars.slice(0, a);
    const mid = chars.slice(a, a + b);
    const tail = chars.slice(a + b);
    const masked = mode === 0 ? head + mask.repeat(b) + tail : mask.repeat(a) + mid + mask.repeat(c);
    return text.slice(0, run.index) + masked + text.slice(run.index + chars.length);
  }
  if (counts.length === 1) {
    const [a] = counts;
    if (mode === 0) {
      if (!new RegExp(`^${MASKABLE}{${a}}`).test(text)) return text;
      return mask.repeat(a) + text.slice(a);
    }
    const units = Array.from(text);
    const keep = Math.max(0, units.length - a);
    return units.slice(0, keep).join('') + mask.repeat(units.length - keep);
  }
  return '';
}

/** Resolves an image path against the file host (the API base address when there is none). */
export function getImgUrl(path: Value, host: string = settings.fileHost || settings.apiBase): string {
  if (path === null || path === undefined || path === '') return '';
  const p = String(path);
  if (p.startsWith('data:') || p.startsWith('http') || p.includes('./static')) return p;
  // The service names its files from the root of its own origin ("/files/uploads/…"): such a
  // path already carries a path-only host and must not get it twice.
  if (host.startsWith('/') && host !== '/' && (p === host || p.startsWith(host + '/'))) return p;
  return host + p;
}

/** Appends a path to the API base address, adding "/" unless the path starts with "/" or ".". */
export function apiUrl(path: Value, base: string = settings.apiBase): string {
  if (path === null || path === undefined || path === '') return '';
  const p = String(path);
  return p.startsWith('/') || p.startsWith('.') ? base + p : `${base}/${p}`;
}

/** Deciphers a base64 answer under the last 8 characters of the session token; "" when that fails. */
export function decrypt(text: Value, token: Value): string {
  if (typeof text !== 'string' || typeof token !== 'string' || token.length < 8) return '';
  try {
    return desDecrypt(text, token.slice(-8));
  } catch {
    // an answer that cannot be deciphered is shown as empty, as the upload channel expects
    return '';
  }
}

/** "#343AA2" / "#fff" → "RGBA(52,58,162,1)"; any other text in lower case. */
export function $rgb(colour: Value, opacity: number | string = 1): string {
  const text = colour === null || colour === undefined ? '' : String(colour);
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (!m) return text.toLowerCase();
  const hex = m[1].length === 3 ? Array.from(m[1], (c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `RGBA(${r},${g},${b},${opacity})`;
}

export interface RepayCard {
  status?: number | string | null;
  repay_day?: number | string | null;
  card_type?: number | string | null;
  id?: number | string | null;
}

/**
 * A card's repayment note. `settlementCardId` is the signed-in user's `card_id`; `now` gives
 * today's day of the month.
 */
export function repayDay(cardRecord: RepayCard | null | undefined, settlementCardId?: number | string | null, now: Date = new Date()): string {
  if (!cardRecord) return '';
  const status = Number(cardRecord.status);
  const repay = Number(cardRecord.repay_day);
  const hasRepay = cardRecord.repay_day !== null && cardRecord.repay_day !== undefined && cardRecord.repay_day !== '' && Number.isFinite(repay);
  let note = '';
  if (status === 2) note = '计划中';
  else if (status === 1) note = '还款未启动';
  else if (hasRepay && now.getDate() < repay) note = `距还款日${repay - now.getDate()}天`;
  const cardType = cardRecord.card_type === null || cardRecord.card_type === undefined || cardRecord.card_type === '' ? NaN : Number(cardRecord.card_type);
  const isSettlement =
    cardType === 1 &&
    settlementCardId !== null &&
    settlementCardId !== undefined &&
    settlementCardId !== '' &&
    String(cardRecord.id) === String(settlementCardId);
  if (isSettlement) note = '结算卡';
  if (note === '' && cardType === 0) note = hasRepay && repay > 0 ? `还款日(${cardRecord.repay_day}日)` : '';
  return note;
}

/** Handler for inputs that want a blur hook; intentionally does nothing. */
export function blur(_event?: unknown): void {}
