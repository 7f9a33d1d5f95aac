/*
 * Provides the media service on phones through the Capacitor camera and gallery plugins, taking
 * the rest from the shared helpers. A picked photo arrives as a web path, is read into a Blob and
 * gets an object URL, which the caller has to release. Saving turns the image into a Blob first
 * and leaves the platform differences to saveToGallery.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Media as Gallery } from '@capacitor-community/media';
import type { ChosenImage, Media } from './definitions';
import { exportCanvas, imageInfo, previewImage, release, toBlob } from './shared';
import { platformName } from '../runtime';
import { saveToGallery } from './gallery';

/** Cancelling the camera or the gallery rejects; for the screen it is an empty choice. */
function isCancel(err: unknown): boolean {
  // Works for an Error, a bare string or null: without a message the thrown value itself is turned
  // into text.
  const text = String((err as { message?: unknown })?.message ?? err).toLowerCase();
  return text.includes('cancel') || text.includes('0006');
}

/**
 * Gives null when the plugin returned no path, and chooseImage leaves such entries out. The index
 * keeps names apart when several photos are read in the same millisecond.
 */
async function fromWebPath(webPath: string | undefined, index: number): Promise<ChosenImage | null> {
  if (!webPath) return null;
  const file = await toBlob(webPath);
  const ext = file.type === 'image/png' ? 'png' : 'jpg';
  return { file, name: `photo-${Date.now()}-${index}.${ext}`, path: URL.createObjectURL(file), size: file.size };
}

export const nativeMedia: Media = {
  async chooseImage(options = {}) {
    const count = options.count ?? 1;
    const sources = options.sourceType ?? ['camera', 'album'];
    try {
      // Only the album on its own uses the multiple picker; the camera, or a choice of both, goes
      // through getPhoto, which yields one photo.
      if (sources.length === 1 && sources[0] === 'album') {
        const picked = await Camera.pickImages({ limit: count, quality: 85 });
        // The slice holds the result to count even if the picker returns more than its limit.
        const all = await Promise.all(picked.photos.slice(0, count).map((p, i) => fromWebPath(p.webPath, i)));
        return all.filter((x): x is ChosenImage => x !== null);
      }
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: sources.length === 1 ? CameraSource.Camera : CameraSource.Prompt,
        quality: 85,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      });
      const one = await fromWebPath(photo.webPath, 0);
      return one ? [one] : [];
    } catch (err) {
      if (isCancel(err)) return [];
      throw err;
    }
  },
  previewImage,
  exportCanvas,
  async saveImageToAlbum(image, fileName = `kavrolo-${Date.now()}.png`) {
    await saveToGallery(Gallery, platformName(), await toBlob(image), fileName);
  },
  imageInfo,
  release,
};
