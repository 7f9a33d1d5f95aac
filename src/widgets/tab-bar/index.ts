/*
 * Gathers the tab bar's public exports and types its global template tag.
 */
import TabBar from './TabBar.vue';

export { TabBar };
export { tabBarProps, type TabBarEntry, type TabBarProps } from './types';
export { tabRouteOf } from './route';

declare module 'vue' {
  interface GlobalComponents {
    tabBar: typeof TabBar;
  }
}
