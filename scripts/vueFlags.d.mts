/**
 * Types Vue's build-time switches as strings keyed by flag name.
 */
export declare const vueFlags: Record<string, string>;
