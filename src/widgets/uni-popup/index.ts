/*
 * Exports the popup, its props and exposed methods, and types `uniPopup`.
 */
import UniPopup from './UniPopup.vue';

export { UniPopup };
export { uniPopupProps, type UniPopupExpose, type UniPopupProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniPopup: typeof UniPopup;
  }
}
