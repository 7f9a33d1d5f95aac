/**
 * The service's worker pools: QR drawing for `/qrcode`, photo reading for uploads and the heavy
 * reads (./reads.ts), apart so a flood of one never queues the other. Created with the app,
 * ended when it closes.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../config';
import type { Db } from '../storage/database';
import { WorkerPool } from './pool';
import type { QrDrawInput } from './qrDraw.worker';
import type { QrReadInput } from './qrRead.worker';
import { createReads, type ReadSettings, type Reads } from './reads';

export interface Workers {
  qrDraw: WorkerPool<QrDrawInput, Uint8Array>;
  qrRead: WorkerPool<QrReadInput, string | null>;
  reads: Reads;
  close(): Promise<void>;
}

export function createWorkers(settings: Pick<ServerSettings, 'recognizeTimeoutMs'> & ReadSettings, db: Db, log: FastifyBaseLogger): Workers {
  const qrDraw = new WorkerPool<QrDrawInput, Uint8Array>(new URL('./qrDraw.worker.ts', import.meta.url), { size: 2, timeoutMs: 5000, maxQueue: 100 });
  const qrRead = new WorkerPool<QrReadInput, string | null>(new URL('./qrRead.worker.ts', import.meta.url), {
    size: 2,
    timeoutMs: settings.recognizeTimeoutMs,
    maxQueue: 32,
  });
  const reads = createReads(db, settings, log);
  return {
    qrDraw,
    qrRead,
    reads,
    close: async () => {
      await Promise.all([qrDraw.close(), qrRead.close(), reads.close()]);
    },
  };
}
