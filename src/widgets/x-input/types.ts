import type { ExtractPropTypes } from 'vue';

export const xInputProps = {
  /** The field's value; the widget emits `input` with the (masked) new one. */
  value: { type: [String, Number], default: undefined },
  /** The same, for `v-model`. */
  modelValue: { type: [String, Number], default: undefined },
  title: { type: String, default: '' },
  /** Label width; computed from the title when absent. */
  labelWidth: { type: String, default: '' },
  inlineDesc: { type: String, default: '' },
  /** "password", "tel", "idcard", "bankcard", "digit", "email", "china-name" or a browser input type. */
  type: { type: String, default: 'text' },
  /** With type "password": shows the eye toggle. */
  password: { type: Boolean, default: false },
  placeholder: { type: String, default: '' },
  placeholderStyle: { type: String, default: '' },
  max: { type: [Number, String], default: undefined },
  /** Display pattern: "9" a digit, "A" a letter, "S" either; other characters as written. */
  mask: { type: String, default: '' },
  /** Ms of quiet before `on-change` is emitted. */
  debounce: { type: Number, default: 0 },
  showClear: { type: Boolean, default: false },
  /** With "clear" the clear icon empties the field. */
  clearIcon: { type: String, default: 'clear' },
  readonly: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
  textAlign: { type: String, default: '' },
  /** Layout units; 0 keeps the default size. */
  fontSize: { type: [Number, String], default: 0 },
  color: { type: String, default: '' },
  /** Glyph shown at the right. */
  iconType: { type: String, default: '' },
  border: { type: Boolean, default: false },
  boxStyle: { type: String, default: '' },
  is_focus: { type: Boolean, default: false },
  is_blur: { type: Boolean, default: false },
  name: { type: String, default: '' },
  autocomplete: { type: String, default: 'off' },
  autocapitalize: { type: String, default: 'off' },
  autocorrect: { type: String, default: 'off' },
  spellcheck: { type: [String, Boolean], default: 'false' },
  // Accepted without visible effect.
  required: { type: Boolean, default: false },
  novalidate: { type: Boolean, default: true },
  equalWith: { type: [String, Number], default: undefined },
  min: { type: [Number, String], default: undefined },
  clearIconColor: { type: String, default: '#999' },
};

export type XInputProps = ExtractPropTypes<typeof xInputProps>;

/** What a screen may call through a template ref. */
export interface XInputExpose {
  focus(): void;
  blur(): void;
}
