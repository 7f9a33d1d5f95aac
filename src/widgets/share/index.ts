/*
 * Gathers the share sheet's public exports and types the global `share` tag for templates.
 */
import Share from './Share.vue';

export { Share };
export { DEFAULT_TARGETS, emptyContent, shareProps, type ShareProps, type ShareSheetContent, type ShareTarget } from './types';
export { glyphSize, shareRequest } from './content';

declare module 'vue' {
  interface GlobalComponents {
    share: typeof Share;
  }
}
