import { reactive } from 'vue';
import { buildDefaults, leaveReport, type FilterField, type FilterFormat, type FilterValue, type FilterValues, type Option } from '@/lib/filterFormat';
import { scanInto } from './scan';

/** What the form's value map is made from and whom it reports to. */
export interface ValuesHost {
  format: FilterFormat;
  /** Starting values; a non-empty map is the host's own. */
  datas: FilterValues | undefined;
  /** The whole map, each time a field reports. */
  report(values: FilterValues): void;
  /** A date field's default was written into the map. */
  changed(value: FilterValue): void;
}

/**
 * The form's one value map, what its inputs show while typing, and when a field reports the map
 * to the host.
 */
export function useFilterValues(host: ValuesHost) {
  // A non-empty starting map is the host's own: edits land in it whether or not it is confirmed.
  const shared = Object.keys(host.datas ?? {}).length > 0;
  const started = buildDefaults(host.format, shared ? {} : (host.datas ?? {}));
  const values: FilterValues = shared ? reactive(host.datas ?? {}) : reactive(started.values);
  if (!shared) for (const v of started.dateChanges) host.changed(v);

  /** What an input shows while typing; the map holds the trimmed text. */
  const drafts = reactive<Record<string, string>>({});
  const mark = { searching: false };
  /** The texts the host was last handed, so a leave right after a confirm does not report them again. */
  const reported: Record<string, string> = {};

  function remember(): void {
    for (const [key, v] of Object.entries(values)) if (typeof v === 'string') reported[key] = v;
  }
  remember();

  function report(): void {
    remember();
    host.report(values);
  }

  function textOf(key: string | undefined): string {
    if (!key) return '';
    if (key in drafts) return drafts[key] ?? '';
    const v = values[key];
    return v === undefined || v === null ? '' : String(v);
  }

  /** Stores a typed text; reports at once unless the field waits for confirm. */
  function onType(field: FilterField, text: string, waits: boolean): void {
    if (!field.key) return;
    drafts[field.key] = text;
    values[field.key] = text.trim();
    if (!waits) report();
  }

  function onConfirm(field: FilterField): void {
    if (!field.key) return;
    values[field.key] = textOf(field.key).trim();
    mark.searching = true;
    report();
  }

  function onLeave(field: FilterField): void {
    if (!field.key) return;
    const text = textOf(field.key).trim();
    values[field.key] = text;
    if (leaveReport(mark, text, reported[field.key])) report();
  }

  async function onScan(field: FilterField): Promise<void> {
    if (!field.key) return;
    const text = await scanInto();
    if (text === undefined) return;
    drafts[field.key] = text;
    values[field.key] = text.trim();
  }

  function onTag(field: FilterField, option: Option): void {
    if (!field.key) return;
    values[field.key] = option.value;
    report();
  }

  /**
   * Back to the defaults of the form's own fields. A shared map is the host's query: its other keys
   * (the list's type, supplier, page size…) are not the form's to drop.
   */
  function init(): void {
    const fresh = buildDefaults(host.format, {}).values;
    for (const key of Object.keys(drafts)) delete drafts[key];
    Object.assign(values, fresh);
    mark.searching = false;
    report();
  }

  return { values, report, textOf, onType, onConfirm, onLeave, onScan, onTag, init };
}
