import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rootDir } from '../config';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('shutdown', () => {
  it('on SIGTERM answers every request under way before the process ends', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-shutdown-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'main.ts')], {
      cwd: rootDir,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        STATIC_DIR: 'no-app',
        LOG_LEVEL: 'debug',
        LOGIN_ADDRESS_PER_MINUTE: '1000',
        // one hashing thread: the 48 sign-ins take seconds, so the stop surely lands among them
        UV_THREADPOOL_SIZE: '1',
        // on a loaded machine the 48 hashes may outlast the default grace, which would cut them off
        SHUTDOWN_GRACE_SECONDS: '100',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    const logged = (what: (text: string) => boolean) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          if (what(out)) {
            child.stdout.off('data', look);
            resolve();
          }
        };
        child.stdout.on('data', look);
        look();
        void exited.then((code) => reject(new Error(`the service stopped with ${code}`)));
      });
    const received = (text: string) => text.split('\n').filter((line) => line.includes('"msg":"received"')).length;
    try {
      await logged((text) => text.includes('Kavrolo service at'));
      const base = `http://127.0.0.1:${port}/api`;
      // sign-ins hash on the thread pool: 48 of them keep the service busy for a while
      const signIn = () =>
        fetch(`${base}/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: '13800000000', password: 'kavrolo123' }),
        }).then((r) => r.status);
      let stopping = false;
      const first = signIn();
      const rest = Array.from({ length: 48 }, () => signIn().then((status) => ({ status, afterStop: stopping })));
      await first;
      // a request the service has not read yet is not under way: stop once it has read them all
      await logged((text) => received(text) >= 49);
      child.kill('SIGTERM');
      stopping = true;
      const answers = await Promise.all(rest);
      expect(answers.map((a) => a.status)).toEqual(rest.map(() => 200));
      // the stop really came while requests were under way
      expect(answers.some((a) => a.afterStop)).toBe(true);
      expect(await exited).toBe(0);
      await expect(fetch(`${base}/health`)).rejects.toThrow();
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
