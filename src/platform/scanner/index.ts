import { isNative } from '../runtime';
import { nativeScanner } from './native';
import { webScanner } from './web';
import type { Scanner } from './definitions';

export type { Scanner, ScanResult } from './definitions';
export { decodeQr } from './decode';

let impl: Scanner = isNative() ? nativeScanner : webScanner;

/** The scanner in use; tests hand in their own. */
export function useScanner(replacement?: Scanner): Scanner {
  if (replacement) impl = replacement;
  return impl;
}

export const scanner: Scanner = { scan: () => impl.scan() };
