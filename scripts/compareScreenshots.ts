// `npx tsx scripts/compareScreenshots.ts [rev]`: compares the pictures `npm run screenshots` just
// wrote to docs/screenshots/ with the ones committed at rev (HEAD by default), pixel by pixel, and
// exits with 1 when any differs — how a change meant to leave the screens alone proves it did.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ROOT } from '../bench/build';

const rev = process.argv[2] ?? 'HEAD';
const dir = join(ROOT, 'docs/screenshots');
let differing = 0;
for (const name of readdirSync(dir).filter((f) => f.endsWith('.png'))) {
  const now = PNG.sync.read(readFileSync(join(dir, name)));
  const then = PNG.sync.read(execFileSync('git', ['show', `${rev}:docs/screenshots/${name}`], { cwd: ROOT, maxBuffer: 64 << 20 }));
  let pixels = 0;
  if (now.width !== then.width || now.height !== then.height) pixels = Math.max(now.width * now.height, then.width * then.height);
  else for (let i = 0; i < now.data.length; i += 4) if (now.data.readUInt32BE(i) !== then.data.readUInt32BE(i)) pixels++;
  process.stdout.write(`${name}: ${pixels} pixels differ from ${rev}\n`);
  if (pixels > 0) differing++;
}
process.exit(differing > 0 ? 1 : 0);
