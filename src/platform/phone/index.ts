import { isNative } from '../runtime';
import { nativePhone } from './native';
import { webPhone } from './web';
import type { Phone } from './definitions';

export type { Phone } from './definitions';
export { dialable } from './number';

let impl: Phone = isNative() ? nativePhone : webPhone;

/** The dialer in use; tests hand in their own. */
export function usePhone(replacement?: Phone): Phone {
  if (replacement) impl = replacement;
  return impl;
}

export const phone: Phone = { call: (n) => impl.call(n) };
