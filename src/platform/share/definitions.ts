/** Where a share goes: a friend chat or the moments timeline (the phone's share sheet picks the app). */
export type ShareScene = 'session' | 'timeline';

export interface ShareContent {
  title?: string;
  text?: string;
  /** A link to share. */
  url?: string;
  /** An image (a poster) to share instead of, or with, the link. */
  image?: Blob;
  /** The address of such an image (a composed poster); read by the service when `image` is absent. */
  imageUrl?: string;
  scene?: ShareScene;
}

/** "shared": handed to the share sheet; "copied": no share sheet, the link is on the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}
