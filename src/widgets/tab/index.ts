/*
 * Gathers the tab row's public exports and its template typing.
 */
import Tab from './Tab.vue';

export { Tab };
export { tabProps, type TabChange, type TabEntry, type TabProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    tab: typeof Tab;
  }
}
