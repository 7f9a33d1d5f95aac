/**
 * Cross-origin access for the phone app's web view and for a web build served elsewhere. Only the
 * configured origins get CORS headers; a page of any other site gets none and its browser keeps
 * the answer from it. Registered on the root before every other hook, so a preflight (which
 * carries no `Authorization`) is answered before authentication and rate limiting see it.
 */
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Request headers the app sends besides the CORS-safe ones. */
export const REQUEST_HEADERS = ['authorization', 'content-type', 'app_id', 'x-encode', 'request-type'];

/**
 * Answer headers the app reads: the envelope's, the paging and summary figures, the terminal
 * counts by status and the report figures (`x-` + a requested count key).
 */
export const EXPOSED_HEADERS = [
  'x-token',
  'x-redirect',
  'x-encode',
  'x-page-num',
  'x-total-page',
  'x-total-count',
  'x-amount',
  'x-total-amount',
  'x-total-fee',
  'x-total-profit',
  'x-total-money',
  'x-total-number',
  ...Array.from({ length: 8 }, (_, i) => `x-status-${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `x-value_${i}`),
];

async function cors(app: FastifyInstance): Promise<void> {
  const origins = new Set(app.settings.corsOrigins);
  await app.register(fastifyCors, {
    // Same-origin and non-browser requests carry no Origin and need no CORS headers.
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: REQUEST_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    // The token travels in a header, never in a cookie.
    credentials: false,
    maxAge: 600,
  });
  // A server-configured panel may ask for a figure under a key of its own: whatever other
  // `x-` header an answer carries is exposed with it.
  const known = new Set(EXPOSED_HEADERS);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('access-control-allow-origin')) return payload;
    const extra = Object.keys(reply.getHeaders()).filter((name) => name.startsWith('x-') && !known.has(name));
    if (extra.length > 0) {
      const listed = String(reply.getHeader('access-control-expose-headers') ?? '');
      void reply.header('access-control-expose-headers', [listed, ...extra].filter(Boolean).join(','));
    }
    return payload;
  });
}

export const corsPlugin = fp(cors, {
  name: 'kavrolo-cors',
  fastify: '5.x',
  decorators: { fastify: ['settings'] },
});
