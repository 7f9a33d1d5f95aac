/**
 * Builds the reference service: the settings checked (production refuses development keys and
 * switches, server/production.ts), the database (migrated, and seeded when new, except in
 * production), the SMS provider and the recognizer, the API under the
 * API prefix with the auth and envelope hooks, the file host under `/files` and the built app at
 * `/` with a history fallback. `main.ts` only starts and stops it; tests call `buildApp` and use
 * `app.inject()` or `app.listen()`.
 */
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { readSettings, type ServerSettings } from './config';
import type { LogTypeRegistry } from './business/logTypes';
import { notFound } from './http/errors';
import { RequestLog } from './http/logging';
import { ajvOptions, query } from './http/schemas';
import { authPlugin } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { envelopePlugin } from './plugins/envelope';
import { errorHandlerPlugin } from './plugins/errorHandler';
import { faultsPlugin } from './plugins/faults';
import { filesPlugin } from './plugins/files';
import { rateLimitPlugin } from './plugins/limits';
import { maintenancePlugin } from './plugins/maintenance';
import { securityHeadersPlugin } from './plugins/security';
import { migrate, openDatabase, type Db } from './storage/database';
import { routePlugins } from './routes';
import { upgradeRoutes } from './routes/upgrade';
import { checkStart } from './production';
import { createRecognizer, type Recognizer } from './recognizer';
import { seedAll, type SeedScale } from './seed';
import { createSmsProvider, type SmsProvider } from './sms';
import { createWorkers, type Workers } from './workers';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    sms: SmsProvider;
    recognizer: Recognizer;
    workers: Workers;
  }
}

export interface BuildOptions {
  /** Overrides of the environment's settings. */
  settings?: Partial<ServerSettings>;
  logger?: FastifyServerOptions['logger'];
  /**
   * Seed a new database with this scale; false leaves it empty. Default: "demo", but nothing
   * in production (an operator seeds a demo with `npm run seed -- --scale demo`).
   */
  seed?: SeedScale | false;
  /** Seed of the data generator (same seed, same data). */
  seedValue?: number;
  /** Called for every route as it is registered (the access sweep lists the endpoints with it). */
  onRoute?: (route: RouteOptions) => void;
  /** Replaces the SMS provider of the settings (tests). */
  sms?: SmsProvider;
  /** Replaces the recognizer of the settings (tests). */
  recognizer?: Recognizer;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'kavrolo.sqlite');
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...options.settings };
  await checkStart(settings);
  const db = openDatabase(databaseFile(settings.dataDir));
  migrate(db);
  const isNew = db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
  const scale = options.seed ?? (settings.production ? false : 'demo');
  if (isNew && scale !== false) {
    await seedAll(db, { scale, seed: options.seedValue, settings });
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // behind a proxy every connection comes from it: the client is read from X-Forwarded-For,
    // trusted only from the configured proxies
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    logController: new RequestLog(),
    ajv: { customOptions: ajvOptions },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('logTypes', new Map() as LogTypeRegistry);
  const workers = createWorkers(settings, db, app.log);
  app.decorate('workers', workers);
  app.decorate('sms', options.sms ?? createSmsProvider(settings, app.log));
  const readQr = (image: Buffer, mime: 'image/png' | 'image/jpeg') =>
    workers.qrRead.run({ image: new Uint8Array(image.buffer, image.byteOffset, image.length), mime });
  app.decorate('recognizer', options.recognizer ?? createRecognizer(settings, app.log, readQr));
  app.addHook('onClose', async () => {
    await workers.close();
    db.close();
  });
  // Hooks run in the order their plugins are registered (each declares the ones it must follow).
  await app.register(errorHandlerPlugin);
  // first of all hooks: a preflight is answered before faults, authentication or limits run
  await app.register(corsPlugin);
  await app.register(securityHeadersPlugin);
  if (settings.faultInjection) await app.register(faultsPlugin);

  await app.register(
    async (api) => {
      await api.register(authPlugin);
      await api.register(envelopePlugin);
      await api.register(rateLimitPlugin);
      await api.register(fastifyMultipart, {
        limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
      });
      // a load balancer's check: answers only when the database can be read
      api.get('/health', { config: { public: true, raw: true }, schema: { querystring: query({}) } }, async (request, reply) => {
        try {
          db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get();
        } catch (err) {
          request.log.error({ err }, 'health check: the database cannot be read');
          return reply.code(503).type('text/plain; charset=utf-8').send('database unavailable');
        }
        return reply.type('text/plain; charset=utf-8').send('ok');
      });
      await api.register(upgradeRoutes);
      for (const plugin of routePlugins) await api.register(plugin);
      api.setNotFoundHandler(() => {
        throw notFound('接口不存在');
      });
    },
    { prefix: settings.apiPrefix },
  );

  await app.register(filesPlugin);
  await app.register(maintenancePlugin);
  await app.register(upgradeRoutes, { prefix: '/files' });

  const index = join(settings.staticDir, 'index.html');
  const hasApp = existsSync(index);
  if (hasApp) {
    const assets = join(settings.staticDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      // The build writes a brotli and a gzip copy of every text file; the one the browser takes
      // is sent as it is.
      preCompressed: true,
      // The build names every file under assets/ by its content, so a browser keeps it without
      // asking again; the page and the unhashed pictures are checked on every visit.
      setHeaders(reply, path) {
        if (path.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  // history fallback: any other GET that asks for a page gets the app, which routes by path
  app.setNotFoundHandler((request, reply) => {
    const accepts = request.headers.accept ?? '';
    const isPage = request.method === 'GET' && !request.url.startsWith('/files/') && accepts.includes('html');
    if (isPage && hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (isPage) return reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build');
    return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
  });
  return app;
}
