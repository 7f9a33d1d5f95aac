/**
 * Failed attempts per key (an account, a client address): a sliding window of failure times.
 * The first `freeFailures` failures in the window cost nothing; each one after that makes the
 * key wait longer before its next try (1 s, 2 s, 4 s … up to a minute); at `lockFailures` the
 * key is locked for `lockSeconds`. When a lock ends the key starts afresh, so the right
 * password works again. Held in memory and bounded: the oldest keys give way first.
 * `WindowCounter` bounds events of the whole service (SMS sends) the same way, in memory.
 */
export interface AttemptRule {
  windowSeconds: number;
  freeFailures: number;
  lockFailures: number;
  lockSeconds: number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export interface FailureOutcome {
  failures: number;
  /** This failure locked the key. */
  locked: boolean;
}

const MAX_DELAY_MS = 60_000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: AttemptRule,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const now = this.now();
    if (entry.lockedUntil > 0 && entry.lockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    const since = now - this.rule.windowSeconds * 1000;
    while (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures.shift();
    if (entry.failures.length === 0 && entry.lockedUntil === 0) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds before the key may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    if (!entry) return 0;
    const now = this.now();
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    const over = entry.failures.length - this.rule.freeFailures;
    if (over < 0) return 0;
    const last = entry.failures[entry.failures.length - 1];
    return Math.max(0, last + Math.min(1000 * 2 ** over, MAX_DELAY_MS) - now);
  }

  fail(key: string): FailureOutcome {
    const entry = this.current(key) ?? { failures: [], lockedUntil: 0 };
    const now = this.now();
    entry.failures.push(now);
    let locked = false;
    if (entry.lockedUntil === 0 && entry.failures.length >= this.rule.lockFailures) {
      entry.lockedUntil = now + this.rule.lockSeconds * 1000;
      locked = true;
    }
    // re-inserted so the map's order stays oldest-touched first
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxKeys) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    return { failures: entry.failures.length, locked };
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** At most `max` events in any `windowMs` (the whole service's SMS sends, say). */
export class WindowCounter {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event; false (and nothing counted) when the window is full. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && this.times[0] <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }
}
