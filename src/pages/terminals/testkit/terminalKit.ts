import { installFeedback, type Feedback } from '@/platform/feedback';
import { harness, type Harness } from '@/store/testkit/harness';

/** A fresh store and fake service with a first-level agent signed in under the token. */
export function signedInAgent(token: string): Harness {
  const h = harness();
  h.store.updateToken(token);
  h.store.updateData({ key: 'user', val: { id: 1, level: 1 } });
  return h;
}

/** Installs feedback that confirms every dialog and records each toast's text; returns the texts. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  const fake: Feedback = {
    toast: (t) => void toasts.push(t),
    loading: () => undefined,
    hideLoading: () => undefined,
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    hideKeyboard: () => undefined,
  };
  installFeedback(fake);
  return toasts;
}
