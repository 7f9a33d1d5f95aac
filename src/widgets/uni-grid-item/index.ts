/*
 * Exports the component and its props and types the global `uniGridItem` tag.
 */
import UniGridItem from './UniGridItem.vue';

export { UniGridItem };
export { uniGridItemProps, type UniGridItemProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniGridItem: typeof UniGridItem;
  }
}
