/*
 * Exports the field component, its props and its mask and length rules, and types `x-input`.
 */
import XInput from './XInput.vue';

export { XInput };
export { xInputProps, type XInputExpose, type XInputProps } from './types';
export { applyMask, deleteAcrossSeparator, inputKind, labelWidthOf, maskEdit, maxLength } from './rules';

declare module 'vue' {
  interface GlobalComponents {
    'x-input': typeof XInput;
  }
}
