/*
 * Provides the media service in a browser, picking images through a temporary file input and
 * saving them through a temporary download link. Each picked file gets an object URL that the
 * caller releases when done.
 */
import type { ChooseImageOptions, ChosenImage, Media } from './definitions';
import { exportCanvas, imageInfo, previewImage, release } from './shared';

/** A hidden file input; resolves with the picked files, or none when the picker was dismissed. */
export function pickFiles(options: ChooseImageOptions = {}, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 1) > 1;
    const sources = options.sourceType ?? ['camera', 'album'];
    // Set only when the camera is the sole source, since the attribute asks the browser to go
    // straight to capturing.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here. The input can allow several files but not limit their number, so
    // with count 3 and five files picked the first three are kept.
    const done = (files: File[]): void => {
      input.remove();
      resolve(files.slice(0, options.count ?? 1));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    // Without this event a dismissed picker would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => done([]));
    doc.body.appendChild(input);
    input.click();
  });
}

export const webMedia: Media = {
  async chooseImage(options) {
    const files = await pickFiles(options);
    return files.map((f): ChosenImage => ({ file: f, name: f.name, path: URL.createObjectURL(f), size: f.size }));
  },
  previewImage,
  exportCanvas,
  async saveImageToAlbum(image, fileName = `kavrolo-${Date.now()}.png`) {
    // A browser has no album: the image is offered as a download.
    const href = typeof image === 'string' ? image : URL.createObjectURL(image);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download may still be reading the address after click returns, so it is freed ten
    // seconds later. An address passed in by the caller is left alone.
    if (typeof image !== 'string') setTimeout(() => URL.revokeObjectURL(href), 10_000);
  },
  imageInfo,
  release,
};
