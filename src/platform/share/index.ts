import { isNative } from '../runtime';
import { nativeShare } from './native';
import { webShare } from './web';
import type { Share } from './definitions';

export type { Share, ShareContent, ShareOutcome, ShareScene } from './definitions';

let impl: Share = isNative() ? nativeShare : webShare;

/** The share service in use; tests hand in their own. */
export function useShare(replacement?: Share): Share {
  if (replacement) impl = replacement;
  return impl;
}

export const share: Share = { share: (c) => impl.share(c) };
