/**
 * Recognition by the operator's service: each picture is POSTed as signed JSON (server/outbound.ts)
 * to RECOGNIZER_URL:
 *   { "file_type": "id_card" | "bank_card" | …, "side": "front" | "back" | "", "mime": "image/jpeg",
 *     "image": "<base64>" }
 * A 200 answer with a JSON object gives the recognised values, with the keys the demo pictures
 * carry (`name`, `id_card`, `create_time`, `expire_time`, `bank_card_number`, …). Anything else,
 * a failure or a time-out recognises nothing: the upload still succeeds and the user types.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../config';
import { outboundAddressProblem, secretProblem, signedPost } from '../outbound';
import { acceptRecognized, type Recognized, type Recognizer } from './accept';

const TIMEOUT_MS = 20_000;

export function httpsRecognizerProblems(settings: ServerSettings): string[] {
  const problems: string[] = [];
  if (!settings.recognizerUrl) problems.push('RECOGNIZER_URL must be set for RECOGNIZER=https');
  else {
    const p = outboundAddressProblem('RECOGNIZER_URL', settings.recognizerUrl, settings.loopbackHttp);
    if (p) problems.push(p);
  }
  const s = secretProblem('RECOGNIZER_SECRET', settings.recognizerSecret);
  if (s) problems.push(s);
  return problems;
}

export function httpsRecognizer(settings: ServerSettings, log: FastifyBaseLogger): Recognizer {
  return {
    async recognize(input) {
      const payload = { file_type: input.fileType, side: input.side ?? '', mime: input.mime, image: input.image.toString('base64') };
      let answer;
      try {
        answer = await signedPost(settings.recognizerUrl, settings.recognizerSecret, payload, TIMEOUT_MS);
      } catch (err) {
        log.warn({ err }, 'recognizer unreachable');
        return null;
      }
      if (answer.status !== 200) {
        log.warn(`recognizer answered ${answer.status}`);
        return null;
      }
      let value: unknown;
      try {
        value = JSON.parse(answer.text);
      } catch {
        log.warn('recognizer answer is not JSON');
        return null;
      }
      if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
      return acceptRecognized(value as Recognized, input);
    },
  };
}
