/** Where the service keeps its files under DATA_DIR (the database file aside). */
import { join } from 'node:path';

/** Uploaded files, stored under generated names. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The site's own files: update bundles, the invitation and signing pages, poster templates. */
export function siteFilesDir(dataDir: string): string {
  return join(dataDir, 'site');
}
