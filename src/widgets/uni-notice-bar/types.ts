import type { ExtractPropTypes } from 'vue';

export const uniNoticeBarProps = {
  text: { type: String, default: '' },
  /** Scrolls the text sideways. */
  scrollable: { type: Boolean, default: false },
  /** One line, cut with an ellipsis when not scrolling. */
  single: { type: Boolean, default: false },
  showIcon: { type: Boolean, default: false },
  showClose: { type: Boolean, default: false },
  /** "查看更多"-style link at the right. */
  showGetMore: { type: Boolean, default: false },
  moreText: { type: String, default: '' },
  color: { type: String, default: '#de8c17' },
  backgroundColor: { type: String, default: '#fffbe8' },
  /** Scrolling speed in px per second. */
  speed: { type: Number, default: 100 },
};

export type UniNoticeBarProps = ExtractPropTypes<typeof uniNoticeBarProps>;
