/**
 * QR pictures of `/qrcode`: drawn by the worker pool, kept in a bounded cache by size and text
 * (the share sheet asks for the same invitation link again and again), and one drawing shared by
 * requests that ask for the same picture at once.
 */
import type { Workers } from '../workers';

const MAX_ENTRIES = 500;

export class QrImages {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(private readonly workers: Pick<Workers, 'qrDraw'>) {}

  async png(text: string, size: number): Promise<Buffer> {
    const key = `${size}:${text}`;
    const hit = this.cache.get(key);
    if (hit) {
      // most recently used last: the oldest entries go first
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const under = this.drawing.get(key);
    if (under) return under;
    const draw = this.workers.qrDraw
      .run({ text, size })
      .then((bytes) => {
        const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
        this.cache.set(key, png);
        while (this.cache.size > MAX_ENTRIES) {
          const oldest = this.cache.keys().next();
          if (oldest.done) break;
          this.cache.delete(oldest.value);
        }
        return png;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, draw);
    return draw;
  }

  get size(): number {
    return this.cache.size;
  }
}
