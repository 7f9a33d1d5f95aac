import type { ExtractPropTypes } from 'vue';

export const xModalProps = {
  /** Rich text, black, one line. */
  title: { type: String, default: '操作提示' },
  /** Rich text, centred. */
  text: { type: String, default: '提示内容' },
  /** Hides the cancel button; confirm takes the whole row. */
  noCancel: { type: Boolean, default: false },
  cancelText: { type: String, default: '取消' },
  confirmText: { type: String, default: '确定' },
  /** Confirm label colour; the theme colour when empty. */
  confirmColor: { type: String, default: '' },
  /** Confirm background; "#ccc" when empty. */
  confirmBgColor: { type: String, default: '#fff' },
  /** The dialog is shown while this is true. */
  hidden: { type: Boolean, default: false },
  zIndex: { type: Number, default: 999 },
  className: { type: String, default: '' },
  styles: { type: String, default: '' },
  bgTitle: { type: String, default: '#fff' },
  /** Seconds during which the confirm button does not react. */
  timer: { type: Number, default: 0 },
};

export type XModalProps = ExtractPropTypes<typeof xModalProps>;
