/**
 * GET /reports: figures computed from the stored business (see business/reports for the report
 * types). Each requested count key k (`count_keys` "value_0,value_1") is answered in the header
 * "x-" + k; the rows are the body; period reports page like lists.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { check } from '../plugins/errors';
import { pageHeaders } from '../plugins/paging';
import { runReport, type Query } from '../business/reports';
import { statementCache } from '../business/statements';

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const sql = statementCache(db);
  app.get<{ Querystring: Query }>('/reports', async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const keysText = typeof q.count_keys === 'string' ? q.count_keys : '';
    const keys = keysText.split(',').map((k) => k.trim()).filter((k) => k !== '');
    check(keys.length <= 20 && keys.every((k) => /^\w{1,40}$/.test(k)), 'count_keys参数错误');
    const answer = runReport(sql, agent, q);
    for (const k of keys) void reply.header(`x-${k}`, String(answer.figures[k] ?? 0));
    if (answer.paging) {
      const { page, pageSize, total } = answer.paging;
      pageHeaders(reply, { page, pageSize, offset: (page - 1) * pageSize }, total);
    }
    return answer.rows;
  });
}
