/**
 * `npm run backup -- <file>`: copies the database of DATA_DIR into <file> while the service
 * runs. Restoring is described in server/README.md.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { databaseFile } from './app';
import { readSettings } from './config';
import { backupDatabase } from './storage/backup';

const target = process.argv[2];
if (!target) {
  process.stderr.write('usage: npm run backup -- <file>\n');
  process.exit(2);
}
const source = databaseFile(readSettings().dataDir);
if (!existsSync(source)) {
  process.stderr.write(`no database at ${source}\n`);
  process.exit(1);
}
const file = resolve(target);
await backupDatabase(source, file);
process.stdout.write(`backup of ${source} written to ${file}\n`);
