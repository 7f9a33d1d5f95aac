/**
 * Where the heavy reads run. With read workers set (`readWorkers` > 0) and a database on disk,
 * they run in a pool of worker threads, each with a read-only connection, so a report or a
 * search never holds up the cheap requests waiting on the event loop; writes and cheap reads stay
 * on the service's own connection. With no read workers (the default under NODE_ENV=test) or an
 * in-memory database, which another connection cannot open, they run inline on that connection.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../config';
import type { Db } from '../storage/database';
import { BUSY_TEXT, HttpError } from '../http/errors';
import { statementCache } from '../business/statements';
import { PoolBusyError, TaskTimeoutError, WorkerPool } from './pool';
import { readTasks, type ReadArgs, type ReadCall, type ReadName, type ReadReply, type ReadResult } from './readTasks';
import type { ReadWorkerData } from './read.worker';

export type ReadSettings = Pick<ServerSettings, 'readWorkers' | 'readTimeoutMs'>;

export interface Reads {
  readonly mode: 'pool' | 'inline';
  /** The worker pool of the "pool" mode. */
  readonly pool: WorkerPool<ReadCall, ReadReply> | null;
  run<N extends ReadName>(name: N, args: ReadArgs): Promise<ReadResult<N>>;
  close(): Promise<void>;
}

// reads waiting for a worker before more are refused with "busy"
const MAX_WAITING = 500;

export function createReads(db: Db, settings: ReadSettings, log: FastifyBaseLogger): Reads {
  if (settings.readWorkers <= 0 || db.memory) return inlineReads(db);
  const data: ReadWorkerData = { file: db.name };
  const pool = new WorkerPool<ReadCall, ReadReply>(new URL('./read.worker.ts', import.meta.url), {
    size: settings.readWorkers,
    timeoutMs: settings.readTimeoutMs,
    maxQueue: MAX_WAITING,
    data,
  });
  pool.warm();
  return {
    mode: 'pool',
    pool,
    async run<N extends ReadName>(name: N, args: ReadArgs): Promise<ReadResult<N>> {
      let reply: ReadReply;
      try {
        reply = await pool.run({ name, args });
      } catch (err) {
        if (!(err instanceof PoolBusyError || err instanceof TaskTimeoutError)) throw err;
        log.warn({ err, read: name }, 'read refused: the read workers are busy');
        throw new HttpError(503, BUSY_TEXT);
      }
      if ('refused' in reply) throw new HttpError(reply.refused.status, reply.refused.message, reply.refused.redirect);
      return reply.value as ReadResult<N>;
    },
    close: () => pool.close(),
  };
}

function inlineReads(db: Db): Reads {
  const context = { db, sql: statementCache(db) };
  return {
    mode: 'inline',
    pool: null,
    async run<N extends ReadName>(name: N, args: ReadArgs): Promise<ReadResult<N>> {
      return readTasks[name](context, args) as ReadResult<N>;
    },
    close: async () => {},
  };
}
