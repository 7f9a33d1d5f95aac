/**
 * Business times are China local time (UTC+8 all year, no daylight saving), written as
 * "YYYY-MM-DD HH:MM:SS"; days as "YYYY-MM-DD", months as "YYYY-MM". A fixed offset keeps stored
 * days and report ranges independent of the machine's time zone.
 */
import { badRequest } from '../http/errors';

const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86400000;

/** "YYYY-MM-DD HH:MM:SS" of an instant, in China time. */
export function localText(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" of an instant, in China time. */
export function localDay(ms: number): string {
  return localText(ms).slice(0, 10);
}

/** The instant a local day begins. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - OFFSET_MS;
}

export function addDays(day: string, days: number): string {
  return localDay(dayStart(day) + days * DAY_MS);
}

const DAY_RULE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RULE = /^(\d{4})-(\d{2})$/;

/** True for a day of the calendar "YYYY-MM-DD" (no 30 February). */
export function isRealDay(day: string): boolean {
  const m = DAY_RULE.exec(day);
  if (!m) return false;
  const d = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === day;
}

/** Number of days of a month "YYYY-MM". */
export function monthLength(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

export interface DayRange {
  /** First day, inclusive. */
  from: string;
  /** Day after the last day, exclusive. */
  until: string;
}

/**
 * Reads `begin_time` / `end_time`, each a day or a month (a month covers all its days); either
 * may be missing (open end). Refuses malformed dates and a range that ends before it begins.
 */
export function readDayRange(begin: unknown, end: unknown): { from: string | null; until: string | null } {
  const read = (value: unknown, name: string, edge: 'begin' | 'end'): string | null => {
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${name}参数错误`);
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text === '') return null;
    const day = text.length > 10 ? text.slice(0, 10) : text;
    if (MONTH_RULE.test(day)) {
      const m = Number(day.slice(5));
      if (m < 1 || m > 12) throw badRequest(`${name}参数错误`);
      return edge === 'begin' ? `${day}-01` : addDays(`${day}-${String(monthLength(day)).padStart(2, '0')}`, 1);
    }
    if (!isRealDay(day)) throw badRequest(`${name}参数错误`);
    return edge === 'begin' ? day : addDays(day, 1);
  };
  const from = read(begin, 'begin_time', 'begin');
  const until = read(end, 'end_time', 'end');
  if (from && until && until <= from) throw badRequest('结束日期不能早于开始日期');
  return { from, until };
}

/** Yuan from whole fen, as a number with two decimals. */
export function yuan(fen: number | null | undefined): number {
  return Math.round(Number(fen ?? 0)) / 100;
}

/** Whole fen from a yuan amount (number or numeric text); null when it is not a number. */
export function toFen(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'number' ? String(value) : String(value).trim();
  if (text === '' || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Math.round(Number(text) * 100);
}
