/** Cell rules of the terminal table and the window of rows drawn at once. */
import type { TableColumn, TableRow } from './types';

/** What one cell draws: an optional highlighted prefix, the text, and whether it is grey. */
export interface CellView {
  prefix: string;
  text: string;
  grey: boolean;
}

const STATUS_TEXT: Record<number, string> = { 0: '在途', 1: '在途', 2: '已绑定' };

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A status read as a number: digit texts count, the empty text reads as 0. */
function statusNumber(v: unknown): number | null {
  if (v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return null;
}

/** The cell of `column` for `row`; `policys` is the store's policy map. */
export function cellOf(column: TableColumn, row: TableRow, prefix: string, policys: Record<string, { name?: unknown }>): CellView {
  const value = row[column.key];
  switch (column.key) {
    case 'device_id': {
      if (isBlank(value)) return { prefix: '', text: '-', grey: false };
      const number = String(value);
      // The prefix is drawn in front of every number, whether or not the number carries it.
      const rest = prefix && number.startsWith(prefix) ? number.slice(prefix.length) : number;
      return { prefix, text: rest, grey: false };
    }
    case 'status': {
      const n = statusNumber(value);
      return { prefix: '', text: (n !== null && STATUS_TEXT[n]) || '已激活', grey: true };
    }
    case 'policy': {
      const entry = isBlank(value) ? undefined : policys[String(value)];
      const name = entry && !isBlank(entry.name) ? String(entry.name) : '-';
      return { prefix: '', text: name, grey: true };
    }
    default:
      return { prefix: '', text: isBlank(value) || value === 0 ? '-' : String(value), grey: false };
  }
}

/** CSS width of a column: "%" texts as given, other values in layout units (200 when absent). */
export function columnWidth(width: string | number | undefined): string {
  if (typeof width === 'string' && width.trim().endsWith('%')) return width.trim();
  const n = Number(width);
  const units = width === undefined || width === '' || !Number.isFinite(n) ? 200 : n;
  return `calc(${units} * var(--z-rpx))`;
}

/** Height of a row in px; rows are drawn with this fixed height so the window can be computed. */
export const ROW_HEIGHT_PX = 44;
/** Rows drawn above and below the visible ones. */
const OVERSCAN = 8;

/** The rows [start, end) to draw for a scroll position and a box height, both in px. */
export function visibleRange(scrollTop: number, boxHeight: number, rowCount: number, rowHeight = ROW_HEIGHT_PX): [number, number] {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const shown = Math.ceil(Math.max(boxHeight, rowHeight) / rowHeight) + 1;
  const start = Math.max(0, first - OVERSCAN);
  const end = Math.min(rowCount, first + shown + OVERSCAN);
  return [Math.min(start, end), end];
}
