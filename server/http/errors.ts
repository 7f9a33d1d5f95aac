/**
 * Refusals of the service. Every refusal is a plain-text body with its status; a 400 may offer a
 * route to the user through `x-redirect`. The error handler (../plugins/errorHandler) answers them;
 * details of unexpected (5xx) failures stay in the log.
 */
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
