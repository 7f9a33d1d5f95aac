/**
 * A consistent copy of the service's database while it runs (`npm run backup`). SQLite's
 * online backup reads one snapshot (the writers of the running service are not held up in WAL
 * mode); the copy is written beside the target, checked, and then moved into place, so the
 * target name never holds a half-written copy.
 */
import { renameSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';

export async function backupDatabase(source: string, target: string): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // the first step only measures; the second copies every page under one read snapshot
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(partial, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
  } finally {
    copy.close();
  }
  renameSync(partial, target);
}
