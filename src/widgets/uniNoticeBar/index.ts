/*
 * Exports the component from `Widget.vue` with its props, and types `uniNoticeBar`.
 */
import UniNoticeBar from './Widget.vue';

export { UniNoticeBar };
export { uniNoticeBarProps, type UniNoticeBarProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniNoticeBar: typeof UniNoticeBar;
  }
}
