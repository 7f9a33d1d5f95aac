import type { ExtractPropTypes, PropType } from 'vue';

/** One entry of a tab row: shown by its `name`; any other members are the screen's own. */
export interface TabEntry {
  name?: string | number;
}

/** What `change` hands over: the entry, with `index` set to its position. */
export type TabChange<T extends TabEntry = TabEntry> = T & { index: number };

export const tabProps = {
  tabList: { type: Array as PropType<TabEntry[]>, default: () => [] },
  /** Index of the current entry. */
  tabCur: { type: Number, default: 0 },
  /** Colour of the current entry (screens pass the theme colour). */
  selectColor: { type: String, default: '' },
  /** Colour of the other entries. */
  initColor: { type: String, default: '' },
  /** Entries share the full width. */
  textFlex: { type: Boolean, default: false },
  /** Entries drawn as boxes; the current one filled, with white text. */
  isBlock: { type: Boolean, default: false },
  tabClass: { type: String, default: '' },
  tabStyle: { type: String, default: '' },
  listStyle: { type: String, default: '' },
  selectClass: { type: String, default: 'text-blue' },
  /** Style variant. */
  type: { type: String, default: '' },
};

export type TabProps = ExtractPropTypes<typeof tabProps>;
