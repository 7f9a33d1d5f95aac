import { webMedia } from './web';
import type { Media } from './definitions';

export type { Media, ChooseImageOptions, ChosenImage, PreviewOptions, ExportOptions, ExportedImage, ImageInfo, ImageSource } from './definitions';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Media = webMedia;

/** The media service in use. */
export function useMedia(): Media {
  return impl;
}

/** Replace the media service (the start-up unit on phones, tests). */
export function installMedia(replacement: Media): void {
  impl = replacement;
}

/** Delegates to the service in use, so a replacement reaches every caller. */
export const media: Media = {
  chooseImage: (o) => impl.chooseImage(o),
  previewImage: (o) => impl.previewImage(o),
  exportCanvas: (c, o) => impl.exportCanvas(c, o),
  saveImageToAlbum: (i, n) => impl.saveImageToAlbum(i, n),
  imageInfo: (s) => impl.imageInfo(s),
  release: (p) => impl.release(p),
};
