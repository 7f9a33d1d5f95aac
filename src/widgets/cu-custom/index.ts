/*
 * Public entry of the bar component, its props and tag typing.
 */
import CuCustom from './CuCustom.vue';

export { CuCustom };
export { cuCustomProps, type CuCustomProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom;
  }
}
