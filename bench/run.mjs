// Runs every bench/*.bench.ts in its own Node process and lets each print `name: value unit` lines.
// Node starts with the legacy OpenSSL provider so benchmarks can compare against its des-ecb.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const f of files) {
  process.stdout.write(`# ${f}\n`);
  const r = spawnSync(process.execPath, ['--openssl-legacy-provider', '--import', 'tsx', join(here, f)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  });
  if (r.status !== 0) {
    failed++;
    process.stdout.write(`# ${f} failed with status ${r.status}\n`);
  }
}
process.exit(failed ? 1 : 0);
