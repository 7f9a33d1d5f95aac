/** Merchants and terminals across statuses, suppliers and policies; the demo account holds its share. */
import { toDeviceRateRow } from '../../business/deviceRateRows';
import { localText } from '../../business/time';
import { parseJson } from '../../storage/database';
import type { SeedContext, SeedUser } from '../context';
import { BRANCH_CITIES } from '../regions';
import { DAY_MS, holders, MONTHS, mobile, personName, STREETS, weighted } from './draws';
import type { BusinessSize } from './sizes';

/** Terminal kinds of the seeded "pos" records: type key, supplier value, number prefix. */
const KINDS = [
  { type: 'pos_mpos', supplier: 'kavrolo', prefix: 'KV', weight: 5 },
  { type: 'pos_mpos', supplier: 'ronvik', prefix: 'RV', weight: 3 },
  { type: 'pos_epos', supplier: 'epos', prefix: 'EP', weight: 2 },
] as const;

/** Status weights of the terminals an agent holds (1 in stock … 8 cancelled). */
const STATUS_WEIGHTS: [number, number][] = [
  [1, 34],
  [2, 10],
  [3, 32],
  [4, 12],
  [5, 4],
  [6, 3],
  [7, 3],
  [8, 2],
];

/**
 * What later steps need to know about a stored terminal, kept in memory so they don't query it
 * again. The ref is the row id in devices, and activeMs is null for a terminal that was never
 * activated; the trades step picks only those where it is set.
 */
export interface Device {
  ref: number;
  holder: SeedUser;
  merchantId: number | null;
  status: number;
  type: string;
  policy: string;
  feeFen: number;
  activeMs: number | null;
  number: string;
}

export function seedMerchantsAndDevices(ctx: SeedContext, size: BusinessSize): Device[] {
  const { db } = ctx;
  const agents = holders(ctx);
  const demo = ctx.users.demo;
  const others = agents.filter((a) => a.id !== demo.id);
  const policies = db.prepare("SELECT key FROM configs WHERE config_type = 'policy' AND status = 1 ORDER BY sort").pluck().all() as string[];
  // Fees in fen by terminal type, so 9900 is 99 yuan. Zero is listed twice for pos_mpos to make it
  // a more frequent pick.
  const fees = new Map<string, number[]>([
    ['pos_mpos', [0, 0, 9900, 19900]],
    ['pos_epos', [0, 29900]],
  ]);
  const insertMerchant = db.prepare(
    'INSERT INTO merchants (user_id, name, realname, mobile, address, register_time, status) VALUES (?, ?, ?, ?, ?, ?, 1)',
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (device_id, user_id, merchant_id, device_type, supplier, policy, status, fee_fen, rates, register_time,
       active_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The rate rows are parsed and serialised once per policy here, so the loop below, up to 100,000
  // rounds, only looks up a finished string.
  const merchantRates = new Map<string, string>();
  for (const p of policies) {
    const data = parseJson<{ merchant_rate?: Record<string, unknown>[] }>(
      db.prepare("SELECT data FROM configs WHERE config_type = 'policy' AND key = ?").pluck().get(p),
      {},
    );
    merchantRates.set(
      p,
      JSON.stringify(
        (data.merchant_rate ?? []).map(toDeviceRateRow),
      ),
    );
  }
  const serial = new Map<string, number>();
  const devices: Device[] = [];
  const span = MONTHS * 30;
  for (let i = 0; i < size.terminals; i++) {
    // the demo account holds its share; the rest spreads over the other agents
    const holder = ctx.rng() < size.demoShare ? demo : ctx.pick(others);
    const kind = weighted(ctx, KINDS, (k) => k.weight);
    // The weights add up to 100, so each reads as a percentage: about 34 of 100 terminals are in
    // status 1.
    const status = weighted(ctx, STATUS_WEIGHTS, (s) => s[1])[0];
    const policy = ctx.pick(policies);
    // Each prefix counts on its own from 1, which keeps numbers unique and repeatable: the first
    // KV terminal is KV0020000001.
    const n = (serial.get(kind.prefix) ?? 0) + 1;
    serial.set(kind.prefix, n);
    const number = `${kind.prefix}${String(20_000_000 + n).padStart(10, '0')}`;
    const createdMs = ctx.now - ctx.int(30, span + 40) * DAY_MS;
    let merchantId: number | null = null;
    let registerMs: number | null = null;
    let activeMs: number | null = null;
    // Statuses 1 and 7 get no merchant and no registration time; the others get a merchant of
    // their own.
    if (status >= 2 && status !== 7) {
      // A terminal created 30 days ago plus a 40 day delay would register in the future, so the
      // time is capped at an hour before now.
      registerMs = Math.min(ctx.now - 3600_000, createdMs + ctx.int(1, 40) * DAY_MS + ctx.int(0, 86399) * 1000);
      const info = insertMerchant.run(
        holder.id,
        personName(ctx),
        personName(ctx),
        mobile(ctx, ctx.pick(['135', '150', '186', '158'])),
        `${ctx.pick(BRANCH_CITIES).name}${ctx.pick(STREETS)}${ctx.int(1, 300)}号`,
        localText(registerMs),
      );
      merchantId = Number(info.lastInsertRowid);
      // Only statuses 3 to 6 are activated. The cap of half an hour before now lies after the
      // registration cap, and the delay is at least 60 seconds, so activation always follows
      // registration.
      if (status >= 3 && status !== 8) activeMs = Math.min(ctx.now - 1800_000, registerMs + ctx.int(0, 5) * DAY_MS + ctx.int(60, 7200) * 1000);
    }
    // Only statuses 1 and 2 can carry a fee, which the fee log of the logs step depends on.
    const feeFen = status <= 2 ? ctx.pick(fees.get(kind.type) ?? [0]) : 0;
    const info = insertDevice.run(
      number,
      holder.id,
      merchantId,
      kind.type,
      kind.supplier,
      policy,
      status,
      feeFen,
      merchantId ? (merchantRates.get(policy) ?? '[]') : '[]',
      registerMs === null ? null : localText(registerMs),
      activeMs === null ? null : localText(activeMs),
      localText(createdMs),
      localText(activeMs ?? registerMs ?? createdMs),
    );
    // The list keeps insertion order, and the coupon and log steps slice and batch by it, so
    // reordering would change their rows.
    devices.push({ ref: Number(info.lastInsertRowid), holder, merchantId, status, type: kind.type, policy, feeFen, activeMs, number });
    if (i % 5000 === 0) ctx.progress('terminals', i, size.terminals);
  }
  // The loop reports only at multiples of 5000, so this call brings the progress to its total.
  ctx.progress('terminals', size.terminals, size.terminals);
  return devices;
}
