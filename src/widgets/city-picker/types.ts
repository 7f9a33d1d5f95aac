import type { ExtractPropTypes, PropType } from 'vue';

export const cityPickerProps = {
  /** The region code to start on (six digits); the first region when empty. */
  pickerValueDefault: { type: [String, Array] as PropType<string | number[]>, default: '' },
  themeColor: { type: String, default: '' },
  title: { type: String, default: '请选择省/市/区' },
};

export type CityPickerProps = ExtractPropTypes<typeof cityPickerProps>;

/** What `onConfirm` hands over. */
export interface CityChoice {
  /** Province, city and district names joined by "-". */
  label: string;
  /** The district's six-digit code; its first four characters name the city. */
  cityCode: string;
  /** The three codes, province first. */
  value: string[];
}

export interface CityPickerExpose {
  show(): void;
  hide(): void;
}
