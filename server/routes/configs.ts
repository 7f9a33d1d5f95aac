/**
 * Configuration records by family: GET /configs with `config_type` (one or a comma list),
 * `key`, `status`, paged by `page` / `page_size` (100 at most).
 */
import type { FastifyInstance } from 'fastify';
import { parseJson } from '../storage/database';
import { check } from '../http/errors';
import { pageHeaders, readPage } from '../http/paging';
import { pageKeys, query, queryText } from '../http/schemas';

interface ConfigRow {
  id: number;
  config_type: string;
  key: string;
  name: string;
  status: number;
  sort: number;
  data: string;
}

export function toConfigRecord(row: ConfigRow): Record<string, unknown> {
  return {
    id: row.id,
    key: row.key,
    name: row.name,
    status: row.status,
    config_type: row.config_type,
    sort: row.sort,
    data: parseJson<unknown>(row.data, {}),
  };
}

/**
 * Splits a comma list and drops blank parts, so "a, ,b" gives a and b. An empty result means no
 * filter, not "match nothing". More than 20 parts, or a part with characters outside the pattern,
 * refuses the request.
 */
function listParam(value: unknown, name: string): string[] {
  if (value === undefined || value === '') return [];
  check(typeof value === 'string', `${name}参数错误`);
  const parts = value.split(',').map((s) => s.trim()).filter(Boolean);
  check(parts.length <= 20 && parts.every((p) => /^[\w.-]{1,64}$/.test(p)), `${name}参数错误`);
  return parts;
}

/**
 * The longest list that listParam accepts fits in 1400 characters: 20 parts of 64 plus 19 commas
 * make 1299.
 */
const configQuery = query({ ...pageKeys, config_type: queryText(1400), key: queryText(1400), status: queryText(12) });

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.get<{ Querystring: Record<string, unknown> }>('/configs', { schema: { querystring: configQuery } }, async (request, reply) => {
    const q = request.query;
    const types = listParam(q.config_type, 'config_type');
    const keys = listParam(q.key, 'key');
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (types.length) {
      // One placeholder is written per value. Clauses and values must be pushed in the same order,
      // because the parameters are bound by position.
      where.push(`config_type IN (${types.map(() => '?').join(',')})`);
      params.push(...types);
    }
    if (keys.length) {
      where.push(`key IN (${keys.map(() => '?').join(',')})`);
      params.push(...keys);
    }
    if (q.status !== undefined && q.status !== '') {
      const status = Number(q.status);
      check(Number.isInteger(status), 'status参数错误');
      where.push('status = ?');
      params.push(status);
    }
    const page = readPage(q, { defaultSize: 100, maxSize: 100 });
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // The count uses the same clause and values as the page query, so the total describes the
    // filtered set.
    const total = db.prepare(`SELECT COUNT(*) FROM configs ${clause}`).pluck().get(...params) as number;
    // The id breaks ties between equal `sort` values; without it, records could repeat or go
    // missing between pages.
    const rows = db
      .prepare(`SELECT * FROM configs ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...params, page.pageSize, page.offset) as ConfigRow[];
    pageHeaders(reply, page, total);
    return rows.map(toConfigRecord);
  });
}
