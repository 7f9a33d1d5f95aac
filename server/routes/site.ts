/** The app and site configuration and the server-defined site pages. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../storage/database';
import { parseJson } from '../storage/database';
import { BUSY_TEXT, check, HttpError, notFound } from '../http/errors';
import { perMinute } from '../plugins/limits';
import { QrImages } from '../services/qrImages';
import { PoolBusyError } from '../workers/pool';
import { params, query, queryText } from '../http/schemas';

export type SiteSetting = Record<string, unknown>;

/**
 * pluck() makes get return the bare data text instead of a row object, or undefined when the name
 * has no row; the empty object is the fallback handed to parseJson.
 */
export function readSiteSetting(db: Db, name: 'app' | 'site'): SiteSetting {
  const text = db.prepare('SELECT data FROM site_settings WHERE name = ?').pluck().get(name);
  return parseJson<SiteSetting>(text, {});
}

/**
 * An upsert keyed on name, so it needs a unique index on that column. The stored document is
 * replaced as a whole, not merged: to change one key, read the setting, alter it and write all of
 * it back.
 */
export function writeSiteSetting(db: Db, name: 'app' | 'site', data: SiteSetting): void {
  db.prepare('INSERT INTO site_settings (name, data) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET data = excluded.data').run(
    name,
    JSON.stringify(data),
  );
}

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Created once at registration, so all /qrcode requests share this instance.
  const qrImages = new QrImages(app.workers);
  // the QR image fallback of the share sheet: a PNG of `text`, `size` pixels wide
  app.get<{ Querystring: Record<string, unknown> }>(
    '/qrcode',
    { config: { public: true, raw: true, rateLimit: perMinute(settings.qrAddressPerMinute) }, schema: { querystring: query({ text: queryText(1000), size: queryText(8) }) } },
    async (request, reply) => {
      // A missing text becomes '' and is refused below. That check counts UTF-8 bytes, not
      // characters: 400 Chinese characters take 1200 bytes and fail.
      const text = typeof request.query.text === 'string' ? request.query.text : '';
      // a QR code holds at most about 2 KB at its error correction; links are far shorter
      check(text !== '' && Buffer.byteLength(text) <= 1000, 'text参数错误');
      // Only an absent size gets the default of 300. Text such as "abc" turns into NaN and 300.5
      // is no integer, so both fail the check that follows.
      const size = request.query.size === undefined ? 300 : Number(request.query.size);
      check(Number.isInteger(size) && size >= 64 && size <= 1024, 'size参数错误');
      let png: Buffer;
      try {
        png = await qrImages.png(text, size);
      } catch (err) {
        // A full pool is a passing state, so it is answered as 503 with the busy text; other
        // failures go on unchanged.
        if (err instanceof PoolBusyError) throw new HttpError(503, BUSY_TEXT);
        throw err;
      }
      // The address carries both inputs of the image, text and size, so a cached copy can serve
      // for a day (86400 seconds).
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
  // The setting is read from the database on each request, so a write shows in the next answer
  // without a restart.
  app.get('/site/app', { config: { public: true }, schema: { querystring: query({}) } }, async () => readSiteSetting(db, 'app'));
  app.get('/site', { config: { public: true }, schema: { querystring: query({}) } }, async () => readSiteSetting(db, 'site'));
  app.get<{ Params: { key: string } }>('/site/page/:key', { config: { public: true }, schema: { params: params(['key'], 64), querystring: query({}) } }, async (request) => {
    const { key } = request.params;
    // Letters, digits, underscore and hyphen only; a key with a dot or slash is refused before the
    // query runs.
    check(/^[\w-]{1,64}$/.test(key), '页面标识无效');
    const page = db.prepare('SELECT key, title, content, updated_at FROM site_pages WHERE key = ?').get(key) as
      | { key: string; title: string; content: string; updated_at: string }
      | undefined;
    if (!page) throw notFound('页面不存在');
    // content holds the page's entry lists: [{ list_type, data }]
    return { key: page.key, name: page.title, items: parseJson<unknown[]>(page.content, []), updated_at: page.updated_at };
  });
}
