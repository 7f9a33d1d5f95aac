/*
 * Exports the notice bar and its props, and types the `uniNoticeBar` tag.
 */
import UniNoticeBar from './UniNoticeBar.vue';

export { UniNoticeBar };
export { uniNoticeBarProps, type UniNoticeBarProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniNoticeBar: typeof UniNoticeBar;
  }
}
