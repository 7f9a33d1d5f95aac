/** Coupons on the demo account's terminals in stock, in every state. */
import { addDays, localDay, localText } from '../../business/time';
import type { SeedContext } from '../context';
import { DAY_MS } from './draws';
import type { Device } from './terminals';

/**
 * Gives up to twelve of the demo account's terminals in status 1 or 2 one coupon each, taken in
 * creation order. Its draws come from the shared generator, so adding or moving one shifts the
 * rows of later steps.
 */
export function seedCoupons(ctx: SeedContext, devices: Device[]): void {
  const insert = ctx.db.prepare(
    'INSERT INTO coupons (user_id, device_ref, amount_fen, max_deduction_fen, validity, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const own = devices.filter((d) => d.holder.id === ctx.users.demo.id && d.status <= 2).slice(0, 12);
  const today = localDay(ctx.now);
  own.forEach((d, i) => {
    // Position sets the status in a cycle of four, so twelve coupons split into 6, 3 and 3.
    const status = i % 4 === 3 ? 2 : i % 4 === 2 ? 1 : 0;
    const amount = ctx.pick([5_000, 10_000, 20_000]);
    const created = ctx.now - ctx.int(5, 120) * DAY_MS;
    const validity = status === 2 ? addDays(localDay(created), 30) : addDays(today, ctx.int(30, 365));
    insert.run(ctx.users.demo.id, d.ref, amount, Math.min(amount, ctx.pick([1_000, 2_000, 5_000])), validity, status, localText(created));
  });
}
