import type { ExtractPropTypes } from 'vue';

export const groupProps = {
  /** Shown when not empty and not the text "false". */
  title: { type: String, default: '' },
  /** Background of the block of rows. */
  titleColor: { type: String, default: '#fff' },
  footerTitle: { type: String, default: '' },
  // Accepted without effect.
  labelWidth: { type: String, default: '' },
  labelAlign: { type: String, default: '' },
  labelMarginRight: { type: String, default: '' },
  gutter: { type: [String, Number], default: '' },
  footerTitleColor: { type: String, default: '' },
};

export type GroupProps = ExtractPropTypes<typeof groupProps>;
