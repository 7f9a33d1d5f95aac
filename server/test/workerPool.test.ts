/*
 * Runs real worker threads through the pool with a task that lasts a given number of milliseconds.
 * Each test builds a pool of one worker, so a second task has to wait, and the shared hook closes
 * it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PoolBusyError, TaskTimeoutError, WorkerPool } from '../workers/pool';

type Busy = WorkerPool<{ ms: number; fail?: boolean }, number>;
const file = new URL('./busy.worker.ts', import.meta.url);
let pool: Busy | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe('worker pool', () => {
  it('runs the work on another thread: the event loop keeps turning meanwhile', async () => {
    pool = new WorkerPool(file, { size: 1, timeoutMs: 10_000 });
    // Waits for the worker to load, so the ticks counted below fall within the task itself.
    await pool.run({ ms: 0 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const answer = await pool.run({ ms: 300 });
    clearInterval(timer);
    expect(answer).toBe(300);
    expect(ticks).toBeGreaterThan(3);
  });

  it('ends an overdue task with a time-out and serves the next one on a fresh worker', async () => {
    pool = new WorkerPool(file, { size: 1, timeoutMs: 200 });
    const overdue = pool.run({ ms: 5000 });
    // Waits behind the overdue task, so it can only finish once the worker is replaced.
    const queued = pool.run({ ms: 1 });
    await expect(overdue).rejects.toBeInstanceOf(TaskTimeoutError);
    await expect(queued).resolves.toBe(1);
    await expect(pool.run({ ms: 1, fail: true })).rejects.toThrow('asked to fail');
    await expect(pool.run({ ms: 2 })).resolves.toBe(2);
  });

  it('refuses at once when its queue is full, and serves what it accepted', async () => {
    pool = new WorkerPool(file, { size: 1, timeoutMs: 10_000, maxQueue: 2 });
    // The first task takes the worker and the other two fill the queue, so a fourth is refused.
    const accepted = [pool.run({ ms: 100 }), pool.run({ ms: 1 }), pool.run({ ms: 1 })];
    await expect(pool.run({ ms: 1 })).rejects.toBeInstanceOf(PoolBusyError);
    await expect(Promise.all(accepted)).resolves.toEqual([100, 1, 1]);
  });
});
