/**
 * How refusals are answered: an HttpError with its status and text (and `x-redirect`), the
 * framework's own 4xx refusals in the app's words, anything else as a 500 whose details stay in
 * the log. Registered on the root, so the API, the file host and the app's pages share it.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BUSY_TEXT, HttpError } from '../http/errors';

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

async function errorHandler(app: FastifyInstance): Promise<void> {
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

export const errorHandlerPlugin = fp(errorHandler, { name: 'kavrolo-errors', fastify: '5.x' });
