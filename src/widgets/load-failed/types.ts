import type { ExtractPropTypes } from 'vue';

export const loadFailedProps = {
  /** The line under the picture. */
  content: { type: String, default: '加载失败' },
  /** The retry button's label. */
  retryText: { type: String, default: '重新加载' },
  /** Colour of the retry button. */
  color: { type: String, default: '#343AA2' },
  /** Height of the block. */
  height: { type: String, default: '100%' },
};

export type LoadFailedProps = ExtractPropTypes<typeof loadFailedProps>;
