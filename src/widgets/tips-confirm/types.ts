import type { ExtractPropTypes } from 'vue';

/** What `is_showModal` takes; every option left out gets its default. */
export interface TipsConfirmOptions {
  title?: string;
  content?: string;
  noCancel?: boolean;
  cancelText?: string;
  confirm_text?: string;
  textAlign?: 'left' | 'center' | 'right' | string;
  /** Keeps the dialog open after either button, until the owner calls `close`. */
  stop?: boolean;
  success?: () => void;
  cancel?: () => void;
}

/** The dialog's state: the options of the last opening, and whether it is shown. */
export type TipsConfirmState = Required<TipsConfirmOptions> & { show: boolean };

export interface TipsConfirmExpose {
  is_showModal(options?: TipsConfirmOptions): void;
  close(): void;
  /** The state of the last opening. */
  readonly confirm: TipsConfirmState;
}

export const tipsConfirmProps = {
  /** "page" draws the content as rich text; anything else as plain text. */
  type: { type: String, default: '' },
  /** Stacking order; 999 when absent or 0. */
  z_index: { type: Number, default: 0 },
};

export type TipsConfirmProps = ExtractPropTypes<typeof tipsConfirmProps>;

const nothing = (): void => undefined;

export function tipsState(o: TipsConfirmOptions = {}, show = false): TipsConfirmState {
  return {
    title: o.title ?? '温馨提示',
    content: o.content ?? '',
    noCancel: o.noCancel ?? false,
    cancelText: o.cancelText ?? '取消',
    confirm_text: o.confirm_text ?? '确认',
    textAlign: o.textAlign ?? 'center',
    stop: o.stop ?? false,
    success: o.success ?? nothing,
    cancel: o.cancel ?? nothing,
    show,
  };
}
