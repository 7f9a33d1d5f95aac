import type { ExtractPropTypes, PropType } from 'vue';
/** One entry of the bottom tab bar (an entry of the app configuration's `tab_nav`). */
export interface TabBarEntry {
  name?: string;
  /** Glyph name; the current entry shows this + "_a". */
  icon?: string;
  /** "/" or "/" + tab page name. */
  url?: string;
  /** Platform names the entry is shown on; every platform when absent. */
  device?: string | string[];
  /** Images for the normal and the selected state, used when there is no `icon`. */
  svg?: string;
  svg_a?: string;
}

export const tabBarProps = {
  tabList: { type: Array as PropType<TabBarEntry[]>, default: () => [] },
  /** `url` of the entry of this page ("/", "/performance", "/me"). */
  current: { type: String, default: '' },
  /** Colour of the current entry (the theme colour). */
  color: { type: String, default: '' },
  /** The platform the app runs on: entries naming other platforms are left out. */
  device: { type: String, default: '' },
};

export type TabBarProps = ExtractPropTypes<typeof tabBarProps>;
