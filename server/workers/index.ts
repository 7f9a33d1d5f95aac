/**
 * The service's worker pools: QR drawing for `/qrcode` and photo reading for uploads, apart so
 * a flood of one never queues the other. Created with the app, ended when it closes.
 */
import type { ServerSettings } from '../config';
import { WorkerPool } from './pool';
import type { QrDrawInput } from './qrDraw.worker';
import type { QrReadInput } from './qrRead.worker';

export interface Workers {
  qrDraw: WorkerPool<QrDrawInput, Uint8Array>;
  qrRead: WorkerPool<QrReadInput, string | null>;
  close(): Promise<void>;
}

export function createWorkers(settings: Pick<ServerSettings, 'recognizeTimeoutMs'>): Workers {
  const qrDraw = new WorkerPool<QrDrawInput, Uint8Array>(new URL('./qrDraw.worker.ts', import.meta.url), { size: 2, timeoutMs: 5000, maxQueue: 100 });
  const qrRead = new WorkerPool<QrReadInput, string | null>(new URL('./qrRead.worker.ts', import.meta.url), {
    size: 2,
    timeoutMs: settings.recognizeTimeoutMs,
    maxQueue: 32,
  });
  return {
    qrDraw,
    qrRead,
    close: async () => {
      await Promise.all([qrDraw.close(), qrRead.close()]);
    },
  };
}
