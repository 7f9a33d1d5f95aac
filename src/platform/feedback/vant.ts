import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Called, not written as tags: the component resolver does not see these styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback, ModalOptions, ModalResult } from './definitions';

// One toast shows at a time; a message replaces the loading indicator. Hiding the indicator
// closes the toast only while it still is the indicator, so ending a load never takes away the
// message its failure has just shown.
let loadingShown = false;

/** Vant's toasts and dialogs, fetched with the first message the app shows. */
export const vantFeedback: Omit<Feedback, 'hideKeyboard'> = {
  toast(title, options = {}) {
    const duration = options.duration ?? 2000;
    if (options.icon === 'success') showToast({ type: 'success', message: title, duration });
    else showToast({ message: title, duration, wordBreak: 'break-word' });
    loadingShown = false;
  },
  loading(title = '加载中') {
    showLoadingToast({ message: title, duration: 0, forbidClick: true });
    loadingShown = true;
  },
  hideLoading() {
    if (!loadingShown) return;
    closeToast();
    loadingShown = false;
  },
  async modal(options: ModalOptions): Promise<ModalResult> {
    const base = {
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? '#343AA2',
      allowHtml: false,
    };
    if (options.showCancel === false) {
      await showDialog(base);
      return { confirm: true, cancel: false };
    }
    try {
      await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
      return { confirm: true, cancel: false };
    } catch {
      // Vant rejects on cancel: that is an answer, not a failure.
      return { confirm: false, cancel: true };
    }
  },
};
