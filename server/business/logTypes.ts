/**
 * Log records (`POST /logs`, `GET /logs`, `GET /logs/:id`) share one table and one route; each
 * `log_type` can add its own check and effect. A route plugin registers its types at start-up:
 *   app.logTypes.set('device_apply', { label: '机具申请', create: ({ db, agent, body }) => { … } });
 * `create` runs inside the insert's transaction before the row is written; it may throw an
 * HttpError to refuse, return a replacement `log_data` and/or a `status`. Only the type's `keys`
 * are stored, each a plain value or a list of plain values (see `storedLogData`).
 */
import type { Agent } from './agent';
import type { Db } from '../storage/database';

export interface LogCreateInput {
  db: Db;
  agent: Agent;
  /** The target user (already checked to lie in the agent's subtree). */
  userId: number;
  logData: Record<string, unknown>;
}

export interface LogCreateResult {
  logData?: Record<string, unknown>;
  status?: number;
  targetId?: number | null;
}

export interface LogType {
  label: string;
  /** The keys of `log_data` this type stores; any other key is dropped. */
  keys: readonly string[];
  create?: (input: LogCreateInput) => LogCreateResult | void;
}

export type LogTypeRegistry = Map<string, LogType>;

declare module 'fastify' {
  interface FastifyInstance {
    logTypes: LogTypeRegistry;
  }
}

type Plain = string | number | boolean | null;

function isPlain(v: unknown): v is Plain {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/** What is stored of a log's data: the type's keys whose values are plain values or lists of them. */
export function storedLogData(type: LogType, data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of type.keys) {
    const v = data[key];
    if (isPlain(v) || (Array.isArray(v) && v.every(isPlain))) out[key] = v;
  }
  return out;
}
