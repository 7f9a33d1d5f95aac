/*
 * Re-exports the input dialog with its types, and types both global names it is registered under.
 */
import InsertModal from './InsertModal.vue';

export { InsertModal };
export { insertModalProps, type InsertModalExpose, type InsertModalOptions, type InsertModalProps, type InsertModalState } from './types';

declare module 'vue' {
  interface GlobalComponents {
    insertModal: typeof InsertModal;
    insert_modal: typeof InsertModal;
  }
}
