import jsQR from 'jsqr';

/** Finds a QR code in a photo. Large photos are scaled down first: it is faster and reads as well. */
export async function decodeQr(image: Blob, maxSide = 1280): Promise<string | null> {
  const bitmap = await createImageBitmap(image);
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const data = g.getImageData(0, 0, w, h);
  return jsQR(data.data, w, h)?.data ?? null;
}
