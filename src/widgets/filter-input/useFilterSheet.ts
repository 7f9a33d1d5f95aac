import { ref } from 'vue';
import { cellPosition, dateBounds, dateText, labelAt, numberSeries, parseDateText, type FilterField, type FilterValues, type Option } from '@/lib/filterFormat';

/** One sheet at a time: a native-style option picker, a date picker or a picker cell's list. */
export type Sheet =
  | { kind: 'option'; key: string; options: Option[]; position: number; cell: boolean }
  | { kind: 'date'; key: string; parts: string[] };

/** The options of a field; a field's `stateAttr` names a list of the app's only at the top level. */
export type OptionsOf = (field: FilterField, topLevel: boolean) => Option[];

/** The option and date sheets of the form: what they open on and what a confirm writes. */
export function useFilterSheet(values: FilterValues, optionsOf: OptionsOf, report: () => void, today: Date) {
  const sheet = ref<Sheet | null>(null);

  function cellOptions(field: FilterField): Option[] {
    return field.mode === 'number' ? numberSeries(field) : optionsOf(field, true);
  }

  function openPicker(field: FilterField, topLevel: boolean): void {
    const options = optionsOf(field, topLevel);
    if (!field.key || options.length === 0) return;
    const pos = Number(values[field.key]);
    sheet.value = { kind: 'option', key: field.key, options, position: Number.isInteger(pos) && pos >= 0 ? pos : 0, cell: false };
  }

  function openCell(field: FilterField): void {
    const options = cellOptions(field);
    if (!field.key || options.length === 0) return;
    sheet.value = { kind: 'option', key: field.key, options, position: Math.max(0, cellPosition(options, values[field.key])), cell: true };
  }

  function openDate(field: FilterField): void {
    if (!field.key) return;
    const shown = parseDateText(values[field.key]) ?? today;
    sheet.value = { kind: 'date', key: field.key, parts: dateText(shown).split('-') };
  }

  function confirmOption(position: number): void {
    const s = sheet.value;
    if (!s || s.kind !== 'option') return;
    const option = s.options[position];
    if (option) values[s.key] = s.cell ? option.value : position;
    sheet.value = null;
    report();
  }

  function confirmDate(parts: string[]): void {
    const s = sheet.value;
    if (!s || s.kind !== 'date') return;
    values[s.key] = parts.join('-');
    sheet.value = null;
    report();
  }

  function pickerLabel(field: FilterField, topLevel: boolean): string {
    return (field.key && labelAt(optionsOf(field, topLevel), values[field.key])) || '请选择';
  }

  /** The label of the chosen option: a cell stores the option's `value`. */
  function cellLabel(field: FilterField): string | undefined {
    if (!field.key) return undefined;
    const options = cellOptions(field);
    return options[cellPosition(options, values[field.key])]?.label;
  }

  return { sheet, bounds: dateBounds(today), openPicker, openCell, openDate, confirmOption, confirmDate, pickerLabel, cellLabel };
}
