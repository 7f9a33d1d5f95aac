export declare const templateOptions: { compilerOptions: { isNativeTag: (tag: string) => boolean } };
