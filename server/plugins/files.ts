/**
 * The file host under `/files`: uploaded files (`/files/uploads/…`, stored under generated names
 * in DATA_DIR/uploads) and the site's own files (`/files/site/…`: update bundles, the invitation
 * page; `/files/static/…`: the app's packaged pictures). The update manifest route lives in ../routes/upgrade.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { rootDir } from '../config';
import { siteFilesDir, uploadsDir } from '../services/dataDirs';
import { prepareSiteFiles } from '../services/siteFiles';

async function files(app: FastifyInstance): Promise<void> {
  const { dataDir } = app.settings;
  for (const dir of [uploadsDir(dataDir), siteFilesDir(dataDir)]) {
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  prepareSiteFiles(dataDir, app.settings.apiPrefix);
  await app.register(fastifyStatic, {
    root: uploadsDir(dataDir),
    prefix: '/files/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Uploads are the users' pictures: shown in the app's <img> elements, never opened as a page
    // of this origin, whatever a browser would make of their bytes.
    setHeaders(reply, path) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-disposition', `attachment; filename="${basename(path).replace(/[^\w.-]/g, '_')}"`);
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });
  await app.register(fastifyStatic, {
    root: siteFilesDir(dataDir),
    prefix: '/files/site/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  // the app's packaged pictures, for configured menus and banners that name "/static/…"
  await app.register(fastifyStatic, {
    root: join(rootDir, 'public', 'static'),
    prefix: '/files/static/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
}

export const filesPlugin = fp(files, { name: 'kavrolo-files', fastify: '5.x', decorators: { fastify: ['settings'] } });
