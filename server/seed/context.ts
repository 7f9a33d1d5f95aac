/**
 * What every seed step receives. Steps draw all randomness from `ctx.rng` (never Math.random or
 * the clock directly), so the same scale, seed value and `now` give the same data.
 */
import { hashPasswordSync } from '../services/passwords';
import type { ServerSettings } from '../config';
import type { Db } from '../storage/database';
import { createRng } from '../../src/lib/prng';

export type SeedScale = 'demo' | 'large';

export interface SeedUser {
  id: number;
  path: string;
  mobile: string;
  password: string;
  name: string;
  level: number;
  parent_id: number | null;
}

/** The accounts the core step creates; business steps hang their data on them. */
export interface SeededUsers {
  /** Verified top-level agent with a settlement card and two wallets (DEMO_MOBILE). */
  demo: SeedUser;
  /** Top-level agent that has not passed the real-name check. */
  unverified: SeedUser;
  /** Verified agent without a settlement card. */
  noCard: SeedUser;
  /** A level-2 agent under the demo account. */
  level2: SeedUser;
  /** A common user (not an agent) under the demo account. */
  common: SeedUser;
  /** A top-level agent of another branch (for isolation checks). */
  other: SeedUser;
  /** Every agent of the tree (demo's team two levels deep, plus the others), in id order. */
  agents: SeedUser[];
}

/** The generator and the database, before the core accounts exist. */
export interface SeedBase {
  db: Db;
  settings: ServerSettings;
  scale: SeedScale;
  /** Reference time of the seed (ms); dates are spread backwards from it. */
  now: number;
  /** Uniform in [0, 1). */
  rng: () => number;
  /** Whole number in [min, max]. */
  int: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  /** Scrypt hash with a salt from the generator, computed once per distinct password. */
  passwordHash: (password: string) => string;
  /** Reports progress of long steps ("trades 20000/1000000"). */
  progress: (step: string, done: number, total: number) => void;
}

export interface SeedContext extends SeedBase {
  users: SeededUsers;
}

export { createRng };

export interface ContextOptions {
  db: Db;
  settings: ServerSettings;
  scale: SeedScale;
  seed: number;
  now: number;
  progress?: (step: string, done: number, total: number) => void;
}

export function createContext(options: ContextOptions): SeedBase {
  const rng = createRng(options.seed);
  const hashes = new Map<string, string>();
  const salt = Buffer.from(Array.from({ length: 16 }, () => Math.floor(rng() * 256)));
  return {
    db: options.db,
    settings: options.settings,
    scale: options.scale,
    now: options.now,
    rng,
    int: (min, max) => min + Math.floor(rng() * (max - min + 1)),
    pick: (list) => list[Math.floor(rng() * list.length)],
    passwordHash: (password) => {
      let h = hashes.get(password);
      if (!h) {
        h = hashPasswordSync(password, salt);
        hashes.set(password, h);
      }
      return h;
    },
    progress: options.progress ?? (() => undefined),
  };
}
