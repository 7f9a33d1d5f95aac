/**
 * Photo recognition behind one interface, chosen by the setting RECOGNIZER: "demo" (development)
 * reads a QR code printed on the picture and returns its JSON object as the recognised values,
 * so the demo pictures in server/fixtures work offline (decoding and reading run in a worker,
 * `read`, so a large photo never holds the event loop); "https" asks the operator's recognition
 * service (./https.ts); "none" recognises nothing (a card number can be typed, but the identity
 * screen only shows recognised values, so real-name checks cannot pass). A test hands its own to
 * `buildApp`.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../config';
import { acceptRecognized, type RecognizeInput, type Recognized, type Recognizer } from './accept';
import { httpsRecognizer, httpsRecognizerProblems } from './https';

export type { RecognizeInput, Recognized, Recognizer } from './accept';

/** Decodes a picture and gives the text of the QR code on it, or null. */
export type QrReader = (image: Buffer, mime: RecognizeInput['mime']) => Promise<string | null>;

export const qrRecognizer = (read: QrReader): Recognizer => ({
  async recognize(input) {
    const found = await read(input.image, input.mime);
    if (found === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(found);
    } catch {
      // a QR code that is no recognition record (a link, say) recognises nothing
      return null;
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    return acceptRecognized(value as Recognized, input);
  },
});

export const noRecognizer: Recognizer = {
  recognize: async () => null,
};

/** Why the recognition settings cannot be used, each naming its setting. */
export function recognizerProblems(settings: ServerSettings): string[] {
  switch (settings.recognizer) {
    case 'none':
      return [];
    case 'demo':
      return settings.production
        ? ['RECOGNIZER "demo" takes any picture with a QR code as a recognised card; production sets RECOGNIZER_URL (https) and RECOGNIZER_SECRET, or RECOGNIZER=none']
        : [];
    case 'https':
      return httpsRecognizerProblems(settings);
    default:
      return [`RECOGNIZER must be demo, https or none (got "${settings.recognizer}")`];
  }
}

/** The recognizer of the settings; call `recognizerProblems` first. `read` is the QR reader of the demo one. */
export function createRecognizer(settings: ServerSettings, log: FastifyBaseLogger, read: QrReader): Recognizer {
  if (settings.recognizer === 'https') return httpsRecognizer(settings, log);
  if (settings.recognizer === 'demo') return qrRecognizer(read);
  return noRecognizer;
}
