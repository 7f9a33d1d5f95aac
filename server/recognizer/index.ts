/**
 * Photo recognition behind one interface. The built-in recognizer reads a QR code printed on
 * the picture and returns its JSON object as the recognised values; a picture without one gives
 * nothing. Another recognizer (an HTTP OCR service, say) can be passed to `buildApp` later
 * without touching the upload route.
 */
import jsQR from 'jsqr';
import { decodeImage } from './image';

export interface RecognizeInput {
  image: Buffer;
  mime: 'image/png' | 'image/jpeg';
  /** "id_card", "bank_card", … */
  fileType: string;
  /** "front" or "back" for identity cards. */
  side?: string;
}

export type Recognized = Record<string, unknown>;

export interface Recognizer {
  recognize(input: RecognizeInput): Promise<Recognized | null>;
}

/** What each file type must carry to count as recognised (any one of the keys). */
const EXPECTED: Record<string, string[]> = {
  'id_card:front': ['id_card', 'name'],
  'id_card:back': ['create_time', 'expire_time'],
  bank_card: ['bank_card_number'],
};

export const qrRecognizer: Recognizer = {
  async recognize(input) {
    const picture = decodeImage(input.image, input.mime);
    if (!picture) return null;
    const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' });
    if (!found) return null;
    let value: unknown;
    try {
      value = JSON.parse(found.data);
    } catch {
      // a QR code that is no recognition record (a link, say) recognises nothing
      return null;
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Recognized;
    const expected = EXPECTED[input.side ? `${input.fileType}:${input.side}` : input.fileType];
    if (expected && !expected.some((k) => record[k] !== undefined && record[k] !== '')) return null;
    return record;
  },
};
