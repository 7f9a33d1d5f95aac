/**
 * Merchants whose name or contact name (or mobile) contains a typed text, matched literally: `%`,
 * `_` and `\` are plain characters, ASCII letters match either case. Three characters or more
 * are looked up in the trigram index `merchant_search`, a shorter name in the one- and
 * two-character pieces of `merchant_grams`; the candidates are then checked with the literal
 * match itself, so every path answers exactly the merchants a pass over them all would (the
 * trigram index also folds the case of non-ASCII letters, which the literal match does not).
 * A mobile of one or two digits is matched against every merchant: it finds most of them anyway.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../storage/database';

export type MerchantField = 'name' | 'mobile';

/** A text matched literally inside a LIKE pattern (with ESCAPE '\\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The text as one FTS5 string: inside double quotes only a double quote is special. */
function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const MATCHES: Record<MerchantField, string> = {
  name: "(m.name LIKE ? ESCAPE '\\' OR m.realname LIKE ? ESCAPE '\\')",
  mobile: "m.mobile LIKE ? ESCAPE '\\'",
};
const COLUMNS: Record<MerchantField, string> = { name: '{name realname}', mobile: 'mobile' };

const statements = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql).pluck();
    cache.set(sql, s);
  }
  return s;
}

/** Ids of the merchants matching `text` in `field`, in id order. */
export function matchingMerchants(db: Db, field: MerchantField, text: string): number[] {
  const like = `%${escapeLike(text)}%`;
  const likes = field === 'name' ? [like, like] : [like];
  // trigram needs three characters (not UTF-16 units: a Chinese name of 3 is 3)
  if ([...text].length < 3) {
    if (field === 'mobile') return prepared(db, `SELECT m.id FROM merchants m WHERE ${MATCHES[field]} ORDER BY m.id`).all(...likes) as number[];
    return prepared(
      db,
      `SELECT m.id FROM merchant_grams g JOIN merchants m ON m.id = g.merchant_id
       WHERE g.gram = lower(?) AND ${MATCHES[field]} ORDER BY m.id`,
    ).all(text, ...likes) as number[];
  }
  return prepared(
    db,
    `SELECT m.id FROM merchant_search s JOIN merchants m ON m.id = s.rowid
     WHERE merchant_search MATCH ? AND ${MATCHES[field]} ORDER BY m.id`,
  ).all(`${COLUMNS[field]} : ${ftsString(text)}`, ...likes) as number[];
}
