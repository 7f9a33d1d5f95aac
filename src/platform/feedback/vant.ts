import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
// Called, not written as tags: the component resolver does not see these styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback, ModalOptions, ModalResult } from './definitions';

// The loading indicator and the messages are separate toasts, so ending a load never takes away
// the message its failure has just shown.
allowMultipleToast(true);
let message: ToastWrapperInstance | undefined;
let busy: ToastWrapperInstance | undefined;

/** Vant's toasts and dialogs, fetched with the first message the app shows. */
export const vantFeedback: Omit<Feedback, 'hideKeyboard'> = {
  toast(title, options = {}) {
    const duration = options.duration ?? 2000;
    // one message at a time: a new one replaces the last
    message?.close();
    message =
      options.icon === 'success'
        ? showToast({ type: 'success', message: title, duration })
        : showToast({ message: title, duration, wordBreak: 'break-word' });
  },
  loading(title = '加载中') {
    busy?.close();
    busy = showLoadingToast({ message: title, duration: 0, forbidClick: true });
  },
  hideLoading() {
    busy?.close();
    busy = undefined;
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
