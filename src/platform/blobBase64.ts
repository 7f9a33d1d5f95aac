/** A blob's bytes as plain base64 (no data: prefix), the form the Capacitor file plugin writes. */
export function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('image not readable'));
    reader.readAsDataURL(blob);
  });
}
