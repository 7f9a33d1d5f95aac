/** Trades of the active terminals over the months seeded, and the profits they earn up the tree. */
import type { Statement } from 'better-sqlite3';
import { dayStart, localText } from '../../business/time';
import type { SeedContext } from '../context';
import { MONTHS, monthStart, weighted } from './draws';
import type { BusinessSize } from './sizes';
import type { Device } from './terminals';

/** Share of the trade amount that becomes the holder's own profit, and its team's. */
const OWN_PROFIT = 0.0006;
const TEAM_PROFIT = 0.0002;

export interface Earnings {
  /** Own and team profit in fen by user id and month ("YYYY-MM"). */
  own: Map<number, Map<string, number>>;
  team: Map<number, Map<string, number>>;
}

function addTo(map: Map<number, Map<string, number>>, userId: number, month: string, fen: number): void {
  let m = map.get(userId);
  if (!m) {
    m = new Map();
    map.set(userId, m);
  }
  m.set(month, (m.get(month) ?? 0) + fen);
}

export function seedTrades(ctx: SeedContext, size: BusinessSize, devices: Device[]): Earnings {
  const { db } = ctx;
  const active = devices.filter((d) => d.activeMs !== null);
  const earnings: Earnings = { own: new Map(), team: new Map() };
  if (active.length === 0) return earnings;
  const parents = new Map<number, number | null>(ctx.users.agents.map((a) => [a.id, a.parent_id]));
  const insert: Statement = db.prepare(
    `INSERT INTO trades (device_ref, user_id, merchant_id, trade_type, amount_fen, fee_fen, status, trade_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const firstMs = dayStart(monthStart(ctx, MONTHS - 1));
  for (let i = 0; i < size.trades; i++) {
    const d = ctx.pick(active);
    const from = Math.max(d.activeMs ?? firstMs, firstMs);
    const at = from + Math.floor(ctx.rng() * Math.max(1, ctx.now - from));
    const kind = weighted(ctx, [1, 2, 3] as const, (k) => (k === 1 ? 5 : k === 2 ? 3 : 2));
    // most card trades are a few hundred to a few thousand yuan; quick pass stays small
    const amountFen = kind === 3 ? ctx.int(500, 100_000) : ctx.int(5_000, ctx.rng() < 0.1 ? 5_000_000 : 500_000);
    const rate = kind === 2 ? 0.0055 : kind === 3 ? 0.0038 : 0.006;
    const feeFen = Math.round(amountFen * rate);
    const ok = ctx.rng() < 0.97;
    const text = localText(at);
    insert.run(d.ref, d.holder.id, d.merchantId, kind, amountFen, feeFen, ok ? 1 : 2, text.slice(0, 10), text);
    if (ok) {
      const month = text.slice(0, 7);
      addTo(earnings.own, d.holder.id, month, amountFen * OWN_PROFIT);
      let up = parents.get(d.holder.id) ?? null;
      while (up !== null) {
        addTo(earnings.team, up, month, amountFen * TEAM_PROFIT);
        up = parents.get(up) ?? null;
      }
    }
    if (i % 20000 === 0) ctx.progress('trades', i, size.trades);
  }
  ctx.progress('trades', size.trades, size.trades);
  return earnings;
}
