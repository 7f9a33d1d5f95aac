/**
 * Web hardening headers on every answer (@fastify/helmet): a Content-Security-Policy the app
 * passes, nosniff, framing by the own origin only, no referrer. The policy's other origins come
 * from the settings: the API base, the file host and the QR image service when they name another
 * origin, and CSP_FRAME_ORIGINS for outside pages the app opens in a web view (contract signing).
 *
 * Why each directive reads as it does:
 * - script-src 'self': the build has no inline script; 'wasm-unsafe-eval' lets the bundled DES
 *   WebAssembly module compile (it allows WebAssembly only, never eval of text); the hashes are
 *   those of the file host's own pages (invitation, signing), whose one small script is inline.
 * - style-src 'unsafe-inline': the bundled documents and the file host's pages carry a <style>
 *   element and server-configured table titles carry style attributes. Styles run no code;
 *   scripts stay strict, which is what keeps injected markup from acting.
 * - img-src data: blob:: chosen photos and composed posters are blob: URLs, Vant draws data: icons.
 * - connect-src blob:: a chosen photo is read back from its blob: URL before it is uploaded.
 * - frame-ancestors 'self' (and X-Frame-Options SAMEORIGIN): no foreign page frames the app or the
 *   file host's pages; only the origins of CORS_ORIGINS (the phone app's web view) are added.
 */
import { createHash } from 'node:crypto';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from '../config';
import { siteScripts } from '../services/siteFiles';

/** The origin of an absolute http(s) address; null for a path on the own origin. */
export function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    // not an address a browser would load from
    return null;
  }
}

/** An origin as a policy source: scheme and host (capacitor://localhost included), nothing else. */
const SOURCE_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d+)?$/i;

function origins(addresses: string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
}

export type CspSettings = Pick<ServerSettings, 'appApiBase' | 'fileHost' | 'qrService' | 'cspFrameOrigins' | 'corsOrigins'>;

export function cspDirectives(settings: CspSettings): Record<string, string[]> {
  const api = origins([settings.appApiBase]);
  const files = origins([settings.fileHost]);
  const qr = origins([settings.qrService]);
  const frames = origins(settings.cspFrameOrigins);
  const hashes = siteScripts().map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...hashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api, ...files, ...qr],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...api, ...files],
    'media-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...files, ...frames],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // the phone app's own origins (allowed to call the service) frame the file host's pages too
    'frame-ancestors': ["'self'", ...settings.corsOrigins.filter((o) => SOURCE_ORIGIN.test(o))],
  };
}

async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(app.settings) },
    // the phone app (its own origin) shows the file host's pictures: they may be embedded across origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // posters draw pictures of a file host that may be another origin
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  });
}

/** After CORS, whose preflight answers go out before these headers are set. */
export const securityHeadersPlugin = fp(securityHeaders, {
  name: 'kavrolo-security',
  fastify: '5.x',
  dependencies: ['kavrolo-cors'],
  decorators: { fastify: ['settings'] },
});
