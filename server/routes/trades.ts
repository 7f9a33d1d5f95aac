/**
 * Trades of the agent's subtree: GET /trades (newest first; `device_id` terminal number,
 * `user_id` holder, `merchant_id`, `trade_type` 1 credit / 2 debit / 3 quick pass, day range),
 * with the count and the amount sum in the headers. GET /merchants lists the subtree's merchants.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { check } from '../http/errors';
import { money, pageHeaders, readPage, summaryHeaders } from '../http/paging';
import { SUBTREE_USERS_SQL, subtreeRange } from '../business/subtree';
import { statementCache } from '../business/statements';
import { yuan } from '../business/time';
import { pageKeys, query, queryText } from '../http/schemas';
import { plainAgent } from '../workers/readTasks';

type Query = Record<string, unknown>;

/**
 * Absent values become '' rather than the text "undefined", and trimming makes a blank filter
 * count as no filter.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

const tradeQuery = query({
  ...pageKeys,
  user_id: queryText(20),
  device_id: queryText(200),
  merchant_id: queryText(20),
  trade_type: queryText(8),
  status: queryText(8),
  begin_time: queryText(40),
  end_time: queryText(40),
});

export async function tradeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Statements are looked up by their SQL text, so values must stay bound parameters. The
  // /merchants texts vary only by whether the name clause is present.
  const sql = statementCache(db);

  app.get<{ Querystring: Query }>('/trades', { schema: { querystring: tradeQuery } }, async (request, reply) => {
    // counted and paged on a read worker when there is one (workers/reads)
    const list = await app.workers.reads.run('trades', { agent: plainAgent(agentOf(request)), query: request.query, nowMs: Date.now() });
    pageHeaders(reply, list.page, list.count);
    // The sum arrives in fen, a hundredth of a yuan: 12345 stands for 123.45 yuan. Both figures
    // cover the whole filtered list, not just the returned page.
    summaryHeaders(reply, { 'x-total-amount': money(yuan(list.fen)), 'x-total-number': list.count });
    return list.rows;
  });

  app.get<{ Querystring: Query }>('/merchants', { schema: { querystring: query({ ...pageKeys, name: queryText(200) }) } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const page = readPage(q);
    // The two bounds fill the placeholders inside SUBTREE_USERS_SQL. Its clause stands first in
    // the WHERE text, so they must also come first in params.
    const [lo, hi] = subtreeRange(agent.path);
    const clauses = [`m.user_id IN (${SUBTREE_USERS_SQL})`];
    const params: (string | number)[] = [lo, hi];
    const name = text(q.name);
    if (name !== '') {
      // Measured after trimming, and tighter than the 200 given to the schema.
      check(name.length <= 32, 'name参数错误');
      clauses.push("m.name LIKE ? ESCAPE '\\'");
      // Backslash, % and _ are escaped so they match literally: "5%_a" is bound as "%5\%\_a%",
      // where only the outer signs are wildcards.
      params.push(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    // One WHERE text and one params list serve both the count and the page, so the total matches
    // the rows.
    const where = clauses.join(' AND ');
    const total = sql(`SELECT COUNT(*) FROM merchants m WHERE ${where}`).pluck().get(...params) as number;
    // The subquery counts devices per merchant, so one without devices stays listed with 0.
    // Ordering by id after register_time settles ties; without it equal times could repeat or skip
    // rows between pages. LIMIT and OFFSET are bound after the filter values.
    const rows = sql(
      `SELECT m.*, (SELECT COUNT(*) FROM devices d WHERE d.merchant_id = m.id) AS device_count FROM merchants m
       WHERE ${where} ORDER BY m.register_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    ).all(...params, page.pageSize, page.offset);
    pageHeaders(reply, page, total);
    return rows;
  });
}
