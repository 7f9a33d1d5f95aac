/**
 * Log records (`POST /logs`, `GET /logs`, `GET /logs/:id`) share one table and one route; each
 * `log_type` can add its own check and effect. A route plugin registers its types at start-up:
 *   app.logTypes.set('device_apply', { label: '机具申请', create: ({ db, agent, body }) => { … } });
 * `create` runs inside the insert's transaction before the row is written; it may throw an
 * HttpError to refuse, return a replacement `log_data` and/or a `status`.
 */
import type { Agent } from './auth';
import type { Db } from './db';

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
  create?: (input: LogCreateInput) => LogCreateResult | void;
}

export type LogTypeRegistry = Map<string, LogType>;

declare module 'fastify' {
  interface FastifyInstance {
    logTypes: LogTypeRegistry;
  }
}
