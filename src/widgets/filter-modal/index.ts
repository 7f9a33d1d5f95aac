/*
 * Public entry of the filter sheet: component, props and tag typing.
 */
import FilterModal from './FilterModal.vue';

export { FilterModal };
export { filterModalProps, type FilterModalProps, type FilterModalExpose } from './types';

declare module 'vue' {
  interface GlobalComponents {
    filterModal: typeof FilterModal;
  }
}
