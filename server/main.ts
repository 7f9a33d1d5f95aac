/**
 * Starts the reference service on 127.0.0.1:PORT, creating, migrating and seeding its database
 * on first start, and stops it cleanly on Ctrl-C (SIGINT) or SIGTERM.
 */
import { buildApp } from './app';
import { readSettings } from './config';
import { loggerOptions } from './plugins/logging';

const settings = readSettings();
const app = await buildApp({
  settings,
  logger: loggerOptions(settings.logLevel),
});

let closing = false;
async function stop(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    process.exit(0);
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
      `  demo account: ${settings.demoMobile} / ${settings.demoPassword}\n`,
  );
} catch (err) {
  app.log.error({ err }, 'start failed');
  await app.close();
  process.exit(1);
}
