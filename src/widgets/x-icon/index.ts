/*
 * Exports the icon, its props and glyph lookup, and types `x-icon`.
 */
import XIcon from './XIcon.vue';

export { XIcon };
export { xIconProps, type XIconProps } from './types';
export { GLYPHS, glyphOf } from './glyphs';

declare module 'vue' {
  interface GlobalComponents {
    'x-icon': typeof XIcon;
  }
}
