import { webClipboard } from './web';
import type { Clipboard } from './definitions';

export type { Clipboard } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Clipboard = webClipboard;

/** The clipboard in use. */
export function useClipboard(): Clipboard {
  return impl;
}

/** Replace the clipboard (the start-up unit on phones, tests). */
export function installClipboard(replacement: Clipboard): void {
  impl = replacement;
}

export const clipboard: Clipboard = { write: (t) => impl.write(t), read: () => impl.read() };
