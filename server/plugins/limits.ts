/**
 * Request rates per client address (`@fastify/rate-limit`, opted into route by route through
 * `config.rateLimit`), and the texts of the refusals that ask the client to wait (429).
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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

async function rateLimit(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, errorResponseBuilder: () => tooMany() });
}

/** Its refusals are HttpErrors, answered by the error handler. */
export const rateLimitPlugin = fp(rateLimit, { name: 'kavrolo-limits', fastify: '5.x', dependencies: ['kavrolo-errors'] });
