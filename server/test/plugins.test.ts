/**
 * The service's hooks run in the order their plugins are registered, so each plugin names the
 * plugins it must follow and the decorators it reads: registered too early, or on an instance
 * without the database and settings, it refuses to load instead of running its hooks out of
 * order (a preflight failed by an armed fault, a session read before auth has set it).
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { openDatabase } from '../storage/database';
import { authPlugin } from '../plugins/auth';
import { corsPlugin } from '../plugins/cors';
import { envelopePlugin } from '../plugins/envelope';
import { errorHandlerPlugin } from '../plugins/errorHandler';
import { faultsPlugin } from '../plugins/faults';
import { filesPlugin } from '../plugins/files';
import { rateLimitPlugin } from '../plugins/limits';
import { maintenancePlugin } from '../plugins/maintenance';
import { securityHeadersPlugin } from '../plugins/security';

let open: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

/** A bare instance with the given plugins registered, and the database and settings unless left out. */
async function bare(before: FastifyPluginAsync[], decorated = true): Promise<FastifyInstance> {
  const app = Fastify();
  open.push(app);
  if (decorated) {
    const db = openDatabase(':memory:');
    app.decorate('db', db);
    app.decorate('settings', readSettings());
    app.addHook('onClose', async () => db.close());
  }
  for (const plugin of before) await app.register(plugin);
  return app;
}

describe('plugin order', () => {
  it.each([
    ['kavrolo-auth', authPlugin, [], /kavrolo-errors/],
    ['kavrolo-limits', rateLimitPlugin, [], /kavrolo-errors/],
    ['kavrolo-security', securityHeadersPlugin, [errorHandlerPlugin], /kavrolo-cors/],
    ['kavrolo-faults', faultsPlugin, [errorHandlerPlugin, corsPlugin], /kavrolo-security/],
    // the session it reads is the auth plugin's request decorator
    ['kavrolo-envelope', envelopePlugin, [errorHandlerPlugin], /'session'/],
  ] as const)('%s refuses to load ahead of the plugin it follows', async (_name, plugin, before, missing) => {
    const app = await bare([...before]);
    await expect(app.register(plugin)).rejects.toThrow(missing);
  });

  it.each([
    ['kavrolo-cors', corsPlugin, /settings/],
    ['kavrolo-files', filesPlugin, /settings/],
    ['kavrolo-maintenance', maintenancePlugin, /db/],
  ] as const)('%s refuses to load without the decorators it reads', async (_name, plugin, missing) => {
    const app = await bare([], false);
    await expect(app.register(plugin)).rejects.toThrow(missing);
  });

  it('loads the root plugins in the order the service registers them', async () => {
    const app = await bare([errorHandlerPlugin, corsPlugin, securityHeadersPlugin, faultsPlugin]);
    await app.ready();
    for (const name of ['kavrolo-errors', 'kavrolo-cors', 'kavrolo-security', 'kavrolo-faults']) expect(app.hasPlugin(name)).toBe(true);
  });
});
