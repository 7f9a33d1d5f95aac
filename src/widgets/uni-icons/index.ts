/*
 * Exports the icon, its props and the name table, and types `uniIcons`.
 */
import UniIcons from './UniIcons.vue';

export { UniIcons };
export { uniIconsProps, kitIcon, KIT_ICONS, type UniIconsProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniIcons: typeof UniIcons;
  }
}
