/** Cell rules of the table and the window of rows drawn at once. */
import type { PolicyNames, StatusText, TableColumn, TableRow } from './types';

/** What one cell draws: an optional highlighted prefix, the text, and whether it is grey. */
export interface CellView {
  prefix: string;
  text: string;
  grey: boolean;
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** What the host names the coded cells with: the policies by key, and the status texts. */
export interface CellNames {
  policys: PolicyNames;
  /** Without it a status cell shows its value as any other cell does. */
  statusText?: StatusText;
}

/** The cell of `column` for `row`. */
export function cellOf(column: TableColumn, row: TableRow, prefix: string, names: CellNames): CellView {
  const value = row[column.key];
  switch (column.key) {
    case 'device_id': {
      if (isBlank(value)) return { prefix: '', text: '-', grey: false };
      const number = String(value);
      // The prefix is drawn in front of every number, whether or not the number carries it.
      const rest = prefix && number.startsWith(prefix) ? number.slice(prefix.length) : number;
      return { prefix, text: rest, grey: false };
    }
    case 'status':
      if (names.statusText) return { prefix: '', text: names.statusText(value), grey: true };
      break;
    case 'policy': {
      const entry = isBlank(value) ? undefined : names.policys[String(value)];
      const name = entry && !isBlank(entry.name) ? String(entry.name) : '-';
      return { prefix: '', text: name, grey: true };
    }
  }
  return { prefix: '', text: isBlank(value) || value === 0 ? '-' : String(value), grey: false };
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
