import { webClipboard } from './web';
import type { Clipboard } from './definitions';

export type { Clipboard } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Clipboard = webClipboard;

/** The clipboard in use; tests hand in their own. */
export function useClipboard(replacement?: Clipboard): Clipboard {
  if (replacement) impl = replacement;
  return impl;
}

export const clipboard: Clipboard = { write: (t) => impl.write(t), read: () => impl.read() };
