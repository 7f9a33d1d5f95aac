/*
 * Re-exports the group widget and types its global tag.
 */
import Group from './Group.vue';

export { Group };
export { groupProps, type GroupProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    group: typeof Group;
  }
}
