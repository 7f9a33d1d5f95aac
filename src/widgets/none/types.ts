import type { ExtractPropTypes } from 'vue';

export const noneProps = {
  /** Text under the picture. */
  content: { type: String, default: '暂无内容' },
  /** Height of the block. */
  height: { type: String, default: '100%' },
};

export type NoneProps = ExtractPropTypes<typeof noneProps>;
