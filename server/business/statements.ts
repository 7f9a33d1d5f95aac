/** Prepared statements kept by their SQL text, so hot list queries are compiled once. */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../storage/database';

const LIMIT = 500;

export function statementCache(db: Db): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let s = cache.get(sql);
    if (!s) {
      if (cache.size >= LIMIT) cache.clear();
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
}
