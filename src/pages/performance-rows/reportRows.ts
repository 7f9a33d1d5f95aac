/**
 * Rows of the daily and monthly performance reports: which report a tab asks for, when the
 * list may grow, and which figures a row shows.
 */
import { deviceAllowed } from '@/lib/panels';

/** Report type of a tab (0 daily, 1 monthly) for direct ("1") or agent business. */
export function reportType(tab: number, type: string): string {
  const period = tab === 1 ? 'month' : 'daliy';
  const whose = type === '1' ? 'self' : 'agent';
  return `${period}_${whose}_income`;
}

/** Whether a next page exists after `page`, given the stored total (1 when unknown). */
export function hasNextPage(totalPage: unknown, page: number): boolean {
  const n = Number(totalPage);
  const total = Number.isFinite(n) && totalPage !== undefined && totalPage !== null && totalPage !== '' ? n : 1;
  return total > page;
}

/** A figure of a report row as the app configuration describes it. */
export interface RowField {
  name?: string;
  key?: string;
  type?: string;
  device?: string | string[];
}

/**
 * The field descriptions of the configuration's `performance` list. Entries that are panels
 * (a `list` of fields and no `key` of their own) give their fields instead, each key once.
 */
export function rowFields(performance: unknown): RowField[] {
  if (!Array.isArray(performance)) return [];
  const out: RowField[] = [];
  const seen = new Set<string>();
  const add = (f: unknown): void => {
    if (!f || typeof f !== 'object') return;
    const field = f as RowField;
    if (!field.key || seen.has(field.key)) return;
    seen.add(field.key);
    out.push(field);
  };
  for (const entry of performance as unknown[]) {
    const nested = entry && typeof entry === 'object' ? (entry as { list?: unknown; key?: unknown }) : null;
    if (nested && !nested.key && Array.isArray(nested.list)) {
      for (const inner of nested.list as unknown[]) {
        if (Array.isArray(inner)) inner.forEach(add);
        else add(inner);
      }
    } else add(entry);
  }
  return out;
}

/** One line of an opened row. */
export interface RowLine {
  name: string;
  value: unknown;
  money: boolean;
}

/** The lines of a report row for the platform: label and member, 0 when the member is empty. */
export function rowLines(fields: RowField[], row: Record<string, unknown>, platform: string): RowLine[] {
  return fields
    .filter((f) => deviceAllowed(f.device, platform))
    .map((f) => {
      const v = row[f.key ?? ''];
      return { name: f.name ?? '', value: v === undefined || v === null || v === '' ? 0 : v, money: f.type === 'money' };
    });
}
