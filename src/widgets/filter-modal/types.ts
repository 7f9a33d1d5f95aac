import type { ExtractPropTypes, PropType } from 'vue';
import type { FilterFormat, FilterValues } from '@/lib/filterFormat';

export const filterModalProps = {
  /** Where the sheet sits: "center", "bottom" or "top". */
  type: { type: String as PropType<'center' | 'bottom' | 'top'>, default: 'center' },
  /** Shows the bar with "重置" and "确定". */
  showBottom: { type: Boolean, default: true },
  format: { type: Array as PropType<FilterFormat>, default: () => [] },
  datas: { type: Object as PropType<FilterValues>, default: () => ({}) },
  flex: { type: String, default: '' },
  /** The app's policy map, handed to the form. */
  policys: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  /** Height of the screen's title bar in px: a top sheet opens below it, the others leave it free. */
  top: { type: Number, default: 0 },
};

export type FilterModalProps = ExtractPropTypes<typeof filterModalProps>;

export interface FilterModalExpose {
  open(): void;
  close(): void;
}
