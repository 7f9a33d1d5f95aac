/**
 * Types the template compiler settings, including the test for native tags.
 */
export declare const templateOptions: {
  transformAssetUrls: { includeAbsolute: boolean };
  compilerOptions: { isNativeTag: (tag: string) => boolean };
};
