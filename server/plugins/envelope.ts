/**
 * The wire envelope of the API, service side.
 * - A POST body { d } from a signed-in client is deciphered with the last 8 characters of the
 *   token it presented; handlers see the plain value (JSON or text) as `request.body`. A POST
 *   that presents a token must come enciphered (the app never sends one plain); PUT bodies and
 *   POSTs without a token are plain JSON. Bodies nested deeper than MAX_BODY_DEPTH are refused.
 * - Success answers (2xx) of signed-in requests are enciphered as { d } with `x-encode: des`,
 *   under the key of the token the app holds when the answer arrives.
 * - Refusals stay plain text (see ../http/errors); paging and summary values go in `x-` headers
 *   (../http/paging).
 * A route declared `config: { raw: true }` is never enciphered. With the benchmark switch
 * (BENCH_PLAIN=1) a request header `x-bench-plain: 1` asks for the plain answer.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { decrypt, encrypt } from '../../src/lib/des';
import { badRequest } from '../http/errors';
import { exceedsDepth } from '../http/schemas';

function readPlain(text: string): unknown {
  const t = text.trim();
  return t.startsWith('{') || t.startsWith('[') ? JSON.parse(t) : text;
}

/** Bodies arrive as JSON, or as text (the app sets no content type of its own). */
function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, readPlain(text));
    } catch {
      done(badRequest('请求数据格式错误'), undefined);
    }
  });
}

async function envelope(app: FastifyInstance): Promise<void> {
  const { benchPlain } = app.settings;
  installBodyParsers(app);
  // Runs before the route's schema is checked, so the schema sees the deciphered body.
  app.addHook('preValidation', async (request) => {
    const body = request.body as { d?: unknown } | undefined;
    const sealed = !!body && typeof body === 'object' && typeof body.d === 'string';
    // the app enciphers every POST it sends with a token (uploads are multipart; PUT goes plain)
    if (request.session && request.method === 'POST' && !sealed && !request.isMultipart()) {
      throw badRequest('请求数据须加密发送');
    }
    if (request.session && sealed) {
      let plain: string;
      try {
        plain = decrypt(String(body.d), request.session.requestKey);
      } catch {
        throw badRequest('请求数据无法解密');
      }
      try {
        request.body = readPlain(plain);
      } catch {
        throw badRequest('请求数据格式错误');
      }
    }
    if (exceedsDepth(request.body)) throw badRequest('请求数据层级过深');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.session?.answerKey;
    const status = reply.statusCode;
    if (!key || status < 200 || status >= 300 || status === 204) return payload;
    if (request.routeOptions.config?.raw === true) return payload;
    if (benchPlain && request.headers['x-bench-plain'] === '1') return payload;
    let text: string;
    if (typeof payload === 'string') text = payload;
    else if (Buffer.isBuffer(payload)) text = payload.toString('utf8');
    else if (payload === null || payload === undefined) text = '';
    else return payload; // streams (files) are never enciphered
    void reply.header('x-encode', 'des');
    void reply.type('application/json; charset=utf-8');
    return JSON.stringify({ d: encrypt(text, key) });
  });
}

/** Reads the session the auth plugin found, so it runs in the same scope after it. */
export const envelopePlugin = fp(envelope, {
  name: 'kavrolo-envelope',
  fastify: '5.x',
  dependencies: ['kavrolo-auth'],
  decorators: { fastify: ['settings'], request: ['session'] },
});
