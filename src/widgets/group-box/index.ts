/*
 * Gathers the box, its property types and its source loader for importers, and types both
 * spellings of its global tag.
 */
import GroupBox from './GroupBox.vue';

export { GroupBox };
export type { AppValues } from './sources';
export { groupBoxProps, type GroupBoxProps, type PanelCell, type PanelDescription } from './types';
export { loadSources, type SourceHost } from './sources';

declare module 'vue' {
  interface GlobalComponents {
    'group-box': typeof GroupBox;
    groupBox: typeof GroupBox;
  }
}
