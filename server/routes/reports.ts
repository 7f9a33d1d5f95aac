/**
 * GET /reports: figures computed from the stored business (see business/reports for the report
 * types). Each requested count key k (`count_keys` "value_0,value_1") is answered in the header
 * "x-" + k; the rows are the body; period reports page like lists.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { check } from '../http/errors';
import { pageHeaders } from '../http/paging';
import type { Query } from '../business/reports';
import { pageKeys, query, queryText } from '../http/schemas';
import { plainAgent } from '../workers/readTasks';

const reportQuery = query({
  ...pageKeys,
  report_type: queryText(64),
  count_keys: queryText(1000),
  begin_time: queryText(40),
  end_time: queryText(40),
  user_id: queryText(4000),
  merchant_id: queryText(4000),
  value_0: queryText(4000),
});

// answer headers of their own meaning: a count key never names one
const RESERVED_KEYS = new Set(['token', 'redirect', 'encode', 'amount']);

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { reads } = app.workers;
  app.get<{ Querystring: Query }>('/reports', { schema: { querystring: reportQuery } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const keysText = typeof q.count_keys === 'string' ? q.count_keys : '';
    const keys = keysText.split(',').map((k) => k.trim()).filter((k) => k !== '');
    check(keys.length <= 20 && keys.every((k) => /^\w{1,40}$/.test(k)), 'count_keys参数错误');
    // the report's statements run on a read worker when there is one (workers/reads)
    const answer = await reads.run('report', { agent: plainAgent(agent), query: q, nowMs: Date.now() });
    // only the report's own figures (value_0 … and its named members) may be asked for
    const isReportKey = (k: string) => !RESERVED_KEYS.has(k.toLowerCase()) && (/^value_\d{1,2}$/.test(k) || k in answer.figures);
    check(keys.every(isReportKey), 'count_keys参数错误');
    for (const k of keys) void reply.header(`x-${k}`, String(answer.figures[k] ?? 0));
    if (answer.paging) {
      const { page, pageSize, total } = answer.paging;
      pageHeaders(reply, { page, pageSize, offset: (page - 1) * pageSize }, total);
    }
    return answer.rows;
  });
}
