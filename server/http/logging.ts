/**
 * Request logs: one structured line per answered request (request id, method, route, path,
 * status, milliseconds, client address) in place of Fastify's own pair of lines. Headers,
 * bodies and query strings are never logged, so neither a token nor a password can reach the
 * log; the redaction below is a second guard for fields a handler might log by mistake.
 */
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'password',
  'token',
  'valicode',
  'body',
  '*.authorization',
  '*.password',
  '*.token',
  '*.valicode',
  '*.body',
];

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream ? { stream } : {}) };
}

export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    // the one info line is written when the answer is complete; at debug level a request also
    // shows when it arrives, which tells what was under way when something stopped
    // (every request passes here: nothing is built for the line unless it is written)
    if (request.log.level !== 'debug' && request.log.level !== 'trace') return;
    request.log.debug({ method: request.method, path: request.url.split('?')[0] }, 'received');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const fields = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      path: request.url.split('?')[0],
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      address: request.ip,
    };
    if (error || status >= 500) request.log.error({ ...fields, err: error ?? undefined }, 'request');
    else request.log.info(fields, 'request');
  }
}
