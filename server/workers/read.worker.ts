/**
 * Runs the service's heavy reads (./readTasks.ts) on a read-only connection of its own to the
 * service's database file. The file is in WAL mode, so this connection sees every write the
 * service has committed before the read began, and never holds a writer back.
 */
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { statementCache } from '../business/statements';
import { runRead, type ReadCall, type ReadReply } from './readTasks';
import { serve } from './task';

export interface ReadWorkerData {
  file: string;
}

const { file } = (workerData as { data: ReadWorkerData }).data;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const context = { db, sql: statementCache(db) };
// every statement of one read sees the same snapshot, so a report never mixes figures from
// before and after a write that landed between two of its statements
const inSnapshot = db.transaction((call: ReadCall): ReadReply => runRead(context, call));

serve((call: ReadCall) => inSnapshot(call));
