import type { OverlayProps } from 'vant';

/**
 * What a pop-up's dim mask passes to its element: a tap on it closes the pop-up, so a screen
 * reader names it. Vant spreads these props on the mask element; its type lists only its own.
 */
export const CLOSING_MASK = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
