import type { ExtractPropTypes, PropType } from 'vue';

/** One place to share to. */
export interface ShareTarget {
  name: string;
  /** Picture of the target; without it the glyph `icon` is drawn in `color`. */
  img?: string;
  icon?: string;
  color?: string;
  /** Glyph size, layout units ("60upx" or 60). */
  size?: string | number;
  provider: string;
  scene: string;
}

/** What is shared: `type` 0 a web page (`href` with its texts and thumbnail), 2 the picture `imageUrl`. */
export interface ShareSheetContent {
  type: number;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export const DEFAULT_TARGETS: ShareTarget[] = [
  { name: '微信好友', img: '/static/image/weixin.png', icon: 'wx', color: '#68CD4B', size: '60upx', provider: 'weixin', scene: 'WXSceneSession' },
  { name: '朋友圈', img: '/static/image/pengyouquan.png', size: '60upx', provider: 'weixin', scene: 'WXSenceTimeline' },
];

export function emptyContent(): ShareSheetContent {
  return { type: 0, href: '', title: '', summary: '', imageUrl: '' };
}

export const shareProps = {
  /** Targets; the two WeChat targets when none are given. */
  list: { type: Array as PropType<ShareTarget[]>, default: () => [] },
  content: { type: Object as PropType<Partial<ShareSheetContent>>, default: () => ({}) },
};

export type ShareProps = ExtractPropTypes<typeof shareProps>;
