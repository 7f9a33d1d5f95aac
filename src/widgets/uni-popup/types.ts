import type { ExtractPropTypes } from 'vue';

export const uniPopupProps = {
  /** "center", "bottom" or "top". */
  type: { type: String, default: 'center' },
  /** A tap on the dim mask closes the layer. */
  maskClick: { type: Boolean, default: true },
  /** No inner padding (instead of 30 layout units). */
  is_padding: { type: Boolean, default: false },
  /** The box takes the height of its content. */
  is_autoheight: { type: Boolean, default: false },
  /** A circular close icon under the box. */
  showClose: { type: Boolean, default: false },
  /** Offset from the top in px (the filter sheet opens below the custom bar). */
  top: { type: [Number, String], default: 0 },
  zIndex: { type: Number, default: 2000 },
};

export type UniPopupProps = ExtractPropTypes<typeof uniPopupProps>;

export interface UniPopupExpose {
  open(): void;
  close(): void;
}
