/**
 * Bounds on stored uploads: what one account uploaded in the last 24 hours (the daily quota),
 * and the removal of recognition photos (identity and bank cards) that no record refers to once
 * they are old enough — a photo kept by real-name verification or a feedback stays.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../storage/database';
import { uploadsDir } from './dataDirs';

const DAY_MS = 24 * 3600 * 1000;

export function bytesUploadedToday(db: Db, userId: number, nowMs = Date.now()): number {
  const since = new Date(nowMs - DAY_MS).toISOString();
  return db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, since) as number;
}

/** Removes stale, unreferenced recognition uploads (rows and files); returns how many went. */
export function removeStaleUploads(db: Db, dataDir: string, keepHours: number, nowMs = Date.now()): number {
  const before = new Date(nowMs - keepHours * 3600 * 1000).toISOString();
  const stale = db
    .prepare(
      `SELECT u.id, u.stored_name FROM uploads u
       WHERE u.created_at <= ? AND (u.file_type IN ('id_card', 'bank_card') OR u.ocr IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM users s WHERE instr(s.ext_info, u.stored_name) > 0 OR instr(s.avatar, u.stored_name) > 0)
         AND NOT EXISTS (SELECT 1 FROM logs l WHERE instr(l.log_data, u.stored_name) > 0)
       LIMIT 500`,
    )
    .all(before) as { id: number; stored_name: string }[];
  const drop = db.prepare('DELETE FROM uploads WHERE id = ?');
  for (const row of stale) {
    drop.run(row.id);
    rmSync(join(uploadsDir(dataDir), row.stored_name), { force: true });
  }
  return stale.length;
}
