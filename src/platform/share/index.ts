import { webShare } from './web';
import { toBlob } from '../media/shared';
import type { Share, ShareContent } from './definitions';

export type { Share, ShareContent, ShareOutcome, ShareScene } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Share = webShare;

/** The share service in use. */
export function useShare(): Share {
  return impl;
}

/** Replace the share service (the start-up unit on phones, tests). */
export function installShare(replacement: Share): void {
  impl = replacement;
}

/** An image given by address is read first; an unreadable one leaves the link to share. */
async function withImage(c: ShareContent): Promise<ShareContent> {
  if (c.image || !c.imageUrl) return c;
  try {
    return { ...c, image: await toBlob(c.imageUrl) };
  } catch {
    // The picture is gone (released or unreachable): the link is still worth sharing.
    return c;
  }
}

export const share: Share = { share: async (c) => impl.share(await withImage(c)) };
