/**
 * Types the PostCSS plugin that rewrites font sources inside at-rules.
 */
export declare function localFonts(): { postcssPlugin: string; AtRule: Record<string, (rule: unknown) => void> };
