/** The terminal status screen's configuration entries and how a line's value is picked and shown. */
import { dateTime, money } from '@/lib/format';
import type { Row } from './inventory';
import { isPlainObject } from '@/lib/objectGuards';

export interface StatusLine {
  label?: string;
  /** A field of the row, or a path of fields joined by ".". */
  attr?: string;
  /** "money", "time", or anything else for the raw value. */
  type?: string;
  value?: string | number;
}

export interface StatusEntry {
  title: string;
  header: string;
  groups: StatusLine[][];
}

/** The entry for a status type in a configuration record, or null when it has none. */
export function statusEntry(record: unknown, type: string): StatusEntry | null {
  const data = isPlainObject(record) && isPlainObject(record.data) ? record.data : {};
  const columns = isPlainObject(data.columns) ? data.columns : {};
  const e = columns[type];
  if (!isPlainObject(e)) return null;
  const title = String(e.title ?? '');
  const name = String(e.name ?? '');
  const groups = Array.isArray(e.list) ? e.list.map((g) => (Array.isArray(g) ? (g.filter(isPlainObject) as StatusLine[]) : [])) : [];
  return { title, header: (name || title) + '成功', groups };
}

/** Follows `attr` from the row; undefined where a part is missing. */
export function pick(row: Row, attr: string | undefined): unknown {
  if (!attr) return undefined;
  let v: unknown = row;
  for (const part of attr.split('.')) {
    if (!isPlainObject(v) || !(part in v)) return undefined;
    v = v[part];
  }
  return v;
}

/** The text of a line, or null when the line is hidden (an empty or 0 value). */
export function lineText(row: Row, line: StatusLine): string | null {
  const raw = pick(row, line.attr);
  const shown: unknown = line.type === 'money' ? money(raw) : line.type === 'time' ? dateTime(raw) : raw;
  if (shown === undefined || shown === null || shown === '' || shown === 0 || shown === '0') return null;
  return typeof shown === 'object' ? JSON.stringify(shown) : String(shown);
}

/** The row record handed in the query, an empty record when absent or broken. */
export function readContent(v: unknown): Row {
  if (v === undefined || v === null || v === '') return {};
  const text = String(v);
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (isPlainObject(parsed)) return parsed;
    } catch {
      // try the decoded form next
    }
  }
  return {};
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // not URI-encoded
    return text;
  }
}
