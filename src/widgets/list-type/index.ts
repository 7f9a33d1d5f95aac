import ListType from './ListType.vue';

export { ListType };
export { listTypeProps, type ListEntry, type ListLayout, type ListTypeProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    list_type: typeof ListType;
    listType: typeof ListType;
  }
}
