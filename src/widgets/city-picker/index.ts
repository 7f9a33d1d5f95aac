/*
 * Exports the city picker with its types and declares its global tag.
 */
import CityPicker from './CityPicker.vue';

export { CityPicker };
export { cityPickerProps, type CityChoice, type CityPickerExpose, type CityPickerProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    cityPicker: typeof CityPicker;
  }
}
