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
