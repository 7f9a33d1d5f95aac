/** Photos in and images out: the image chooser, preview, canvas export and saving to the album. */
export type ImageSource = 'camera' | 'album';

export interface ChooseImageOptions {
  /** How many images may be picked (default 1). */
  count?: number;
  /** Where they may come from (default both). */
  sourceType?: ImageSource[];
}

export interface ChosenImage {
  /** The image itself, ready for the upload channel. */
  file: Blob;
  name: string;
  /** An address the screen can draw (an object URL; release it with `release`). */
  path: string;
  size: number;
}

export interface PreviewOptions {
  urls: string[];
  /** The address or the index shown first. */
  current?: string | number;
}

export interface ExportOptions {
  /** "image/png" (default) or "image/jpeg". */
  type?: string;
  /** 0–1, for JPEG. */
  quality?: number;
}

export interface ExportedImage {
  blob: Blob;
  /** An object URL of the blob; release it with `release` when the screen closes. */
  path: string;
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface Media {
  /** Resolves with the chosen images; an empty list when the user cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage[]>;
  previewImage(options: PreviewOptions): void;
  /** Draws a canvas into an image file. */
  exportCanvas(canvas: HTMLCanvasElement, options?: ExportOptions): Promise<ExportedImage>;
  /** Stores an image where the user finds it (the album on phones, a download in a browser). */
  saveImageToAlbum(image: Blob | string, fileName?: string): Promise<void>;
  imageInfo(src: string): Promise<ImageInfo>;
  /** Frees an address made by `chooseImage` or `exportCanvas`. */
  release(path: string): void;
}
