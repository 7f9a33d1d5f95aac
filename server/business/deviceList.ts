/**
 * The terminal list of GET /devices: one page of the terminals the filter matches, with the
 * counters of every status under the same filter. A plain function of a database handle and the
 * query, so the service may run it on a read-only connection in a worker.
 */
import type { Statement } from 'better-sqlite3';
import type { Agent } from './agent';
import type { Db } from '../storage/database';
import { readPage, type PageQuery } from '../http/paging';
import { countsByStatus } from './deviceCounts';
import { deviceWhere, fromWhere, readStatuses, type Query } from './deviceQuery';
import { DEVICE_COLUMNS, toDeviceRecord, typeNames, type DeviceRow } from './devices';

export interface DevicePage {
  page: PageQuery;
  /** Terminals of the asked statuses. */
  total: number;
  /** Terminals of each status 1 … 8 under the same filter, as `x-status-N` headers. */
  statusHeaders: Record<string, number>;
  rows: Record<string, unknown>[];
}

export function listDevices(db: Db, sql: (text: string) => Statement, agent: Agent, q: Query): DevicePage {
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
  const statusHeaders: Record<string, number> = {};
  for (let s = 1; s <= 8; s++) statusHeaders[`x-status-${s}`] = byStatus.get(s) ?? 0;
  const names = typeNames(db);
  return { page, total, statusHeaders, rows: rows.map((r) => toDeviceRecord(r, names)) };
}
