/**
 * The deterministic seed: the core step (accounts, configurations, site pages) and then the
 * business step (merchants, terminals, trades, wallets, cards, …). One transaction per step keeps
 * a large seed fast and leaves no half-seeded database behind.
 */
import type { ServerSettings } from '../config';
import type { Db } from '../storage/database';
import { seedBusiness } from './business';
import { createContext, type SeedContext, type SeedScale } from './context';
import { seedCore } from './core';

export type { SeedScale } from './context';

export interface SeedOptions {
  scale: SeedScale;
  /** Generator seed; the same value gives the same data. */
  seed?: number;
  /** Reference time in ms (default: now). */
  now?: number;
  settings: ServerSettings;
  progress?: (step: string, done: number, total: number) => void;
}

export const DEFAULT_SEED = 20261223;

export async function seedAll(db: Db, options: SeedOptions): Promise<SeedContext> {
  const base = createContext({
    db,
    settings: options.settings,
    scale: options.scale,
    seed: options.seed ?? DEFAULT_SEED,
    now: options.now ?? Date.now(),
    progress: options.progress,
  });
  const users = db.transaction(() => seedCore(base))();
  const ctx: SeedContext = { ...base, users };
  await seedBusiness(ctx);
  return ctx;
}
