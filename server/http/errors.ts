/**
 * Refusals of the service. Every refusal is a plain-text body with its status; a 400 may offer a
 * route to the user through `x-redirect`. Details of unexpected (5xx) failures stay in the log.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly redirect?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A 400 refusal with a clear text (and optionally a route the app offers to open). */
export function badRequest(message: string, redirect?: string): HttpError {
  return new HttpError(400, message, redirect);
}

export function unauthorized(message = '请先登录'): HttpError {
  return new HttpError(401, message);
}

export function forbidden(message = '无权访问'): HttpError {
  return new HttpError(403, message);
}

export function notFound(message = '记录不存在'): HttpError {
  return new HttpError(404, message);
}

/** Throws a 400 with `message` unless `condition` holds. */
export function check(condition: unknown, message: string, redirect?: string): asserts condition {
  if (!condition) throw badRequest(message, redirect);
}

export const BUSY_TEXT = '服务繁忙,请稍后再试';

/** Texts of the framework's own refusals (bad JSON, too large, wrong media type). */
function frameworkText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '上传内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求数据格式错误';
    default:
      return err.validation ? validationText(err) : '请求无效';
  }
}

/** A schema refusal names the field: "amount格式错误" for a body, "page参数错误" for a query. */
function validationText(err: FastifyError): string {
  const first = err.validation?.[0];
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const path = (first?.instancePath ?? '').split('/').filter((p) => p !== '' && !/^\d+$/.test(p));
  const field = path.at(-1) ?? (typeof missing === 'string' ? missing : '');
  if (err.validationContext === 'body') return field ? `${field}格式错误` : '请求数据格式错误';
  return field ? `${field}参数错误` : '请求参数错误';
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    let status: number;
    let text: string;
    if (err instanceof HttpError) {
      status = err.statusCode;
      text = err.message;
      if (err.redirect) void reply.header('x-redirect', err.redirect);
    } else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      text = frameworkText(err);
    } else {
      status = 500;
      text = BUSY_TEXT;
      request.log.error({ err }, 'request failed');
    }
    void reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
