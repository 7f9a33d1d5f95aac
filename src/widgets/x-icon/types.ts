import type { ExtractPropTypes } from 'vue';

export const xIconProps = {
  /** Glyph name; a name outside the glyph table shows nothing. */
  type: { type: String, default: 'face' },
  color: { type: String, default: '' },
  /** Font size in layout units. */
  size: { type: [Number, String], default: 16 },
  /** Extra content inside the glyph element. */
  unicode: { type: String, default: '' },
};

export type XIconProps = ExtractPropTypes<typeof xIconProps>;

/** Sizes and colours with a class of their own in the widget's style sheet (keep them in step). */
export const ICON_SIZES: ReadonlySet<number> = new Set([16, 20, 22, 24, 28, 30, 32, 36, 40, 42, 44, 46, 48, 50, 56, 60, 64, 70, 72, 80, 100, 120]);
export const ICON_COLORS: ReadonlyMap<string, string> = new Map([['#fff', 'fff'], ['#999', '999'], ['#666', '666'], ['#333', '333'], ['#565762', '565762'], ['#c8c8c8', 'c8c8c8']]);
