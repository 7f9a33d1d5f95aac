import Panel from './Panel.vue';

export { Panel };
export { panelProps, type PanelEntry, type PanelProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    panel: typeof Panel;
  }
}
