import { webFeedback } from './web';
import type { Feedback } from './definitions';

export type { Feedback, ToastOptions, ModalOptions, ModalResult } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Feedback = webFeedback;

/** The feedback in use. */
export function useFeedback(): Feedback {
  return impl;
}

/** Replace the feedback (the start-up unit on phones, tests). */
export function installFeedback(replacement: Feedback): void {
  impl = replacement;
}

export const toast: Feedback['toast'] = (title, options) => impl.toast(title, options);
export const loading: Feedback['loading'] = (title) => impl.loading(title);
export const hideLoading: Feedback['hideLoading'] = () => impl.hideLoading();
export const modal: Feedback['modal'] = (options) => impl.modal(options);
export const hideKeyboard: Feedback['hideKeyboard'] = () => impl.hideKeyboard();
