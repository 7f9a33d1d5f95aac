/*
 * Holds the image helpers that both media implementations use, built on browser features and
 * Vant's preview. Object URLs made here keep their blob in memory until release is called with the
 * same path.
 */
import { showImagePreview } from 'vant';
// Called, not written as a tag: the component resolver does not see its style.
import 'vant/es/image-preview/style';
import type { ExportOptions, ExportedImage, ImageInfo, PreviewOptions } from './definitions';

/** The parts that work the same in a browser and in the phone's web view. */
export function previewImage(o: PreviewOptions): void {
  if (o.urls.length === 0) return;
  // A number is taken as the index and a string is looked up. An address not in the list gives -1,
  // which the Math.max below turns into the first image.
  const at = typeof o.current === 'number' ? o.current : o.current ? o.urls.indexOf(o.current) : 0;
  showImagePreview({ images: o.urls, startPosition: Math.max(0, at), closeable: true });
}

export function exportCanvas(canvas: HTMLCanvasElement, o: ExportOptions = {}): Promise<ExportedImage> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // The browser passes null when it cannot make an image, for example from a canvas of zero
        // width.
        if (!blob) reject(new Error('canvas export failed'));
        else resolve({ blob, path: URL.createObjectURL(blob) });
      },
      o.type ?? 'image/png',
      o.quality,
    );
  });
}

export function imageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
    img.onerror = () => reject(new Error('image not readable'));
    img.src = src;
  });
}

export function release(path: string): void {
  // Only object URLs can be revoked; other addresses pass through without effect.
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

export async function toBlob(image: Blob | string): Promise<Blob> {
  if (typeof image !== 'string') return image;
  const res = await fetch(image);
  // fetch resolves on a 404 too, and without this check the error page would be taken for the
  // image.
  if (!res.ok) throw new Error(`image not readable (${res.status})`);
  return res.blob();
}
