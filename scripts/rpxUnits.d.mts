export declare const RPX: string;
export declare function rpxUnits(): { postcssPlugin: string; Declaration(decl: { value: string }): void };
