import type { ExtractPropTypes, PropType } from 'vue';

/** One choice of an option list. */
export interface PickerOption {
  label: string;
  value: string | number;
}

export const mpvuePickerProps = {
  pickerValueArray: { type: Array as PropType<PickerOption[]>, default: () => [] },
  /** The position to start on, as a one-element list. */
  pickerValueDefault: { type: Array as PropType<number[]>, default: () => [0] },
  themeColor: { type: String, default: '' },
  title: { type: String, default: '' },
};

export type MpvuePickerProps = ExtractPropTypes<typeof mpvuePickerProps>;

/** What `onConfirm` hands over. */
export interface PickerChoice {
  index: number[];
  value: Array<string | number>;
  label: string;
}

export interface MpvuePickerExpose {
  show(): void;
  hide(): void;
}
