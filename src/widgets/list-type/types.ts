import type { ExtractPropTypes, PropType } from 'vue';

/** An entry of a configured list; which members count depends on the layout. */
export interface ListEntry {
  name?: string;
  title?: string;
  value?: string | number;
  icon?: string;
  color?: string;
  url?: string;
  img?: string;
  device?: string | string[];
  [key: string]: unknown;
}

export type ListLayout = 'list_top' | 'list_icon' | 'list_banner' | 'list_menu' | 'list_bottom';

export const listTypeProps = {
  /** The entries, as a list or a map. */
  data_list: { type: [Array, Object] as PropType<ListEntry[] | Record<string, ListEntry>>, default: undefined },
  list_type: { type: String as PropType<ListLayout | string>, default: 'list_top' },
  /** Icon colour of the menu; highlight colour of the bottom bar. */
  color: { type: String, default: '#33acb3' },
  /** Current route, for the bottom bar. */
  current: { type: String, default: '/home' },
  /** The platform the app runs on: entries naming other platforms are left out. */
  device: { type: String, default: '' },
  /** The configured background picture of the header; none when undefined. */
  vein: { type: String, default: undefined },
};

export type ListTypeProps = ExtractPropTypes<typeof listTypeProps>;
