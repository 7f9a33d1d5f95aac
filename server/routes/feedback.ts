/**
 * Log records of every `log_type`: POST /logs { log_type, user_id, log_data } writes one for the
 * agent or a user of its subtree; GET /logs lists the agent's own (by `log_type`, `_type` "in" /
 * "out" / "team", day range; paged, with the terminal count in `x-total-number`; terminal
 * operations only once they moved terminals, counted by the terminals moved);
 * GET /logs/:id reads one. Feedback ("feedback") is the agent's own message with its pictures.
 * Other plugins add their types' checks and effects through `app.logTypes` (business/logTypes).
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { parseJson } from '../storage/database';
import { badRequest, check, notFound } from '../http/errors';
import { storedLogData } from '../business/logTypes';
import { pageHeaders, readPage, summaryHeaders } from '../http/paging';
import { DEVICE_LOG_TYPES } from '../business/deviceOps';
import { body as bodySchema, object, pageKeys, params, query, queryText, scalar } from '../http/schemas';
import { dayStart, readDayRange } from '../business/time';
import { assertInSubtree, SUBTREE_USERS_SQL, subtreeRange } from '../business/subtree';
import { charCount } from '../../src/lib/validate';

interface LogRow {
  id: number;
  author_id: number;
  user_id: number;
  log_type: string;
  target_id: number | null;
  status: number;
  log_data: string;
  created_at: string;
}

const LOG_DATA_MAX = 32 * 1024;
/** The terminal log types as SQL text; fixed names, never from a request. */
const TERMINAL_LOG_SQL = DEVICE_LOG_TYPES.map((t) => `'${t}'`).join(', ');

export function toLogRecord(row: LogRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    operator_id: row.author_id,
    log_type: row.log_type,
    target_id: row.target_id,
    status: row.status,
    log_data: parseJson<Record<string, unknown>>(row.log_data, {}),
    created_at: row.created_at,
    updated_at: row.created_at,
  };
}

function checkFeedback(logData: Record<string, unknown>): Record<string, unknown> {
  const content = typeof logData.content === 'string' ? logData.content.trim() : '';
  check(content !== '', '请输入需要反馈的问题和意见');
  check(charCount(content) <= 1000, '反馈内容不能超过1000字');
  const images = logData.imageList ?? [];
  check(Array.isArray(images) && images.length <= 9 && images.every((i) => typeof i === 'string' && i.length <= 300), '图片列表无效');
  return { ...logData, content };
}

const logBody = bodySchema({ log_type: scalar(40), user_id: scalar(20), log_data: object() });
const logQuery = query({
  ...pageKeys,
  _type: queryText(16),
  log_type: queryText(400),
  user_id: queryText(20),
  begin_time: queryText(40),
  end_time: queryText(40),
});

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db, logTypes } = app;
  logTypes.set('feedback', {
    label: '意见反馈',
    keys: ['score', 'content', 'contact', 'imageList', 'number', 'path'],
    create: ({ logData }) => ({ logData: checkFeedback(logData) }) });

  app.post('/logs', { schema: { body: logBody } }, async (request) => {
    const agent = agentOf(request);
    const body = request.body as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求数据格式错误');
    const logType = typeof body.log_type === 'string' ? body.log_type : '';
    const type = logTypes.get(logType);
    check(type, '不支持的记录类型');
    const userText = body.user_id === undefined || body.user_id === null ? '' : String(body.user_id).trim();
    const userId = userText === '' || userText === '0' ? agent.id : Number(userText);
    check(Number.isInteger(userId) && userId > 0, 'user_id参数错误');
    assertInSubtree(db, agent.path, userId);
    const raw = body.log_data ?? {};
    check(typeof raw === 'object' && !Array.isArray(raw), 'log_data格式错误');
    check(JSON.stringify(raw).length <= LOG_DATA_MAX, '记录内容过长');
    const id = db.transaction(() => {
      const result = type.create?.({ db, agent, userId, logData: raw as Record<string, unknown> }) ?? {};
      const info = db
        .prepare('INSERT INTO logs (author_id, user_id, log_type, target_id, status, log_data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(agent.id, userId, logType, result.targetId ?? null, result.status ?? 0, JSON.stringify(storedLogData(type, result.logData ?? (raw as Record<string, unknown>))), new Date().toISOString());
      return Number(info.lastInsertRowid);
    })();
    const row = db.prepare('SELECT * FROM logs WHERE id = ?').get(id) as LogRow;
    return toLogRecord(row);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/logs', { schema: { querystring: logQuery } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const page = readPage(q);
    const where: string[] = [];
    const params: (string | number)[] = [];
    // "in": terminals handed to the agent; "out": what the agent did itself; "team": the whole
    // subtree; else the agent's own records (its applications list shows them under its name)
    const scope = typeof q._type === 'string' ? q._type : '';
    if (scope === 'in') {
      where.push('l.target_id = ?');
      params.push(agent.id);
    } else if (scope === 'out') {
      where.push('l.author_id = ?');
      params.push(agent.id);
    } else if (scope === 'team') {
      where.push(`l.user_id IN (${SUBTREE_USERS_SQL})`);
      params.push(...subtreeRange(agent.path));
    } else if (q.user_id === undefined || q.user_id === '') {
      where.push('l.user_id = ?');
      params.push(agent.id);
    }
    if (q.log_type !== undefined && q.log_type !== '') {
      const types = String(q.log_type).split(',');
      check(types.length <= 10 && types.every((t) => /^\w{1,40}$/.test(t)), 'log_type参数错误');
      where.push(`l.log_type IN (${types.map(() => '?').join(',')})`);
      params.push(...types);
    }
    if (q.user_id !== undefined && q.user_id !== '') {
      const userId = Number(q.user_id);
      check(Number.isInteger(userId) && userId > 0, 'user_id参数错误');
      assertInSubtree(db, agent.path, userId);
      where.push('l.user_id = ?');
      params.push(userId);
    }
    // log times are instants; the day range is local (China) days
    const range = readDayRange(q.begin_time, q.end_time);
    if (range.from) {
      where.push('l.created_at >= ?');
      params.push(new Date(dayStart(range.from)).toISOString());
    }
    if (range.until) {
      where.push('l.created_at < ?');
      params.push(new Date(dayStart(range.until)).toISOString());
    }
    // a terminal operation is a record of what it did: listed once applied to at least one terminal,
    // counted by the terminals it moved (a log whose application failed or moved nothing is no transfer)
    where.push(`(l.log_type NOT IN (${TERMINAL_LOG_SQL}) OR (l.status = 1 AND json_valid(l.log_data) AND COALESCE(json_extract(l.log_data, '$.done_count'), 0) > 0))`);
    const clause = where.join(' AND ');
    const sums = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN NOT json_valid(l.log_data) THEN NULL WHEN l.log_type IN (${TERMINAL_LOG_SQL}) THEN json_extract(l.log_data, '$.done_count')
           ELSE json_extract(l.log_data, '$.total_count') END), 0) AS terminals FROM logs l WHERE ${clause}`,
      )
      .get(...params) as { n: number; terminals: number };
    const rows = db
      .prepare(
        `SELECT l.*, u.name AS a_name, u.realname AS a_realname, u.mobile AS a_mobile FROM logs l JOIN users u ON u.id = l.author_id
         WHERE ${clause} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, page.pageSize, page.offset) as (LogRow & { a_name: string; a_realname: string; a_mobile: string })[];
    pageHeaders(reply, page, sums.n);
    // the record list counts terminals per month
    summaryHeaders(reply, { 'x-total-number': Number(sums.terminals) || 0 });
    return rows.map((r) => ({
      ...toLogRecord(r),
      user: { id: r.author_id, name: r.a_realname || r.a_name || r.a_mobile, realname: r.a_realname, mobile: r.a_mobile },
    }));
  });

  app.get<{ Params: { id: string } }>('/logs/:id', { schema: { params: params(['id'], 20), querystring: query({}) } }, async (request) => {
    const agent = agentOf(request);
    const id = Number(request.params.id);
    check(Number.isInteger(id) && id > 0, '记录编号无效');
    const row = db.prepare('SELECT * FROM logs WHERE id = ?').get(id) as LogRow | undefined;
    if (!row) throw notFound();
    // a transfer is also the recipient's to read
    if (row.target_id !== agent.id) assertInSubtree(db, agent.path, row.user_id, '无权查看该记录');
    return toLogRecord(row);
  });
}
