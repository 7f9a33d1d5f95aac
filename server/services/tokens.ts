/**
 * Session tokens: random, expiring, stored in `tokens`. Past half its lifetime a token is
 * replaced (the answer carries the new one in `x-token`); the old one keeps opening requests for
 * a short grace period, because the app may still have requests under way that carry it.
 */
import { randomBytes } from 'node:crypto';
import { prepareOnce, type Db } from '../storage/database';

export interface TokenTimes {
  /** Lifetime in seconds. */
  tokenSeconds: number;
  /** Seconds a replaced token stays usable. */
  tokenGraceSeconds: number;
}

interface TokenRow {
  token: string;
  user_id: number;
  issued_at: number;
  expires_at: number;
  replaced_by: string | null;
  replaced_at: number | null;
}

export interface ResolvedToken {
  userId: number;
  /** The token whose last 8 characters encipher the answer (the replacement, if any). */
  answerToken: string;
  /** The replacement to send back in `x-token`: set by this request, or earlier within the grace period. */
  rotatedTo?: string;
}

/** The wire cipher key of a token: its last 8 characters. */
export function cipherKey(token: string): string {
  return token.slice(-8);
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function issueToken(db: Db, userId: number, times: TokenTimes): string {
  const token = randomBytes(24).toString('hex');
  const now = nowSeconds();
  db.prepare('INSERT INTO tokens (token, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + times.tokenSeconds,
  );
  return token;
}

/**
 * Finds the session of a presented token. Gives null for an unknown, expired, or replaced and
 * past-grace token; replaces a token past half its lifetime.
 */
export function resolveToken(db: Db, token: string, times: TokenTimes): ResolvedToken | null {
  const row = prepareOnce(db, 'SELECT * FROM tokens WHERE token = ?').get(token) as TokenRow | undefined;
  const now = nowSeconds();
  if (!row || row.expires_at <= now) return null;
  if (row.replaced_by) {
    if ((row.replaced_at ?? 0) + times.tokenGraceSeconds <= now) return null;
    // Enciphered under the replacement, and naming it: the answer that handed it out may reach
    // the app after this one, and the app could not read this one without it.
    return { userId: row.user_id, answerToken: row.replaced_by, rotatedTo: row.replaced_by };
  }
  if (now - row.issued_at >= times.tokenSeconds / 2) {
    const next = issueToken(db, row.user_id, times);
    db.prepare('UPDATE tokens SET replaced_by = ?, replaced_at = ? WHERE token = ?').run(next, now, token);
    // the app deciphers this answer before it applies x-token, so it stays under the old key
    return { userId: row.user_id, answerToken: token, rotatedTo: next };
  }
  return { userId: row.user_id, answerToken: token };
}

/**
 * Ends a session by deleting every token of its replacement chain: the ones it replaced and the
 * ones that replaced it (the request that signs out may itself be answered with a replacement,
 * and a replaced token may still arrive within its grace period).
 */
export function revokeToken(db: Db, token: string): void {
  db.prepare(
    `WITH RECURSIVE chain(token) AS (
       SELECT ?
       UNION SELECT t.replaced_by FROM tokens t JOIN chain c ON t.token = c.token WHERE t.replaced_by IS NOT NULL
       UNION SELECT t.token FROM tokens t JOIN chain c ON t.replaced_by = c.token
     )
     DELETE FROM tokens WHERE token IN (SELECT token FROM chain)`,
  ).run(token);
}

/** Ends every session of a user (password change). */
export function revokeUserTokens(db: Db, userId: number, except?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token IS NOT ?').run(userId, except ?? null);
}

/**
 * Keeps at most `max` live sessions of a user, ending the oldest. A session is the newest token
 * of its replacement chain; the tokens it replaced go with it.
 */
export function capSessions(db: Db, userId: number, max: number): void {
  const heads = db
    .prepare('SELECT token FROM tokens WHERE user_id = ? AND replaced_by IS NULL AND expires_at > ? ORDER BY issued_at DESC, rowid DESC')
    .pluck()
    .all(userId, nowSeconds()) as string[];
  for (const token of heads.slice(max)) revokeToken(db, token);
}

/** Drops expired tokens and replaced ones past their grace; at start-up and then on a timer. */
export function pruneTokens(db: Db, graceSeconds = 0): number {
  const now = nowSeconds();
  return db
    .prepare('DELETE FROM tokens WHERE expires_at <= ? OR (replaced_at IS NOT NULL AND replaced_at + ? <= ?)')
    .run(now, graceSeconds, now).changes;
}
