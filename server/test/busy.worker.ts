/** A task file for the pool's tests: holds its thread for `ms` milliseconds, then answers. */
import { serve } from '../workers/task';

serve(({ ms, fail }: { ms: number; fail?: boolean }) => {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // deliberately busy: the work a large photo would make
  }
  if (fail) throw new Error('asked to fail');
  return ms;
});
