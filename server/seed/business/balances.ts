/** Balance records paid from the earnings and cash-backs, the demo account's withdrawals, and the wallets they add up to. */
import { dayStart, localDay, localText } from '../../business/time';
import { parseJson } from '../../storage/database';
import type { SeedContext } from '../context';
import type { CardRef } from './cards';
import { DAY_MS, holders } from './draws';
import type { Device } from './terminals';
import type { Earnings } from './trades';

/**
 * One credit waiting to be written. `fen` is a whole amount in hundredths of a yuan and `at` is
 * epoch milliseconds; a missing `deviceId` is stored as '' and a missing `qty` as 0.
 */
interface ProfitInput {
  userId: number;
  walletType: number;
  type: string;
  family: string;
  title: string;
  fen: number;
  at: number;
  deviceId?: string;
  qty?: number;
}

/**
 * Collects every credit first, sorts them by time, then replays them so that each withdrawal sees
 * the balance built up so far. Wallet rows come last because their totals are only known after the
 * replay.
 */
export function seedBalances(ctx: SeedContext, devices: Device[], earnings: Earnings, cards: CardRef[]): void {
  const { db } = ctx;
  const demo = ctx.users.demo;
  const types = new Map(
    (db.prepare("SELECT key, name FROM configs WHERE config_type IN ('profit', 'cashback', 'return_cash', 'additional_config')").all() as {
      key: string;
      name: string;
    }[]).map((r) => [r.key, r.name]),
  );
  // the demo account and every fifth agent keep a second (cash-back) wallet
  const twoWallets = new Set(holders(ctx).filter((a, i) => a.id === demo.id || i % 5 === 0).map((a) => a.id));
  // Holders without a second wallet get their cash-backs in wallet 1, next to their profits.
  const cashbackWallet = (userId: number) => (twoWallets.has(userId) ? 2 : 1);
  const records: ProfitInput[] = [];
  const todayMonth = localDay(ctx.now).slice(0, 7);
  const payday = (month: string) => {
    // monthly profits are paid on the 2nd of the following month; the running month's on today
    if (month === todayMonth) return ctx.now - 3600_000;
    const [y, m] = month.split('-').map(Number);
    // December rolls into the next year: '2024-12' gives '2025-01', so the payment falls on
    // 2025-01-02 at 10:00, capped at one hour before now.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    return Math.min(ctx.now - 3600_000, dayStart(`${next}-02`) + 10 * 3600_000);
  };
  for (const [map, type, title] of [
    [earnings.own, 'profit_trans', types.get('profit_trans') ?? '交易分润'],
    [earnings.team, 'mpos_profit_0', types.get('mpos_profit_0') ?? '团队分润'],
  ] as const) {
    // Users are ordered by id and months by their text, since the default sort compares each pair
    // as a string that starts with the month.
    for (const [userId, months] of [...map.entries()].sort((a, b) => a[0] - b[0])) {
      for (const [month, fen] of [...months.entries()].sort()) {
        // Monthly sums may hold fractions of a fen; a total of 0.4 rounds to 0 and gets no record.
        const whole = Math.round(fen);
        if (whole > 0) records.push({ userId, walletType: 1, type, family: 'profit', title, fen: whole, at: payday(month), qty: 1 });
      }
    }
  }
  for (const d of devices) {
    if (d.activeMs === null) continue;
    const wallet = cashbackWallet(d.holder.id);
    records.push({ userId: d.holder.id, walletType: wallet, type: 'cashback_1', family: 'cashback', title: types.get('cashback_1') ?? '激活返现', fen: d.policy === 'policy_a' ? 10_000 : 8_000, at: Math.min(ctx.now - 600_000, d.activeMs + DAY_MS), deviceId: d.number, qty: 1 });
    // Status 4 adds a second reward 31 days after activation. Its cap of five minutes before now,
    // against ten for the first, keeps it later than the activation cash-back even on a fresh
    // device.
    if (d.status === 4) {
      records.push({ userId: d.holder.id, walletType: wallet, type: 'cashback_2', family: 'cashback', title: types.get('cashback_2') ?? '首月达标奖励', fen: 5_000, at: Math.min(ctx.now - 300_000, d.activeMs + 31 * DAY_MS), deviceId: d.number, qty: 1 });
    }
  }
  // Replay order decides when withdrawals happen and how large they are, so ties in time are
  // settled by user and then type.
  records.sort((a, b) => a.at - b.at || a.userId - b.userId || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));

  const insert = db.prepare(
    `INSERT INTO profits (user_id, wallet_type, profit_type, family, title, amount_fen, total_fen, cash_fee_fen, qty, status, is_count,
       src_id, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const balance = new Map<string, { balance: number; income: number; out: number }>();
  // Returns the live totals object, created at zero on first use; the replay changes it in place.
  const wallet = (userId: number, type: number) => {
    const k = `${userId}:${type}`;
    let w = balance.get(k);
    if (!w) {
      w = { balance: 0, income: 0, out: 0 };
      balance.set(k, w);
    }
    return w;
  };
  // Opening the wallets up front gives a holder with no credits a row of zeros too.
  for (const a of holders(ctx)) {
    wallet(a.id, 1);
    if (twoWallets.has(a.id)) wallet(a.id, 2);
  }
  const cardOf = new Map(cards.map((c) => [c.userId, c.id]));
  // the demo account pays out now and then, in every state a withdrawal goes through
  const withdrawalStates = [3, 3, 3, 3, 3, 3, 3, -2, 1, 0];
  let drawn = 0;
  // Zero lies far enough in the past for the first withdrawal to pass the 40-day gap.
  let lastDraw = 0;
  const demoExt = parseJson<Record<string, unknown>>(db.prepare('SELECT ext_info FROM users WHERE id = ?').pluck().get(demo.id), {});
  const cashRate = 0.6;
  const cashFeeFen = 200;
  for (const r of records) {
    insert.run(r.userId, r.walletType, r.type, r.family, r.title, r.fen, r.fen, 0, r.qty ?? 0, 1, 1, null, r.deviceId ?? '', localText(r.at));
    const w = wallet(r.userId, r.walletType);
    w.balance += r.fen;
    w.income += r.fen;
    const card = cardOf.get(r.userId);
    // The gap is shared by both wallets, while the minimum of 20 000 fen applies to the wallet
    // just credited.
    if (r.userId !== demo.id || !card || r.at - lastDraw < 40 * DAY_MS || w.balance < 20_000) continue;
    lastDraw = r.at;
    const status = withdrawalStates[drawn % withdrawalStates.length];
    drawn++;
    // Half the balance, cut to whole yuan: 25 130 fen gives 12 500. The rate is a percentage, so
    // the fee is 75 + 200 = 275 and 12 225 is paid out.
    const amountFen = Math.floor((w.balance * 0.5) / 100) * 100;
    const fee = Math.round((amountFen * cashRate) / 100) + cashFeeFen;
    insert.run(demo.id, r.walletType, '0', 'cash', '提现', -amountFen, amountFen - fee, fee, 0, status, status === 3 ? 1 : 0, card, '', localText(r.at + 7200_000));
    // a failed payout goes back to the balance
    if (status !== -2) {
      // States 1 and 0 also take the money out at once, so balance stays equal to income minus
      // withdrawn.
      w.balance -= amountFen;
      w.out += amountFen;
    }
  }
  // The fee is stored in yuan (2) although the calculation uses fen; the other `ext_info` keys are
  // kept.
  db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify({ ...demoExt, cash_rate: cashRate, cash_fee: cashFeeFen / 100 }), demo.id);
  const insertWallet = db.prepare(
    'INSERT INTO wallets (user_id, wallet_type, name, balance_fen, income_fen, withdrawn_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [k, w] of balance) {
    const [userId, type] = k.split(':').map(Number);
    insertWallet.run(userId, type, type === 1 ? '分润钱包' : '返现钱包', w.balance, w.income, w.out);
  }
}
