/**
 * Business data of the seed: merchants and terminals across statuses, suppliers and policies,
 * trades over the last 14 months, balance records and wallets computed from them, settlement
 * cards, bank branches, coupons and the terminal logs, one file each. Every number comes from the
 * context's generator, so the same scale, seed value and `now` give the same rows; the steps run
 * in the order below, since each one draws from the same generator.
 *
 * Sizes: "demo" gives a few hundred terminals and a few thousand trades; "large" gives 100,000
 * terminals and 1,000,000 trades for the benchmarks (progress is reported while it runs).
 */
import type { SeedContext } from '../context';
import { seedBalances } from './balances';
import { seedBranches, seedCards } from './cards';
import { seedCoupons } from './coupons';
import { seedLogs } from './logs';
import { SIZES } from './sizes';
import { seedMerchantsAndDevices } from './terminals';
import { seedTrades } from './trades';

export async function seedBusiness(ctx: SeedContext): Promise<void> {
  const size = SIZES[ctx.scale];
  const { db } = ctx;
  db.transaction(() => seedBranches(ctx))();
  const devices = db.transaction(() => seedMerchantsAndDevices(ctx, size))();
  const earnings = db.transaction(() => seedTrades(ctx, size, devices))();
  db.transaction(() => {
    const cards = seedCards(ctx);
    seedBalances(ctx, devices, earnings, cards);
    seedCoupons(ctx, devices);
    seedLogs(ctx, devices);
  })();
  db.pragma('optimize');
}
