/** Short messages, the loading indicator and the confirmation dialog. */
export interface ToastOptions {
  /** 'none' (text only, the default) or 'success' (with the success icon). */
  icon?: 'none' | 'success';
  /** Milliseconds; 2000 by default. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Shows the cancel button (default true). */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(title: string, options?: ToastOptions): void;
  loading(title?: string): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  hideKeyboard(): void;
}
