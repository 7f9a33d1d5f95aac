import type { ExtractPropTypes } from 'vue';

export const uniCollapseItemProps = {
  /** The item's name in its accordion; its position when not given. */
  name: { type: [String, Number], default: undefined },
  title: { type: String, default: '' },
  /** Shown at the right, before the arrow. */
  value: { type: [String, Number], default: '' },
  /** Drops the item's top line. */
  noBorder: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
};

export type UniCollapseItemProps = ExtractPropTypes<typeof uniCollapseItemProps>;
