/*
 * Re-exports the dialog and types its two global template names.
 */
import XModal from './XModal.vue';

export { XModal };
export { xModalProps, type XModalProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    confirm: typeof XModal;
    xModal: typeof XModal;
  }
}
