/**
 * The selection model of the terminal table. Two modes: pick mode, where the list holds the
 * chosen row positions, and all-but mode, where every row counts as chosen except the listed
 * ones — so a host can act on everything a filter matches on the server without loading it.
 * Every operation returns a new state; the table keeps the current one.
 */

export interface SelectionState {
  /** Row positions in the order they were added: chosen rows (pick) or excluded rows (all-but). */
  list: number[];
  /** The select-all flag. */
  isAll: boolean;
  /** True in pick mode, false in all-but mode. */
  pick: boolean;
}

/** What the table reports after a change: `all` is the mode flag (true = pick mode). */
export interface SelectReport {
  isAll: boolean;
  all: boolean;
  data: number[];
}

/** The selection mode a host hands on: explicit rows, everything, or everything but some rows. */
export type SelectionMode = 'add' | 'all' | 'delete';

export interface HandOff<T> {
  status: SelectionMode;
  count: number;
  /** The chosen rows ("add"), the excluded rows ("delete") or nothing ("all"). */
  rows: T[];
}

export function emptySelection(): SelectionState {
  return { list: [], isAll: false, pick: true };
}

/** Select-all toggle: set → back to pick mode, cleared → all-but mode; the list empties either way. */
export function toggleAll(s: SelectionState): SelectionState {
  return s.isAll ? { list: [], isAll: false, pick: true } : { list: [], isAll: true, pick: false };
}

/** Toggles one row; `rowCount` is the number of rows held (pick mode sets select-all when all are chosen). */
export function toggleRow(s: SelectionState, position: number, rowCount: number, single = false): SelectionState {
  let list: number[];
  if (s.list.includes(position)) list = s.list.filter((p) => p !== position);
  else list = [...(single ? [] : s.list), position];
  const isAll = s.pick ? list.length === rowCount : list.length === 0;
  return { list, isAll, pick: s.pick };
}

/** Back to pick mode with select-all cleared; the list stays. */
export function pickMode(s: SelectionState): SelectionState {
  return { list: [...s.list], isAll: false, pick: true };
}

/** Empties the list, keeping mode and flag (the silent clear of a negative position). */
export function clearList(s: SelectionState): SelectionState {
  return { ...s, list: [] };
}

/** The list the host passed back, restored when the rows change. */
export function restore(s: SelectionState, selectData: readonly number[]): SelectionState {
  return { ...s, list: [...selectData] };
}

/** Whether the radio of a row is checked. */
export function isChecked(s: SelectionState, position: number): boolean {
  if (s.list.length === 0) return s.isAll;
  return s.pick ? s.list.includes(position) : !s.list.includes(position);
}

export function reportOf(s: SelectionState): SelectReport {
  return { isAll: s.isAll, all: s.pick, data: [...s.list] };
}

/**
 * What a host hands on for a report: the mode, the number of terminals it touches and the rows
 * that go with the mode. `total` is the number of rows that match on the server.
 */
export function handOff<T>(report: SelectReport, rows: readonly T[], total: number): HandOff<T> {
  const at = (positions: number[]) => positions.map((p) => rows[p]).filter((r): r is T => r !== undefined);
  if (report.all) return { status: 'add', count: report.data.length, rows: at(report.data) };
  if (report.data.length === 0) return { status: 'all', count: total, rows: [] };
  return { status: 'delete', count: Math.max(0, total - report.data.length), rows: at(report.data) };
}
