/**
 * Starts the reference service on 127.0.0.1:PORT, creating and migrating its database on first
 * start (and seeding it with the demo, except in production), and stops it cleanly on Ctrl-C
 * (SIGINT) or SIGTERM. Settings it refuses are printed, and it exits with status 2.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readSettings } from './config';
import { loggerOptions } from './http/logging';
import { closeGracefully } from './http/shutdown';
import { StartRefused } from './production';

const settings = readSettings();
let app: FastifyInstance;
try {
  app = await buildApp({
    settings,
    logger: loggerOptions(settings.logLevel),
  });
} catch (err) {
  if (!(err instanceof StartRefused)) throw err;
  process.stderr.write(`${err.message}\n`);
  process.exit(2);
}

let closing = false;
async function stop(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    const outcome = await closeGracefully(app, settings.shutdownGraceSeconds * 1000);
    if (outcome === 'timed out') app.log.warn(`requests still under way after ${settings.shutdownGraceSeconds} s were cut off`);
    process.exit(outcome === 'closed' ? 0 : 1);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(
    `Kavrolo service at ${address}\n` +
      `  app ${address}/   api ${address}${settings.apiPrefix}   files ${address}/files\n` +
      `  data ${settings.dataDir}\n` +
      (settings.production ? '' : `  demo account: ${settings.demoMobile} / ${settings.demoPassword}\n`),
  );
} catch (err) {
  app.log.error({ err }, 'start failed');
  await app.close();
  process.exit(1);
}
