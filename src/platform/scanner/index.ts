import { webScanner } from './web';
import type { Scanner } from './definitions';

export type { Scanner, ScanResult } from './definitions';
export { NoCodeFound } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Scanner = webScanner;

/** The scanner in use; tests hand in their own. */
export function useScanner(replacement?: Scanner): Scanner {
  if (replacement) impl = replacement;
  return impl;
}

export const scanner: Scanner = { scan: () => impl.scan() };
