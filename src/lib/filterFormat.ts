/**
 * The data side of the format-driven filter form: field descriptions, the default value map,
 * date texts and bounds, the generated number series, the "policy" option list and the small
 * rules the form applies when fields report.
 */

/** One entry of every option list. */
export interface Option {
  value: string | number;
  label: string;
  [field: string]: unknown;
}

export type FieldType =
  | 'input'
  | 'search'
  | 'scan'
  | 'tags'
  | 'picker'
  | 'date'
  | 'picker-cell'
  | 'input-cell'
  | 'filter'
  | string;

/** One field description of a filter form. */
export interface FilterField {
  type: FieldType;
  key?: string;
  name?: string;
  placeholder?: string;
  align?: 'column' | 'row' | string;
  noBorder?: boolean;
  textAlign?: 'left' | 'center' | 'right' | string;
  inputType?: string;
  scan?: boolean;
  mode?: string;
  ext_info?: Option[];
  stateAttr?: string;
  data?: FilterField[];
  is_link?: boolean;
  minVal?: number | string;
  maxVal?: number | string;
  pieces?: number | string;
  fixed?: number | string;
  color?: string;
  iconType?: string;
  size?: number | string;
}

export type FilterFormat = FilterField[];
export type FilterValue = string | number;
export type FilterValues = Record<string, FilterValue>;

/** A description with two or more members is a field group. */
export function isGroup(field: FilterField): boolean {
  return Array.isArray(field.data) && field.data.length >= 2;
}

/** Whether a starting value counts as given: neither empty nor 0. */
export function isSet(value: unknown): value is FilterValue {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0 && !Number.isNaN(value));
}

/** A date as "YYYY-MM-DD" in local time. */
export function dateText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function shiftYears(today: Date, years: number): Date {
  const year = today.getFullYear() + years;
  const month = today.getMonth();
  // 29 February of a year without one becomes the 28th, not 1 March
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(today.getDate(), lastDay));
}

/** Every date picker of the form accepts 60 years back to 2 years ahead of today. */
export function dateBounds(today: Date): { start: Date; end: Date } {
  return { start: shiftYears(today, -60), end: shiftYears(today, 2) };
}

/** Reads a "YYYY-MM-DD" text as a local date, or undefined. */
export function parseDateText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface DefaultsResult {
  values: FilterValues;
  /** starting values of top-level date fields, reported to the host as `on-change` */
  dateChanges: FilterValue[];
}

/**
 * The default value map of a format: given values where set, otherwise 0 for pickers and "" for
 * everything else, dates included. Filter members and a group's own key get nothing.
 */
export function buildDefaults(format: FilterFormat, datas: Record<string, unknown>): DefaultsResult {
  const values: FilterValues = {};
  const dateChanges: FilterValue[] = [];
  const given = (key: string | undefined): FilterValue | undefined => {
    if (!key) return undefined;
    const v = datas[key];
    return isSet(v) ? v : undefined;
  };
  for (const field of format) {
    if (Array.isArray(field.data)) {
      for (const member of field.data) {
        if (member.type === 'filter' || !member.key) continue;
        values[member.key] = given(member.key) ?? (member.type === 'picker' ? 0 : '');
      }
      // the description's own key gets no entry, even when its one member draws it as a field
      continue;
    }
    if (!field.key) continue;
    const start = given(field.key);
    if (field.type === 'date') {
      // an unset date filters nothing: the field shows its placeholder, not a day it does not apply
      if (start !== undefined) dateChanges.push(start);
      values[field.key] = start ?? '';
    } else if (field.type === 'picker') {
      values[field.key] = start ?? 0;
    } else {
      values[field.key] = start ?? '';
    }
  }
  return { values, dateChanges };
}

/**
 * The generated option list of a "number" picker cell: from `minVal` to `maxVal` in `pieces`
 * steps, every label with `fixed` decimals. The running number is rounded at every step so a
 * step such as 0.1 does not drift past the upper bound.
 */
export function numberSeries(field: Pick<FilterField, 'minVal' | 'maxVal' | 'pieces' | 'fixed'>): Option[] {
  const min = Number(field.minVal);
  const max = Number(field.maxVal);
  const pieces = Number(field.pieces);
  const decimals = Math.max(0, Math.min(20, Math.trunc(Number(field.fixed) || 0)));
  if (!Number.isFinite(min) || !Number.isFinite(max) || min > max) return [];
  const round = (n: number) => Number(Number(`${n}e${decimals}`).toFixed(0) + `e-${decimals}`);
  const step = round((max - min) / pieces);
  const out: Option[] = [];
  if (!(step > 0) || !Number.isFinite(step)) {
    // no usable step (0 pieces, or a step that rounds to 0): the single lower bound
    return [{ value: 0, label: min.toFixed(decimals) }];
  }
  // a hard cap keeps a hostile configuration from freezing the screen
  for (let x = min, i = 0; x <= max && i < 10000; x = round(x + step), i++) {
    out.push({ value: i, label: x.toFixed(decimals) });
  }
  return out;
}

/** A policy record as far as the option list needs it. */
export interface PolicyLike {
  key?: string | number;
  name?: string;
  [field: string]: unknown;
}

/** The "policy" list: "全部" first, then every policy record in map order. */
export function policyOptions(policys: Record<string, PolicyLike> | null | undefined): Option[] {
  const out: Option[] = [{ value: '', label: '全部' }];
  for (const [mapKey, record] of Object.entries(policys ?? {})) {
    if (!record || typeof record !== 'object') continue;
    out.push({ ...record, value: String(record.key ?? mapKey), label: String(record.name ?? '') });
  }
  return out;
}

/** The option lists the form supplies by name. */
export function stateLists(policys: Record<string, PolicyLike> | null | undefined): Record<string, Option[]> {
  return { policy: policyOptions(policys) };
}

/**
 * Whether a "tags" option is drawn as selected: the one whose value reads like the stored value,
 * or the first option while nothing at all is stored under the key.
 */
export function tagSelected(option: Option, index: number, values: FilterValues, key: string | undefined): boolean {
  if (!key) return index === 0;
  // read before the own-key test: a reactive map tracks reads, not that test, so the first tap on
  // a key the map did not hold yet would otherwise not redraw the tags
  const stored = values[key];
  if (!Object.prototype.hasOwnProperty.call(values, key)) return index === 0;
  return String(option.value) === String(stored);
}

/**
 * The position of a picker cell's stored value among its options: the option whose `value` it is
 * (a configured list may carry amounts, not positions, as values), else -1.
 */
export function cellPosition(options: readonly Option[] | undefined, stored: unknown): number {
  if (!options || stored === undefined || stored === null || stored === '') return -1;
  return options.findIndex((o) => String(o.value) === String(stored));
}

/** The label of the option at a stored position, or undefined. */
export function labelAt(options: readonly Option[] | undefined, position: unknown): string | undefined {
  const i = typeof position === 'number' ? position : typeof position === 'string' && position.trim() !== '' ? Number(position) : NaN;
  if (!options || !Number.isInteger(i) || i < 0) return undefined;
  return options[i]?.label;
}

/** The searching mark of a form whose inputs report on confirm and on leaving. */
export interface SearchMark {
  searching: boolean;
}

/**
 * Leaving a confirm-mode field: a non-empty text reports and marks the form as searching, unless
 * it is the text the host already has (a confirm just reported it, the keyboard then closes); an
 * empty one reports once, only after a search, and clears the mark.
 */
export function leaveReport(mark: SearchMark, text: string, reported?: string): boolean {
  if (text !== '') {
    mark.searching = true;
    return text !== reported;
  }
  if (mark.searching) {
    mark.searching = false;
    return true;
  }
  return false;
}
