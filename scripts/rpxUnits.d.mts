/**
 * Types the layout unit expressions and the PostCSS plugin that inlines them.
 */
export declare const RPX: string;
export declare const TEXT_RPX: string;
export declare const TEXT_FLOOR: string;
export declare function rpxUnits(): { postcssPlugin: string; Declaration(decl: { prop: string; value: string }): void };
