import None from './None.vue';

export { None };
export { noneProps, type NoneProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    none: typeof None;
  }
}
