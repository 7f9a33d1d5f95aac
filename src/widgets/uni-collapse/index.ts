/*
 * Gathers the collapse container's public exports and types its global template tag.
 */
import UniCollapse from './UniCollapse.vue';

export { UniCollapse };
export { uniCollapseProps, type CollapseValue, type UniCollapseProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniCollapse: typeof UniCollapse;
  }
}
