/*
 * Public entry of the filter form: component, props, field types and the typing of its tag.
 */
import FilterInput from './FilterInput.vue';

export { FilterInput };
export { filterInputProps, type FilterInputProps, type FilterInputExpose } from './types';
export type { FilterField, FilterFormat, FilterValue, FilterValues, Option } from './types';

declare module 'vue' {
  interface GlobalComponents {
    filterInput: typeof FilterInput;
  }
}
