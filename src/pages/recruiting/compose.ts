import { getImgUrl } from '@/lib/format';
import { canvasSize, compositionSteps, type PosterDescription } from './poster';
import { media, type ExportedImage } from '@/platform/media';

/** The template's image information could not be had. */
export class TemplateUnavailable extends Error {}

/** Composes one poster with the QR picture `qr`; resolves with the exported picture. */
export type Composer = (poster: PosterDescription, qr: string, userId: unknown) => Promise<ExportedImage>;

function loadImage(src: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    // A QR service on another host must allow the canvas to be read back, or the export fails.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image not readable: ${src}`));
    img.src = src;
  });
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Draws the template, the white frame, the QR picture and the invitation code on a hidden
 * canvas at template size, then exports it as a PNG of the same size.
 */
export async function composeOnCanvas(poster: PosterDescription, qr: string, userId: unknown, doc: Document = document): Promise<ExportedImage> {
  let info;
  try {
    info = await media.imageInfo(getImgUrl(poster.tpl_url));
  } catch {
    throw new TemplateUnavailable();
  }
  const size = canvasSize(poster);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const [template, code] = await Promise.all([loadImage(info.path, doc), loadImage(qr, doc)]);
  for (const step of compositionSteps(poster, info, userId)) {
    if (step.kind === 'template') ctx.drawImage(template, step.x, step.y, step.w, step.h);
    else if (step.kind === 'rect') {
      ctx.fillStyle = step.fill;
      ctx.fillRect(step.x, step.y, step.w, step.h);
    } else if (step.kind === 'qr') {
      // Modules stay sharp when the picture is scaled into the box.
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(code, step.x, step.y, step.w, step.h);
      ctx.imageSmoothingEnabled = true;
    } else {
      // phones without PingFang would otherwise fall back to a serif face
      ctx.font = `${step.font}, sans-serif`;
      ctx.fillStyle = step.color;
      ctx.fillText(step.text, step.x, step.y);
    }
  }
  // The drawing settles before it is read back.
  await wait(200);
  return media.exportCanvas(canvas, { type: 'image/png', quality: 1 });
}

let composer: Composer = (p, qr, id) => composeOnCanvas(p, qr, id);

/** The composer in use; tests hand in their own. */
export function useComposer(replacement?: Composer): Composer {
  if (replacement) composer = replacement;
  return composer;
}
