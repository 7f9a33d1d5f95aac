/**
 * `npm run seed -- [--scale demo|large] [--seed N] [--fresh]`: seeds the database of DATA_DIR,
 * printing progress. Without --fresh an already seeded database is left alone.
 */
import { existsSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { databaseFile } from '../app';
import { readSettings } from '../config';
import { migrate, openDatabase } from '../storage/database';
import { DEFAULT_SEED, seedAll } from './index';
import type { SeedScale } from './context';

/**
 * Checks the options, opens and migrates the database, and hands over to seedAll only when the
 * users table is empty. A wrong scale ends the process with code 2 before settings are read or a
 * file is removed; a database that already has users ends it with code 0.
 */
const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    seed: { type: 'string', default: String(DEFAULT_SEED) },
    fresh: { type: 'boolean', default: false },
  },
});
const scale = values.scale;
if (scale !== 'demo' && scale !== 'large') {
  process.stderr.write('--scale must be demo or large\n');
  process.exit(2);
}
const settings = readSettings();
const file = databaseFile(settings.dataDir);
// Has to run before the file is opened. The -wal and -shm companions go too, since SQLite keeps
// them beside the database and they belong to the removed one.
if (values.fresh) for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
const db = openDatabase(file);
migrate(db);
if ((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0) {
  process.stdout.write(`${file} is already seeded; use --fresh to start over\n`);
  db.close();
  process.exit(0);
}
const started = Date.now();
let lastLine = 0;
await seedAll(db, {
  scale: scale as SeedScale,
  seed: Number(values.seed),
  settings,
  progress: (step, done, total) => {
    const now = Date.now();
    // Prints at most one line per half second, except that a step's final call, where done equals
    // total, always gets through.
    if (done < total && now - lastLine < 500) return;
    lastLine = now;
    const pct = total > 0 ? Math.floor((done / total) * 100) : 100;
    process.stdout.write(`${step}: ${done}/${total} (${pct}%)\n`);
  },
});
db.close();
process.stdout.write(`seeded ${scale} into ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
