/**
 * Server-described figure panels: which sources a panel needs, how a cell finds its value in
 * them, and in which order the panels stand. The widget that draws them does the fetching.
 */

/** One figure of a panel. */
export interface PanelCell {
  name?: string;
  key?: string;
  type?: string;
  key_url?: string;
  get_data?: string;
  url?: string;
  loadFn?: string;
  boxType?: string;
  link?: string;
  label?: string;
  height?: number | string;
  boldVal?: boolean;
  colorVal?: string;
  fontSizeVal?: number | string;
}

/** A panel as the service describes it. */
export interface PanelDescription {
  sort?: number | string;
  type?: string;
  title?: string;
  device?: string | string[];
  list?: PanelCell[][];
  url?: string;
  key_url?: string;
  get_data?: string;
  link?: string;
  padding?: string;
  background?: string;
  border?: string;
}

/** A figure source: a data record, a header map or a paging record. */
export type SourceRecord = Record<string, unknown>;

/** How one source of a panel is filled. */
export type SourceJob =
  | { name: string; kind: 'request'; url: string; header: boolean }
  | { name: string; kind: 'store'; key: string; header: boolean; loadFn: string };

/** The name under which a source is kept: the source key plus "_h" for headers, "_v" for data. */
export function sourceName(keyUrl: string | undefined, getData: string | undefined): string {
  return `${keyUrl ?? ''}${getData === 'header' ? '_h' : '_v'}`;
}

/** Whether something is drawn for `platform` under a `device` filter (empty = everywhere). */
export function deviceAllowed(device: unknown, platform: string): boolean {
  if (device === undefined || device === null || device === '') return true;
  if (Array.isArray(device)) return device.length === 0 || device.includes(platform);
  return String(device).includes(platform);
}

/** The rows of a panel, tolerating a single row given as a flat list of cells. */
export function panelRows(desc: PanelDescription): PanelCell[][] {
  const list: unknown = desc.list;
  if (!Array.isArray(list)) return [];
  return list
    .map((row: unknown) => (Array.isArray(row) ? row : [row]))
    .map((row) => row.filter((c): c is PanelCell => typeof c === 'object' && c !== null));
}

/**
 * The get_data that decides a cell's source suffix: its own, else the panel's — so a panel whose
 * one address answers in headers does not need the flag repeated on every cell.
 */
function cellGetData(desc: PanelDescription, cell: PanelCell): string | undefined {
  return cell.get_data ?? desc.get_data;
}

/**
 * The sources one loading pass fills, in visiting order, each at most once: the panel's own
 * address when it has one, otherwise per cell its address, or the store accessor named by its
 * `key_url` (after its `loadFn` loader when the pass is forced).
 */
export function planSources(desc: PanelDescription): SourceJob[] {
  if (desc.url) {
    return [{ name: sourceName(desc.key_url, desc.get_data), kind: 'request', url: desc.url, header: desc.get_data === 'header' }];
  }
  const jobs: SourceJob[] = [];
  const seen = new Set<string>();
  for (const row of panelRows(desc)) {
    for (const cell of row) {
      const getData = cellGetData(desc, cell);
      const name = sourceName(cell.key_url, getData);
      if (seen.has(name)) continue;
      const header = getData === 'header';
      if (cell.url) {
        seen.add(name);
        jobs.push({ name, kind: 'request', url: cell.url, header });
      } else if (cell.loadFn || cell.key_url) {
        seen.add(name);
        jobs.push({ name, kind: 'store', key: cell.key_url ?? '', header, loadFn: cell.loadFn ?? '' });
      }
    }
  }
  return jobs;
}

function isEmptySource(src: unknown): boolean {
  if (src === undefined || src === null || src === '' || src === false || src === 0) return true;
  return typeof src === 'object' && Object.keys(src).length === 0;
}

/**
 * The value of a cell: looked up in the panel's source (or the cell's own), 0 when the source
 * or a plain member is empty; a dotted key is followed member by member and its end shown as
 * found, empty text when a member on the way is missing.
 */
export function cellValue(results: Record<string, SourceRecord | undefined>, desc: PanelDescription, cell: PanelCell): unknown {
  const src = results[sourceName(desc.key_url || cell.key_url, cellGetData(desc, cell))];
  if (isEmptySource(src)) return 0;
  const key = cell.key ?? '';
  if (!key.includes('.')) {
    const v = (src as SourceRecord)[key];
    return v === undefined || v === null || v === '' || v === 0 || v === false ? 0 : v;
  }
  let at: unknown = src;
  for (const part of key.split('.')) {
    if (at === null || typeof at !== 'object' || !(part in at)) return '';
    at = (at as SourceRecord)[part];
  }
  return at ?? '';
}

/** The source a request answer gives: its header map, or the first record of its data list. */
export function sourceFromAnswer(header: boolean, headers: unknown, data: unknown): SourceRecord {
  if (header) return headers && typeof headers === 'object' ? { ...(headers as SourceRecord) } : {};
  const first: unknown = Array.isArray(data) ? data[0] : data;
  return first && typeof first === 'object' && !Array.isArray(first) ? { ...(first as SourceRecord) } : {};
}

function sortNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Sorts panel records in place in ascending order of their `sort` (as numbers) and returns them. */
export function sortPanels<T extends { data?: { sort?: unknown } | null }>(records: T[]): T[] {
  return records.sort((a, b) => sortNumber(a.data?.sort) - sortNumber(b.data?.sort));
}
