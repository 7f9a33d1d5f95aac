/**
 * Types the colour table, the function that applies it and the PostCSS plugin.
 */
export declare const READABLE: Readonly<Record<string, string>>;
export declare function readableColours(value: string): string;
export declare function palette(): { postcssPlugin: string; Declaration(decl: { value: string }): void };
export declare namespace palette {
  const postcss: true;
}
