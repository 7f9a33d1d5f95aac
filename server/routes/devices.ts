/**
 * Terminals: GET /devices (the inventory and the merchant list; paging, status counters),
 * GET /devices/:id (one terminal with its merchant and rates), POST /devices (apply a terminal
 * log to a list of terminal numbers) and POST /batchUpdate (apply it to everything a filter
 * matches). Everything stays inside the signed-in agent's subtree.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { badRequest, check, notFound } from '../plugins/errors';
import { pageHeaders, readPage, summaryHeaders } from '../plugins/paging';
import { policyByKey } from '../business/catalog';
import { applyLog, openLog, registerDeviceLogTypes, type Target } from '../business/deviceOps';
import { countsByStatus } from '../business/deviceCounts';
import { deviceFilterKeys, deviceWhere, fromWhere, readStatuses, type Query } from '../business/deviceQuery';
import { DEVICE_COLUMNS, deviceRates, toDeviceRecord, typeNames, type DeviceRow } from '../business/devices';
import { statementCache } from '../business/statements';
import { body as bodySchema, object, pageKeys, params, query, scalar } from '../plugins/schemas';

// as many as one coupon setting may reach
const MAX_LIST = 10000;

function body(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求数据格式错误');
  return value as Record<string, unknown>;
}

const listQuery = query({ ...pageKeys, ...deviceFilterKeys('query') });
const applyBody = bodySchema({ devices: { type: 'array', maxItems: MAX_LIST * 2 }, log_id: scalar(20) });
// the filter comes as an object, or as its JSON text (checked by deviceWhere once parsed)
const batchBody = bodySchema({
  filter: { ...object(deviceFilterKeys('body')), maxLength: 20_000 },
  log_id: scalar(20),
});

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const sql = statementCache(db);
  registerDeviceLogTypes(db, app.logTypes);

  app.get<{ Querystring: Query }>('/devices', { schema: { querystring: listQuery } }, async (request, reply) => {
    const agent = agentOf(request);
    const q = request.query;
    const page = readPage(q, { defaultSize: 20, maxSize: 200 });
    const w = deviceWhere(db, agent, q);
    let byStatus = countsByStatus(sql, agent, q);
    if (!byStatus) {
      const counts = deviceWhere(db, agent, q, false);
      const rows = sql(`SELECT d.status AS status, COUNT(*) AS n ${fromWhere(counts)} GROUP BY d.status`).all(...counts.params) as {
        status: number;
        n: number;
      }[];
      byStatus = new Map(rows.map((r) => [r.status, r.n]));
    }
    // the counters cover every status of the same filter; the total those the list asks for
    const statuses = readStatuses(q.status);
    let total = 0;
    for (const [s, n] of byStatus) if (statuses.length === 0 || statuses.includes(s)) total += n;
    // the page's ids first (index only), then the 20 records with their merchant and holder
    const ids = sql(`SELECT d.id ${fromWhere(w)} ORDER BY ${w.order} LIMIT ? OFFSET ?`).pluck().all(...w.params, page.pageSize, page.offset) as number[];
    const rows =
      ids.length === 0
        ? []
        : (sql(
            `SELECT ${DEVICE_COLUMNS} FROM devices d LEFT JOIN merchants m ON m.id = d.merchant_id JOIN users h ON h.id = d.user_id
             WHERE d.id IN (SELECT value FROM json_each(?)) ORDER BY ${w.order}`,
          ).all(JSON.stringify(ids)) as DeviceRow[]);
    pageHeaders(reply, page, total);
    const statusHeaders: Record<string, number> = {};
    for (let s = 1; s <= 8; s++) statusHeaders[`x-status-${s}`] = byStatus.get(s) ?? 0;
    summaryHeaders(reply, statusHeaders);
    const names = typeNames(db);
    return rows.map((r) => toDeviceRecord(r, names));
  });

  app.get<{ Params: { id: string } }>('/devices/:id', { schema: { params: params(['id'], 20), querystring: query({}) } }, async (request) => {
    const agent = agentOf(request);
    const id = Number(request.params.id);
    check(Number.isInteger(id) && id > 0, '机具编号无效');
    const row = sql(
      `SELECT ${DEVICE_COLUMNS}, d.rates, h.path AS h_path FROM devices d LEFT JOIN merchants m ON m.id = d.merchant_id
       JOIN users h ON h.id = d.user_id WHERE d.id = ?`,
    ).get(id) as (DeviceRow & { h_path: string }) | undefined;
    // a terminal of another branch reads as missing, so numbers of other branches are not revealed
    if (!row || !row.h_path.startsWith(agent.path)) throw notFound('机具不存在');
    const record = toDeviceRecord(row, typeNames(db));
    const policy = policyByKey(db, row.policy);
    return {
      ...record,
      // the detail title reads the type's name in front of each section
      merchant_model: { ...record, device_type: record.device_type_name, device_type_key: row.device_type, policy_name: policy?.name ?? '' },
      rates: deviceRates(row),
    };
  });

  const targetColumns = 'd.id, d.device_id, d.user_id, d.status, d.policy, d.device_type, h.path AS h_path';

  app.post('/devices', { schema: { body: applyBody } }, async (request) => {
    const agent = agentOf(request);
    const b = body(request.body);
    const list = b.devices;
    check(Array.isArray(list) && list.length > 0, '请选择机具');
    check(list.length <= MAX_LIST, `一次最多操作${MAX_LIST}台机具`);
    check(list.every((x) => (typeof x === 'string' || typeof x === 'number') && String(x).length <= 40), '机具编号无效');
    const numbers = [...new Set(list.map((x) => String(x).trim()))];
    const find = sql(`SELECT ${targetColumns} FROM devices d JOIN users h ON h.id = d.user_id WHERE d.device_id = ?`);
    return db.transaction(() => {
      const log = openLog(db, agent, b.log_id);
      const targets: Target[] = [];
      const missing: string[] = [];
      for (const n of numbers) {
        const t = find.get(n) as Target | undefined;
        if (t) targets.push(t);
        else missing.push(n);
      }
      const { error, error_list } = applyLog(db, agent, log, targets, missing);
      return { error, error_list };
    })();
  });

  app.post('/batchUpdate', { schema: { body: batchBody } }, async (request) => {
    const agent = agentOf(request);
    const b = body(request.body);
    let filter: unknown = b.filter;
    if (typeof filter === 'string') {
      try {
        filter = JSON.parse(filter) as unknown;
      } catch {
        throw badRequest('筛选条件格式错误');
      }
    }
    const q = body(filter);
    return db.transaction(() => {
      const log = openLog(db, agent, b.log_id);
      const w = deviceWhere(db, agent, q);
      w.needsHolder = true;
      const targets = sql(`SELECT ${targetColumns} ${fromWhere(w)} ORDER BY d.id`).all(...w.params) as Target[];
      const { error, error_list } = applyLog(db, agent, log, targets, []);
      return { error, error_list };
    })();
  });
}
