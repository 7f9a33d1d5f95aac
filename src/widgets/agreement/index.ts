/*
 * Gathers the widget, its props and its document helpers for import, and types the global
 * agreement tag.
 */
import Agreement from './Agreement.vue';

export { Agreement };
export { agreementProps, type AgreementProps } from './types';
export { documentAddress, documentOf, INSET, WEBVIEW_ID, type DocumentInfo } from './documents';
export { useDocument, type OpenDocument } from './useDocument';

declare module 'vue' {
  interface GlobalComponents {
    agreement: typeof Agreement;
  }
}
