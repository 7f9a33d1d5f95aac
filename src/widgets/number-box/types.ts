import type { ExtractPropTypes } from 'vue';

export const numberBoxProps = {
  /** The number; the widget emits `change`, `input` and `update:modelValue` with the new one. */
  value: { type: [Number, String], default: undefined },
  modelValue: { type: [Number, String], default: undefined },
  min: { type: Number, default: 0 },
  max: { type: Number, default: 100 },
  step: { type: Number, default: 1 },
  disabled: { type: Boolean, default: false },
};

export type NumberBoxProps = ExtractPropTypes<typeof numberBoxProps>;
