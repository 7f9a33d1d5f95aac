import type { ExtractPropTypes, PropType } from 'vue';
import type { FilterFormat, FilterValues } from '@/lib/filterFormat';

export type { FilterField, FilterFormat, FilterValue, FilterValues, Option } from '@/lib/filterFormat';

export const filterInputProps = {
  /** The fields, drawn top to bottom. */
  format: { type: Array as PropType<FilterFormat>, default: () => [] },
  /** Starting values; a non-empty map is shared with the host and edited in place. */
  datas: { type: Object as PropType<FilterValues>, default: () => ({}) },
  /** Flex setting of the form's container. */
  flex: { type: String, default: '' },
  background: { type: String, default: '#fff' },
  /** The app's policy map, by key: what a field's `stateAttr: 'policy'` lists. */
  policys: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
};

export type FilterInputProps = ExtractPropTypes<typeof filterInputProps>;

/** What a host can call on an inline form. */
export interface FilterInputExpose {
  /** Resets every value to its default and reports the map. */
  init(): void;
}
