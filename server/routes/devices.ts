/**
 * Terminals: GET /devices (the inventory and the merchant list; paging, status counters),
 * GET /devices/:id (one terminal with its merchant and rates), POST /devices (apply a terminal
 * log to a list of terminal numbers) and POST /batchUpdate (apply it to everything a filter
 * matches). Everything stays inside the signed-in agent's subtree.
 */
import type { FastifyInstance } from 'fastify';
import { agentOf } from '../plugins/auth';
import { badRequest, check, notFound } from '../http/errors';
import { pageHeaders, summaryHeaders } from '../http/paging';
import { policyByKey } from '../business/catalog';
import { applyLog, openLog, registerDeviceLogTypes, type Target } from '../business/deviceOps';
import { deviceFilterKeys, deviceWhere, fromWhere, type Query } from '../business/deviceQuery';
import { DEVICE_COLUMNS, deviceRates, toDeviceRecord, typeNames, type DeviceRow } from '../business/devices';
import { statementCache } from '../business/statements';
import { body as bodySchema, object, pageKeys, params, query, scalar } from '../http/schemas';
import { plainAgent } from '../workers/readTasks';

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
    // counted and paged on a read worker when there is one (workers/reads)
    const list = await app.workers.reads.run('devices', { agent: plainAgent(agentOf(request)), query: request.query, nowMs: Date.now() });
    pageHeaders(reply, list.page, list.total);
    summaryHeaders(reply, list.statusHeaders);
    return list.rows;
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
