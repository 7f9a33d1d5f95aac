/**
 * A small pool of worker threads for work that would hold the event loop (drawing QR codes,
 * decoding photos). Each worker runs one task at a time; tasks wait in a bounded queue; a task
 * past its time limit ends its worker, which is replaced on the next task. Task files export a
 * `handle(input)` function and are started through ./boot.mjs (see ./task.ts).
 */
import { Worker } from 'node:worker_threads';

export class PoolBusyError extends Error {
  constructor() {
    super('worker pool queue is full');
    this.name = 'PoolBusyError';
  }
}

export class TaskTimeoutError extends Error {
  constructor(ms: number) {
    super(`task took longer than ${ms} ms`);
    this.name = 'TaskTimeoutError';
  }
}

export interface PoolOptions {
  /** Worker threads (default 2). */
  size?: number;
  /** Time limit of one task in ms. */
  timeoutMs: number;
  /** Tasks that may wait for a worker (default 64); more are refused at once. */
  maxQueue?: number;
  /** Handed to every worker as `workerData.data` (a plain value, cloned). */
  data?: unknown;
}

interface Task<In, Out> {
  input: In;
  transfer: ArrayBuffer[];
  resolve: (value: Out) => void;
  reject: (err: Error) => void;
}

interface Slot<In, Out> {
  worker: Worker;
  /** The task file has loaded; until then a task waits on the slot without its clock running. */
  ready: boolean;
  task: Task<In, Out> | null;
  timer: NodeJS.Timeout | null;
}

type Reply<Out> = { ready: true } | { ok: true; value: Out } | { ok: false; message: string };

const BOOT = new URL('./boot.mjs', import.meta.url);

export class WorkerPool<In, Out> {
  private readonly slots: Slot<In, Out>[] = [];
  private readonly queue: Task<In, Out>[] = [];
  private readonly size: number;
  private readonly maxQueue: number;
  private closed = false;

  constructor(
    private readonly file: URL,
    private readonly options: PoolOptions,
  ) {
    this.size = Math.max(1, options.size ?? 2);
    this.maxQueue = options.maxQueue ?? 64;
  }

  run(input: In, transfer: ArrayBuffer[] = []): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool is closed'));
    return new Promise<Out>((resolve, reject) => {
      const task = { input, transfer, resolve, reject };
      const idle = this.slots.find((s) => s.task === null);
      if (idle) return this.start(idle, task);
      if (this.slots.length < this.size) return this.start(this.spawn(), task);
      if (this.queue.length >= this.maxQueue) return reject(new PoolBusyError());
      this.queue.push(task);
    });
  }

  /** Worker threads running (or loading). */
  get threads(): number {
    return this.slots.length;
  }

  /** Starts the workers not yet running, so the first tasks do not wait for a thread to load. */
  warm(): void {
    while (!this.closed && this.slots.length < this.size) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('worker pool is closed'));
    await Promise.all(this.slots.splice(0).map((s) => this.end(s, new Error('worker pool is closed'))));
  }

  private spawn(): Slot<In, Out> {
    const worker = new Worker(BOOT, { workerData: { file: this.file.href, data: this.options.data } });
    // an idle pool never keeps the process alive
    worker.unref();
    const slot: Slot<In, Out> = { worker, ready: false, task: null, timer: null };
    worker.on('message', (reply: Reply<Out>) => {
      if ('ready' in reply) {
        slot.ready = true;
        if (slot.task) this.start(slot, slot.task);
        return;
      }
      const task = slot.task;
      this.finish(slot);
      if (!task) return;
      if (reply.ok) task.resolve(reply.value);
      else task.reject(new Error(reply.message));
      this.next(slot);
    });
    worker.on('error', (err) => void this.replace(slot, err));
    worker.on('exit', (code) => {
      if (this.slots.includes(slot)) void this.replace(slot, new Error(`worker stopped with ${code}`));
    });
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot<In, Out>, task: Task<In, Out>): void {
    slot.task = task;
    if (!slot.ready) return;
    slot.timer = setTimeout(() => void this.replace(slot, new TaskTimeoutError(this.options.timeoutMs)), this.options.timeoutMs);
    slot.worker.postMessage(task.input, task.transfer);
  }

  private finish(slot: Slot<In, Out>): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.task = null;
  }

  private next(slot: Slot<In, Out>): void {
    const task = this.queue.shift();
    if (task) this.start(slot, task);
  }

  private async end(slot: Slot<In, Out>, err: Error): Promise<void> {
    const task = slot.task;
    this.finish(slot);
    task?.reject(err);
    await slot.worker.terminate();
  }

  /** Ends a failed or overdue worker and hands the waiting task to a fresh one. */
  private async replace(slot: Slot<In, Out>, err: Error): Promise<void> {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    await this.end(slot, err);
    const task = this.queue.shift();
    if (task && !this.closed) this.start(this.spawn(), task);
  }
}
