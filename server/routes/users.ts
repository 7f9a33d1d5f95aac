/** The signed-in user's own record and rate configuration; users of the agent's subtree. */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../plugins/db';
import { notFound } from '../plugins/errors';
import { getUserRow, toUserRecord } from '../plugins/userRecord';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/users/0', async (request) => {
    const row = getUserRow(db, agentOf(request).id);
    if (!row) throw notFound('用户不存在');
    return toUserRecord(row);
  });

  app.get('/user/rate', async (request) => {
    const row = getUserRow(db, agentOf(request).id);
    if (!row) throw notFound('用户不存在');
    return parseJson<Record<string, unknown>>(row.rate_config, {});
  });
}
