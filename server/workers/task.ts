/** The worker side of ./pool: answers each posted input with `handle`'s value or its failure. */
import { parentPort } from 'node:worker_threads';

export function serve<In, Out>(handle: (input: In) => Out | Promise<Out>): void {
  const port = parentPort;
  if (!port) throw new Error('a task file runs inside a worker thread');
  port.on('message', (input: In) => {
    Promise.resolve()
      .then(() => handle(input))
      .then(
        (value) => port.postMessage({ ok: true, value }),
        (err: unknown) => port.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) }),
      );
  });
  // loaded: the pool starts a task's clock only from here
  port.postMessage({ ready: true });
}
