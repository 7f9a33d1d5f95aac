import type { ExtractPropTypes } from 'vue';

export const badgeProps = {
  /** The count or text; nothing is drawn for "" or 0. */
  text: { type: [String, Number], default: '' },
  /** "error" (red, default), "primary", "success", "warning", "info" or "default". */
  type: { type: String, default: 'error' },
  /** Counts above this show as max + "+". */
  max: { type: Number, default: 99 },
  /** "normal" or "small". */
  size: { type: String, default: 'normal' },
  inverted: { type: Boolean, default: false },
};

export type BadgeProps = ExtractPropTypes<typeof badgeProps>;

export const BADGE_COLOURS: Readonly<Record<string, string>> = {
  error: '#ee0a24',
  primary: '#343AA2',
  success: '#07c160',
  warning: '#ff976a',
  info: '#909399',
  default: '#c8c9cc',
};
