/**
 * Access to the agent tree. Every user row keeps its ancestry as `path` ("/1/5/23/": ids from
 * the top-level agent down to the user itself), so "the agent and everything below it" is one
 * index range on `users.path`: [path, path with its final "/" replaced by "0").
 *
 * Use in SQL (both bounds bound as parameters, never spliced):
 *   const [lo, hi] = subtreeRange(agent.path);
 *   db.prepare(`SELECT … FROM devices WHERE user_id IN (${SUBTREE_USERS_SQL}) …`).all(lo, hi, …);
 */
import type { Db } from '../storage/database';
import { forbidden } from '../http/errors';

/** Ids of the users of a subtree; bind `subtreeRange(path)` to its two parameters. */
export const SUBTREE_USERS_SQL = 'SELECT id FROM users WHERE path >= ? AND path < ?';

/** The path of a child of `parentPath` with id `id`. */
export function childPath(parentPath: string, id: number): string {
  return `${parentPath}${id}/`;
}

/** The half-open range of `users.path` values covering the agent and its descendants. */
export function subtreeRange(path: string): [string, string] {
  return [path, `${path.slice(0, -1)}0`];
}

/** True when `userId` is the agent itself or one of its descendants. */
export function isInSubtree(db: Db, agentPath: string, userId: number): boolean {
  const [lo, hi] = subtreeRange(agentPath);
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND path >= ? AND path < ?').get(userId, lo, hi) !== undefined;
}

/** Refuses (403) unless `userId` lies in the agent's subtree. */
export function assertInSubtree(db: Db, agentPath: string, userId: number, message = '无权操作该用户'): void {
  if (!isInSubtree(db, agentPath, userId)) throw forbidden(message);
}

/** Ids of the agent and all its descendants (small trees; prefer SUBTREE_USERS_SQL in queries). */
export function subtreeIds(db: Db, agentPath: string): number[] {
  return db.prepare(SUBTREE_USERS_SQL).pluck().all(...subtreeRange(agentPath)) as number[];
}
