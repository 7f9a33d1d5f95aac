import { webScanner } from './web';
import type { Scanner } from './definitions';

export type { Scanner, ScanResult } from './definitions';
export { NoCodeFound } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Scanner = webScanner;

/** The scanner in use. */
export function useScanner(): Scanner {
  return impl;
}

/** Replace the scanner (the start-up unit on phones, tests). */
export function installScanner(replacement: Scanner): void {
  impl = replacement;
}

export const scanner: Scanner = { scan: () => impl.scan() };
