/*
 * Gathers the confirm dialog's public exports and types its two template tags, `tipsConfirm` and
 * `tips_confirm`, alike.
 */
import TipsConfirm from './TipsConfirm.vue';

export { TipsConfirm };
export { tipsConfirmProps, type TipsConfirmExpose, type TipsConfirmOptions, type TipsConfirmProps, type TipsConfirmState } from './types';

declare module 'vue' {
  interface GlobalComponents {
    tipsConfirm: typeof TipsConfirm;
    tips_confirm: typeof TipsConfirm;
  }
}
