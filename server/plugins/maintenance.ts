/**
 * Housekeeping: at start and then every MAINTENANCE_SECONDS, expired sessions and SMS codes go
 * and stale recognition uploads are removed. The timer stops when the service closes.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pruneTokens } from '../services/tokens';
import { removeStaleUploads } from '../services/uploadLimits';

export function runMaintenance(app: FastifyInstance): void {
  const { db, settings } = app;
  const tokens = pruneTokens(db, settings.tokenGraceSeconds);
  const codes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(Math.floor(Date.now() / 1000)).changes;
  const uploads = removeStaleUploads(db, settings.dataDir, settings.uploadKeepHours);
  if (tokens + codes + uploads > 0) app.log.info({ tokens, codes, uploads }, 'maintenance removed stale records');
}

async function maintenance(app: FastifyInstance): Promise<void> {
  const tick = () => {
    try {
      runMaintenance(app);
    } catch (err) {
      app.log.error({ err }, 'maintenance failed');
    }
  };
  tick();
  const timer = setInterval(tick, app.settings.maintenanceSeconds * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export const maintenancePlugin = fp(maintenance, {
  name: 'kavrolo-maintenance',
  fastify: '5.x',
  decorators: { fastify: ['db', 'settings'] },
});
