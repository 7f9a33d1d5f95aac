import { webPhone } from './web';
import type { Phone } from './definitions';

export type { Phone } from './definitions';
export { dialable } from './number';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Phone = webPhone;

/** The dialer in use; tests hand in their own. */
export function usePhone(replacement?: Phone): Phone {
  if (replacement) impl = replacement;
  return impl;
}

export const phone: Phone = { call: (n) => impl.call(n) };
