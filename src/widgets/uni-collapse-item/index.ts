/*
 * Gathers the collapse item's public exports and types its global template tag.
 */
import UniCollapseItem from './UniCollapseItem.vue';

export { UniCollapseItem };
export { uniCollapseItemProps, type UniCollapseItemProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniCollapseItem: typeof UniCollapseItem;
  }
}
