import type { ShareContent } from '@/platform/share';
import { emptyContent, type ShareSheetContent, type ShareTarget } from './types';

/** "60upx", "60rpx" or 60 as a number of layout units. */
export function glyphSize(size: ShareTarget['size']): number {
  const n = Number.parseFloat(String(size ?? ''));
  return Number.isFinite(n) ? n : 60;
}

/** The platform share request for a target: the moments scene goes to the timeline. */
export function shareRequest(target: ShareTarget, content: Partial<ShareSheetContent>): ShareContent {
  const c = { ...emptyContent(), ...content };
  const picture = Number(c.type) === 2;
  return {
    title: c.title || undefined,
    text: c.summary || undefined,
    url: c.href || undefined,
    imageUrl: picture && c.imageUrl ? c.imageUrl : undefined,
    scene: /timeline/i.test(target.scene) ? 'timeline' : 'session',
  };
}
