/*
 * Types what the input dialog takes, holds and exposes, and turns the options of a `show` call
 * into a complete state. `insertState` fills the gaps, so code reading the state needs no
 * fallbacks.
 */
import type { ExtractPropTypes } from 'vue';

/** What `show` takes; every option left out gets its default. */
export interface InsertModalOptions {
  title?: string;
  noCancel?: boolean;
  cancelText?: string;
  /** Confirm label. */
  inserModal_text?: string;
  textAlign?: 'left' | 'center' | 'right' | string;
  placeholder_text?: string;
  /** Called after a cancel tap has closed the dialog. */
  cancle?: () => void;
}

export interface InsertModalState {
  title: string;
  noCancel: boolean;
  cancelText: string;
  inserModal_text: string;
  textAlign: string;
  placeholder_text: string;
  show: boolean;
  success: () => void;
  cancel: () => void;
}

export interface InsertModalExpose {
  show(options?: InsertModalOptions): void;
  hide(): void;
  readonly inserModal: InsertModalState;
}

export const insertModalProps = {
  value: { type: [String, Number], default: '' },
};

export type InsertModalProps = ExtractPropTypes<typeof insertModalProps>;

/**
 * Stands in for a missing callback, so `success` and `cancel` can be called without a check.
 */
const nothing = (): void => undefined;

/**
 * Defaults replace null and undefined only, so an empty `cancelText` stays empty. The option
 * `cancle` is stored as `cancel`, and a call without arguments gives a closed dialog with the
 * default labels.
 */
export function insertState(o: InsertModalOptions = {}, show = false): InsertModalState {
  return {
    title: o.title ?? '验证码',
    noCancel: o.noCancel ?? false,
    cancelText: o.cancelText ?? '取消',
    inserModal_text: o.inserModal_text ?? '确认',
    textAlign: o.textAlign ?? 'center',
    placeholder_text: o.placeholder_text ?? '请输入短信验证码',
    show,
    success: nothing,
    cancel: o.cancle ?? nothing,
  };
}
