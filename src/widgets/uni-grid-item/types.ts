import type { ExtractPropTypes } from 'vue';

export const uniGridItemProps = {
  /** Reported to the grid's `change` on a tap. */
  index: { type: Number, default: 0 },
  /** A marker at the item's corner: a dot, a badge text or a small image. */
  showBadge: { type: Boolean, default: false },
  /** "dot" (default), "text" or "image". */
  badgeType: { type: String, default: 'dot' },
  badgeText: { type: [String, Number], default: '' },
  badgeImage: { type: String, default: '' },
  /** Marker offset from the top right corner, in px: [right, top]. */
  badgeOffset: { type: Array as unknown as () => [number, number], default: () => [6, 6] },
  /** Switches the content padding off. */
  noPadding: { type: Boolean, default: false },
};

export type UniGridItemProps = ExtractPropTypes<typeof uniGridItemProps>;
