/**
 * The heavy reads the service may run off its event loop: reports, the trade list and the
 * terminal list (with its searches). Each is a function of a database handle and plain
 * arguments that answers plain data, so it runs the same on the service's own connection and on
 * a worker's read-only one (./read.worker.ts); ./reads.ts chooses where.
 */
import type { Statement } from 'better-sqlite3';
import type { Agent } from '../business/agent';
import type { Db } from '../storage/database';
import { HttpError } from '../http/errors';
import { listDevices } from '../business/deviceList';
import { runReport } from '../business/reports';
import { listTrades } from '../business/tradeList';

export interface ReadContext {
  db: Db;
  sql: (text: string) => Statement;
}

export interface ReadArgs {
  agent: Agent;
  query: Record<string, unknown>;
  /** The service's clock when the request came (a worker's own clock may differ in tests). */
  nowMs: number;
}

export const readTasks = {
  report: (c: ReadContext, a: ReadArgs) => runReport(c.sql, a.agent, a.query, a.nowMs),
  trades: (c: ReadContext, a: ReadArgs) => listTrades(c.db, c.sql, a.agent, a.query),
  devices: (c: ReadContext, a: ReadArgs) => listDevices(c.db, c.sql, a.agent, a.query),
};

export type ReadName = keyof typeof readTasks;
export type ReadResult<N extends ReadName> = ReturnType<(typeof readTasks)[N]>;

export interface ReadCall {
  name: ReadName;
  args: ReadArgs;
}

export interface Refusal {
  status: number;
  message: string;
  redirect?: string;
}

/** A refusal (bad filter, another branch's agent) is part of the answer; anything else fails. */
export type ReadReply = { value: unknown } | { refused: Refusal };

export function runRead(context: ReadContext, call: ReadCall): ReadReply {
  const task = readTasks[call.name];
  if (!task) throw new Error(`unknown read ${String(call.name)}`);
  try {
    return { value: task(context, call.args) };
  } catch (err) {
    if (err instanceof HttpError) return { refused: { status: err.statusCode, message: err.message, redirect: err.redirect } };
    throw err;
  }
}

/** The agent as the reads need it, without whatever else the session object carries. */
export function plainAgent(agent: Agent): Agent {
  const { id, parent_id, path, level, type, mobile, name } = agent;
  return { id, parent_id, path, level, type, mobile, name };
}
