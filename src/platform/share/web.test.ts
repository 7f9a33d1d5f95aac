/*
 * Checks the outcomes of the browser share: shared, copied and cancelled. Each case hands
 * `browserShare` a made-up navigator and a recording clipboard, so the real ones are not touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShare } from './web';
import type { Clipboard } from '../clipboard/definitions';

/**
 * The returned `written` is the same array that `write` pushes to, so a case can read it
 * afterwards.
 */
function clip(): Clipboard & { written: string[] } {
  const written: string[] = [];
  return { written, write: async (t) => void written.push(t), read: async () => '' };
}

describe('browser share', () => {
  it('uses Web Share where present', async () => {
    const share = vi.fn(async () => undefined);
    const c = clip();
    const out = await browserShare({ share } as unknown as Navigator, c).share({ title: 'T', url: 'https://x/invite?inviter=1' });
    expect(out).toBe('shared');
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://x/invite?inviter=1' }));
    expect(c.written).toEqual([]);
  });

  // The empty navigator skips sharing altogether, while the refusal passes through the catch; both
  // end at the clipboard, where the url wins over the text.
  it.each([
    ['no Web Share', {} as Navigator],
    ['a refused share', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) } as unknown as Navigator],
  ])('copies the link after %s', async (_n, nav) => {
    const c = clip();
    expect(await browserShare(nav, c).share({ url: 'https://x/i', text: 'join' })).toBe('copied');
    expect(c.written).toEqual(['https://x/i']);
  });

  it('reports a dismissed share sheet as cancelled and copies nothing', async () => {
    const c = clip();
    // Only a DOMException named AbortError counts as a dismissal.
    const nav = { share: async () => Promise.reject(new DOMException('x', 'AbortError')) } as unknown as Navigator;
    expect(await browserShare(nav, c).share({ url: 'https://x/i' })).toBe('cancelled');
    expect(c.written).toEqual([]);
  });
});
