import { nextTick } from 'vue';
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
// Called, not written as tags: the component resolver does not see these styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback, ModalOptions, ModalResult } from './definitions';

// The loading indicator and the message are separate toasts, so neither a later load nor the end
// of one takes away the message a failure has just shown. A new message replaces the text of the
// one on screen (no second toast fading out under it) and starts its time again.
allowMultipleToast(true);
let busy: ToastWrapperInstance | undefined;

// A toast closed before its first render never runs the leave transition that unmounts it, and
// stays under <body> for good: close it only once it has been drawn.
function close(toast: ToastWrapperInstance): void {
  void nextTick(() => toast.close());
}
let message: { toast: ToastWrapperInstance; success: boolean; timer: ReturnType<typeof setTimeout> } | undefined;

function closeMessage(): void {
  if (!message) return;
  clearTimeout(message.timer);
  close(message.toast);
  message = undefined;
}

/** Vant's toasts and dialogs, fetched with the first message the app shows. */
export const vantFeedback: Omit<Feedback, 'hideKeyboard'> = {
  toast(title, options = {}) {
    const duration = options.duration ?? 2000;
    const success = options.icon === 'success';
    if (message && message.success === success) {
      clearTimeout(message.timer);
      message.toast.message = title;
    } else {
      closeMessage();
      const toast = success
        ? showToast({ type: 'success', message: title, duration: 0 })
        : showToast({ message: title, duration: 0, wordBreak: 'break-word' });
      message = { toast, success, timer: setTimeout(() => undefined, 0) };
    }
    message.timer = setTimeout(closeMessage, duration);
  },
  loading(title = '加载中') {
    if (busy) close(busy);
    busy = showLoadingToast({ message: title, duration: 0, forbidClick: true });
  },
  hideLoading() {
    if (busy) close(busy);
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
