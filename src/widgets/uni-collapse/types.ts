import type { ExtractPropTypes, PropType } from 'vue';

export type CollapseValue = string | number | Array<string | number>;

export const uniCollapseProps = {
  /** At most one item open. */
  accordion: { type: Boolean, default: false },
  /** The open item names (one name with `accordion`). */
  modelValue: { type: [String, Number, Array] as PropType<CollapseValue>, default: undefined },
};

export type UniCollapseProps = ExtractPropTypes<typeof uniCollapseProps>;
