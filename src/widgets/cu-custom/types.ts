import type { ExtractPropTypes } from 'vue';

export const cuCustomProps = {
  bgColor: { type: String, default: '' },
  /** Shows a back arrow that pops the screen. */
  isBack: { type: [Boolean, String], default: false },
  /** Background picture; the bar then shows white text over it. */
  bgImage: { type: String, default: '' },
  /** Without `isBack`: shows the arrow, which only emits `backFn`. */
  backFn: { type: [Boolean, String], default: false },
  zIndex: { type: Number, default: 9999 },
  isFlex: { type: Boolean, default: false },
  /** The app's first reading of the status bar height in px, until the launch measures it. */
  statusBar: { type: Number, default: 0 },
  /** The app's first reading of the whole bar height in px, until the launch measures it. */
  customBar: { type: Number, default: 0 },
};

export type CuCustomProps = ExtractPropTypes<typeof cuCustomProps>;
