import MpvuePicker from './MpvuePicker.vue';

export { MpvuePicker };
export { mpvuePickerProps, type MpvuePickerExpose, type MpvuePickerProps, type PickerChoice, type PickerOption } from './types';

declare module 'vue' {
  interface GlobalComponents {
    mpvuePicker: typeof MpvuePicker;
  }
}
