/**
 * Request rates per client address (`@fastify/rate-limit`, opted into route by route through
 * `config.rateLimit`), and the texts of the refusals that ask the client to wait (429).
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';

export const TOO_MANY_TEXT = '尝试次数过多，请稍后再试';
export const SMS_TOO_MANY_TEXT = '验证码发送过于频繁，请稍后再试';

export function tooMany(message = TOO_MANY_TEXT): HttpError {
  return new HttpError(429, message);
}

/** A per-address limit of `max` requests a minute, refused with `message`. */
export function perMinute(max: number, message = TOO_MANY_TEXT) {
  return { max, timeWindow: 60_000, errorResponseBuilder: () => tooMany(message) };
}

export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, errorResponseBuilder: () => tooMany() });
}

/** A mobile as the log shows it: "138****0000". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/** At most `max` events in any `windowMs` (the whole service's SMS sends, say). */
export class WindowCounter {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; false (and nothing counted) when the window is full. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && this.times[0] <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }
}
