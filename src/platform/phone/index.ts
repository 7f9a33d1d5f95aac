import { webPhone } from './web';
import type { Phone } from './definitions';

export type { Phone } from './definitions';
export { dialable } from './number';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Phone = webPhone;

/** The dialer in use. */
export function usePhone(): Phone {
  return impl;
}

/** Replace the dialer (the start-up unit on phones, tests). */
export function installPhone(replacement: Phone): void {
  impl = replacement;
}

export const phone: Phone = { call: (n) => impl.call(n) };
