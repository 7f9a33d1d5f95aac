import type { Feedback } from './definitions';

type VantFeedback = (typeof import('./vant'))['vantFeedback'];

let ui: Promise<VantFeedback> | undefined;
/**
 * The toast and dialog code is not part of the first download: it is fetched with the first
 * message. Every call waits on the same load, so messages keep the order they were given in.
 */
function vant(): Promise<VantFeedback> {
  ui ??= import('./vant').then(
    (m) => m.vantFeedback,
    (err: unknown) => {
      ui = undefined;
      throw err;
    },
  );
  return ui;
}

// A message that could not be drawn (its code failed to load, offline) is dropped; the next one
// fetches it again.
const drop = (): undefined => undefined;

/** Vant's toasts and dialogs. */
export const webFeedback: Feedback = {
  toast(title, options) {
    void vant().then((v) => v.toast(title, options), drop);
  },
  loading(title) {
    void vant().then((v) => v.loading(title), drop);
  },
  hideLoading() {
    void vant().then((v) => v.hideLoading(), drop);
  },
  async modal(options) {
    return (await vant()).modal(options);
  },
  hideKeyboard() {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

/** Fetches the toast and dialog code ahead of the first message (once the first screen is drawn). */
export function prefetchFeedback(): void {
  void vant().catch(drop);
}
