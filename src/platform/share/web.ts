import { webClipboard } from '../clipboard/web';
import type { Clipboard } from '../clipboard/definitions';
import type { Share, ShareContent, ShareOutcome } from './definitions';

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

/** Web Share where the browser has it; elsewhere the link (or text) is copied for the user to paste. */
export function browserShare(nav: Navigator = navigator, clip: Clipboard = webClipboard): Share {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      if (content.image) {
        const file = new File([content.image], 'poster.png', { type: content.image.type || 'image/png' });
        if (nav.canShare?.({ files: [file] })) data.files = [file];
      }
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if (isAbort(err)) return 'cancelled';
          // Refused (no user gesture, unsupported data): fall back to copying.
        }
      }
      const text = content.url ?? content.text ?? '';
      if (!text) return 'cancelled';
      await clip.write(text);
      return 'copied';
    },
  };
}

export const webShare: Share = browserShare();
