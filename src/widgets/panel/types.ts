import type { ExtractPropTypes, PropType } from 'vue';

/** One headline figure of a panel. */
export interface PanelEntry {
  name?: string;
  /** The value shown. */
  key?: unknown;
  /** "money" for the money display. */
  type?: string;
  icon?: string;
  /** Size of the first entry's value in layout units (56 when absent). */
  font_size?: number | string;
  /** Route opened by a tap. */
  url?: string;
}

export const panelProps = {
  list: { type: Array as PropType<PanelEntry[]>, default: () => [] },
  /** false masks every value. */
  isShow: { type: Boolean, default: true },
  /** Name above the value instead of below. */
  reverse: { type: Boolean, default: false },
  bgImg: { type: String, default: '' },
  /** The configured background picture, drawn when no `bgImg` is given. */
  vein: { type: String, default: '' },
  bgColor: { type: String, default: '' },
};

export type PanelProps = ExtractPropTypes<typeof panelProps>;
