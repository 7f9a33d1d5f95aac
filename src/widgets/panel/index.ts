import Panel from './Widget.vue';

export { Panel };
export { panelProps, type PanelEntry, type PanelProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    panel: typeof Panel;
  }
}
