/**
 * Business data of the seed: merchants and terminals across statuses, suppliers and policies,
 * trades over the last 14 months, balance records and wallets computed from them, settlement
 * cards, bank branches, coupons and the terminal logs. Every number comes from the context's
 * generator, so the same scale, seed value and `now` give the same rows.
 *
 * Sizes: "demo" gives a few hundred terminals and a few thousand trades; "large" gives 100,000
 * terminals and 1,000,000 trades for the benchmarks (progress is reported while it runs).
 */
import type { Statement } from 'better-sqlite3';
import { parseJson } from '../storage/database';
import { toDeviceRateRow } from '../business/deviceRateRows';
import { addDays, dayStart, localDay, localText } from '../business/time';
import type { SeedContext, SeedUser } from './context';
import { BRANCH_CITIES } from './regions';

export interface BusinessSize {
  terminals: number;
  /** Share of the terminals the demo account holds itself. */
  demoShare: number;
  /**
   * Counts attempted trades, including the few percent that are stored as failed and earn nothing.
   */
  trades: number;
}

export const SIZES: Record<SeedContext['scale'], BusinessSize> = {
  demo: { terminals: 480, demoShare: 0.35, trades: 6000 },
  large: { terminals: 100_000, demoShare: 0.3, trades: 1_000_000 },
};

const DAY_MS = 86400000;
/**
 * The running month is included: trades start on the first day of the month 13 months back.
 * Registration dates use 14 months of 30 days, that is 420 days.
 */
const MONTHS = 14;
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['建国', '秀英', '志强', '丽娟', '海燕', '国庆', '春梅', '晓东', '小红', '文杰', '桂兰', '永刚', '婷婷', '浩然'];
const STREETS = ['人民路', '解放路', '中山路', '建设路', '和平路', '新华路', '胜利街', '长江路'];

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

/** Share of the trade amount that becomes the holder's own profit, and its team's. */
const OWN_PROFIT = 0.0006;
/**
 * Paid to each agent above the holder, not shared among them. A trade of 1,000,000 fen earns its
 * holder 600 fen and every ancestor 200 fen.
 */
const TEAM_PROFIT = 0.0002;

/**
 * What later steps need of a terminal, kept in memory so that they need not read it back. `ref` is
 * the row id used as a foreign key, while `number` is the printed terminal number.
 */
interface Device {
  ref: number;
  holder: SeedUser;
  /**
   * Null for a terminal that was not registered to a merchant.
   */
  merchantId: number | null;
  status: number;
  type: string;
  policy: string;
  feeFen: number;
  /**
   * Null until the terminal is activated. Trades and cash-back records are made for terminals with
   * a value here alone.
   */
  activeMs: number | null;
  number: string;
}

/**
 * Draws a point on the summed weights and walks the list until it is used up. With the status
 * weights (sum 100) a draw of 40 leaves 6 after status 1 and -4 after status 2, so status 2 is
 * chosen. Each call takes one number from the generator; adding or moving a draw changes every row
 * after it.
 */
function weighted<T>(ctx: SeedContext, list: readonly T[], weight: (x: T) => number): T {
  const total = list.reduce((s, x) => s + weight(x), 0);
  let r = ctx.rng() * total;
  for (const x of list) {
    r -= weight(x);
    if (r < 0) return x;
  }
  // Reached when rounding leaves a tiny remainder after the last weight.
  return list[list.length - 1];
}

function personName(ctx: SeedContext): string {
  return ctx.pick(SURNAMES) + ctx.pick(GIVEN);
}

/**
 * Padding keeps the length fixed: a draw of 42 gives the prefix followed by 00000042.
 */
function mobile(ctx: SeedContext, prefix: string): string {
  return prefix + String(ctx.int(0, 99_999_999)).padStart(8, '0');
}

/** Agents of the tree that hold business, in id order (common users hold none). */
function holders(ctx: SeedContext): SeedUser[] {
  // The unverified account is left out here and in seedCards, so it owns no seeded terminals or
  // cards.
  return ctx.users.agents.filter((a) => a.id !== ctx.users.unverified.id);
}

/** The first day of the month `back` months before the month of `now`. */
function monthStart(ctx: SeedContext, back: number): string {
  const today = localDay(ctx.now);
  let y = Number(today.slice(0, 4));
  let m = Number(today.slice(5, 7)) - back;
  // Borrows from the year as often as needed. In March with `back` 13 the month is 3 - 13 = -10,
  // and one turn makes it February of the previous year.
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  return `${y}-${String(m).padStart(2, '0')}-01`;
}

function seedMerchantsAndDevices(ctx: SeedContext, size: BusinessSize): Device[] {
  const { db } = ctx;
  const agents = holders(ctx);
  const demo = ctx.users.demo;
  // The demo account is kept out of this list, so its share of the terminals is `demoShare` and
  // not a little more.
  const others = agents.filter((a) => a.id !== demo.id);
  const policies = db.prepare("SELECT key FROM configs WHERE config_type = 'policy' AND status = 1 ORDER BY sort").pluck().all() as string[];
  // Repeating a value raises its chance: half of the draws for the first type give no fee.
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
  // The rates are converted and serialised once per policy, because the loop below may write the
  // same text for many thousands of terminals.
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
  // One counter per prefix keeps the terminal numbers unique. The first for "KV" is 20,000,001
  // padded to ten digits, giving KV0020000001.
  const serial = new Map<string, number>();
  const devices: Device[] = [];
  const span = MONTHS * 30;
  for (let i = 0; i < size.terminals; i++) {
    // the demo account holds its share; the rest spreads over the other agents
    const holder = ctx.rng() < size.demoShare ? demo : ctx.pick(others);
    const kind = weighted(ctx, KINDS, (k) => k.weight);
    const status = weighted(ctx, STATUS_WEIGHTS, (s) => s[1])[0];
    const policy = ctx.pick(policies);
    const n = (serial.get(kind.prefix) ?? 0) + 1;
    serial.set(kind.prefix, n);
    const number = `${kind.prefix}${String(20_000_000 + n).padStart(10, '0')}`;
    // Creation lies between 30 and 460 days back, so some terminals are older than the first trade
    // month.
    const createdMs = ctx.now - ctx.int(30, span + 40) * DAY_MS;
    let merchantId: number | null = null;
    let registerMs: number | null = null;
    let activeMs: number | null = null;
    // Statuses 1 and 7 get no merchant and no registration time; all others do.
    if (status >= 2 && status !== 7) {
      // The cap is needed because a terminal created 30 days ago may draw 40 days until
      // registration, which would lie in the future. Such a case is set to one hour before now.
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
      // Leaves statuses 3 to 6 active, while 2 and 8 are registered but not activated. The cap is
      // half an hour before now, later than the one for registration, so activation cannot come
      // before registration.
      if (status >= 3 && status !== 8) activeMs = Math.min(ctx.now - 1800_000, registerMs + ctx.int(0, 5) * DAY_MS + ctx.int(60, 7200) * 1000);
    }
    // Only terminals in status 1 or 2 carry a fee. seedLogs later uses those with a fee above zero
    // for its fee-setting entry.
    const feeFen = status <= 2 ? ctx.pick(fees.get(kind.type) ?? [0]) : 0;
    // Without a merchant the rates are an empty list. The update time is the latest event known:
    // activation, else registration, else creation.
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
    devices.push({ ref: Number(info.lastInsertRowid), holder, merchantId, status, type: kind.type, policy, feeFen, activeMs, number });
    if (i % 5000 === 0) ctx.progress('terminals', i, size.terminals);
  }
  ctx.progress('terminals', size.terminals, size.terminals);
  return devices;
}

interface Earnings {
  /** Own and team profit in fen by user id and month ("YYYY-MM"). */
  own: Map<number, Map<string, number>>;
  team: Map<number, Map<string, number>>;
}

/**
 * Sums stay fractional here, as one trade may earn less than a fen. seedBalances rounds once per
 * user and month, so small amounts are not lost trade by trade.
 */
function addTo(map: Map<number, Map<string, number>>, userId: number, month: string, fen: number): void {
  let m = map.get(userId);
  if (!m) {
    m = new Map();
    map.set(userId, m);
  }
  m.set(month, (m.get(month) ?? 0) + fen);
}

function seedTrades(ctx: SeedContext, size: BusinessSize, devices: Device[]): Earnings {
  const { db } = ctx;
  const active = devices.filter((d) => d.activeMs !== null);
  const earnings: Earnings = { own: new Map(), team: new Map() };
  // Without an active terminal there is nothing to pick from, so the trades are skipped and
  // seedBalances receives empty sums.
  if (active.length === 0) return earnings;
  const parents = new Map<number, number | null>(ctx.users.agents.map((a) => [a.id, a.parent_id]));
  const insert: Statement = db.prepare(
    `INSERT INTO trades (device_ref, user_id, merchant_id, trade_type, amount_fen, fee_fen, status, trade_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `MONTHS - 1` steps back, because the running month is itself one of the months covered.
  const firstMs = dayStart(monthStart(ctx, MONTHS - 1));
  for (let i = 0; i < size.trades; i++) {
    const d = ctx.pick(active);
    // A trade cannot be older than its terminal's activation, nor than the first month covered.
    const from = Math.max(d.activeMs ?? firstMs, firstMs);
    // Spreads trades evenly between that start and now. `Math.max(1, …)` keeps the span positive.
    const at = from + Math.floor(ctx.rng() * Math.max(1, ctx.now - from));
    // Weights 5, 3 and 2 give about half of the trades kind 1, three tenths kind 2 and two tenths
    // kind 3.
    const kind = weighted(ctx, [1, 2, 3] as const, (k) => (k === 1 ? 5 : k === 2 ? 3 : 2));
    // most card trades are a few hundred to a few thousand yuan; quick pass stays small
    const amountFen = kind === 3 ? ctx.int(500, 100_000) : ctx.int(5_000, ctx.rng() < 0.1 ? 5_000_000 : 500_000);
    // The fee rate follows the kind: 100,000 fen cost 600 fen for kind 1, 550 for kind 2 and 380
    // for kind 3.
    const rate = kind === 2 ? 0.0055 : kind === 3 ? 0.0038 : 0.006;
    const feeFen = Math.round(amountFen * rate);
    const ok = ctx.rng() < 0.97;
    const text = localText(at);
    // `trade_day` is cut from the same local text as `created_at`, so the two cannot disagree
    // around midnight.
    insert.run(d.ref, d.holder.id, d.merchantId, kind, amountFen, feeFen, ok ? 1 : 2, text.slice(0, 10), text);
    if (ok) {
      const month = text.slice(0, 7);
      addTo(earnings.own, d.holder.id, month, amountFen * OWN_PROFIT);
      // Climbs from the holder's parent to the top and credits each ancestor. It ends at a null
      // parent or at an id outside the seeded agents, whose lookup falls back to null.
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

interface CardRef {
  id: number;
  userId: number;
}

function seedBranches(ctx: SeedContext): void {
  const { db } = ctx;
  // A bank code may occur in several rows; grouping leaves one per code. With MIN(id) as the
  // aggregate, SQLite takes `name` from that same row.
  const banks = db.prepare('SELECT code, name, MIN(id) AS id FROM banks GROUP BY code ORDER BY MIN(id)').all() as { code: string; name: string; id: number }[];
  const insert = db.prepare('INSERT INTO bank_branches (area_code, bank_code, branch_name, cnaps) VALUES (?, ?, ?, ?)');
  const suffixes = ['营业部', '分行', '支行'];
  for (const city of BRANCH_CITIES) {
    for (const bank of banks) {
      // Each bank gets several branches in each city. seedCards relies on this: it looks up a
      // branch for whatever bank and city it draws.
      const count = ctx.int(2, 4);
      for (let k = 0; k < count; k++) {
        const street = k === 0 ? '' : ctx.pick(STREETS);
        const name = `${bank.name}${city.name}${street}${suffixes[Math.min(k, 2)]}`;
        // The padded counter sets the branches of one bank and city apart. For bank id 5 the code
        // starts with 105, and the third branch carries 0003 before its last, drawn digit.
        const cnaps = `${String(100 + bank.id)}${city.code}${String(k + 1).padStart(4, '0')}${String(ctx.int(0, 9))}`;
        // The index is appended because two branches may draw the same street and, from the third
        // on, share the same suffix.
        insert.run(city.code, bank.code, k === 0 ? name : `${name}${k}`, cnaps);
      }
    }
  }
}

/**
 * Builds 19 digits: the prefix filled up to 18 with drawn digits, then the check digit.
 */
function cardNumber(ctx: SeedContext, bin: string): string {
  const body = bin + Array.from({ length: 18 - bin.length }, () => String(ctx.int(0, 9))).join('');
  // Luhn check digit, as real card numbers carry
  let sum = 0;
  // Runs from the right. The last body digit is doubled first, since the check digit will stand to
  // its right. A doubled 7 gives 14 and counts as 5.
  for (let i = 0; i < body.length; i++) {
    let n = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  // Fills the sum up to the next multiple of ten: 47 gives 3. The second `% 10` turns the 10 that
  // a sum of 50 would give into 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Gives each verified agent one default card and notes it in the user's `card_id`. Branches must
 * exist before this runs, as the branch name and code are copied from them.
 */
function seedCards(ctx: SeedContext): CardRef[] {
  const { db } = ctx;
  const bins: [string, string][] = [
    ['ICBC', '622202'],
    ['CCB', '621700'],
    ['ABC', '622848'],
    ['BOC', '621661'],
    ['CMB', '622588'],
  ];
  const userRow = db.prepare('SELECT realname, id_card, mobile FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO cards (user_id, number, bank_name, bank_code, card_type, realname, idcard, mobile, branch_name, cnaps, province_name,
       city_name, area_name, area_code, expire_time, is_default, is_public, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?)`,
  );
  const branch = db.prepare('SELECT branch_name, cnaps FROM bank_branches WHERE area_code = ? AND bank_code = ? ORDER BY id LIMIT 1');
  const bankName = db.prepare('SELECT name FROM banks WHERE code = ? ORDER BY id LIMIT 1').pluck();
  const setCard = db.prepare('UPDATE users SET card_id = ? WHERE id = ?');
  // These two accounts stay without a card, so the app's screens for that state can be shown.
  const skip = new Set([ctx.users.noCard.id, ctx.users.unverified.id]);
  const cards: CardRef[] = [];
  for (const agent of ctx.users.agents) {
    if (skip.has(agent.id)) continue;
    const u = userRow.get(agent.id) as { realname: string; id_card: string; mobile: string };
    // only a verified holder can bind a card
    if (!u.id_card) continue;
    // The demo account gets a fixed bank and city, so these do not vary with the seed value; the
    // others draw theirs.
    const [code, bin] = agent.id === ctx.users.demo.id ? bins[0] : ctx.pick(bins);
    const city = agent.id === ctx.users.demo.id ? BRANCH_CITIES[0] : ctx.pick(BRANCH_CITIES);
    const b = branch.get(city.code, code) as { branch_name: string; cnaps: string };
    const created = localText(ctx.now - ctx.int(60, 400) * DAY_MS);
    const info = insert.run(
      agent.id,
      cardNumber(ctx, bin),
      bankName.get(code) as string,
      code,
      u.realname,
      u.id_card,
      u.mobile,
      b.branch_name,
      b.cnaps,
      city.province,
      city.name,
      city.district,
      city.code,
      '',
      created,
      created,
    );
    const id = Number(info.lastInsertRowid);
    setCard.run(id, agent.id);
    cards.push({ id, userId: agent.id });
  }
  return cards;
}

/**
 * A credit waiting to be written. Records are collected first and sorted by time, because the
 * withdrawals depend on the balance reached at each moment.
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
 * Turns earnings and activations into dated credits, writes them in time order while keeping
 * running wallet totals, adds demo withdrawals on the way and stores the final totals as wallets.
 * For each wallet the balance thus equals income minus what was withdrawn.
 */
function seedBalances(ctx: SeedContext, devices: Device[], earnings: Earnings, cards: CardRef[]): void {
  const { db } = ctx;
  const demo = ctx.users.demo;
  // Titles come from the configuration where the key exists; the texts given beside each lookup
  // are fallbacks.
  const types = new Map(
    (db.prepare("SELECT key, name FROM configs WHERE config_type IN ('profit', 'cashback', 'return_cash', 'additional_config')").all() as {
      key: string;
      name: string;
    }[]).map((r) => [r.key, r.name]),
  );
  // the demo account and every fifth agent keep a second (cash-back) wallet
  const twoWallets = new Set(holders(ctx).filter((a, i) => a.id === demo.id || i % 5 === 0).map((a) => a.id));
  // Cash-back goes to wallet 2 for holders who have one, else to wallet 1 together with the trade
  // profit.
  const cashbackWallet = (userId: number) => (twoWallets.has(userId) ? 2 : 1);
  const records: ProfitInput[] = [];
  const todayMonth = localDay(ctx.now).slice(0, 7);
  const payday = (month: string) => {
    // monthly profits are paid on the 2nd of the following month; the running month's on today
    if (month === todayMonth) return ctx.now - 3600_000;
    // December rolls over to January of the next year.
    const [y, m] = month.split('-').map(Number);
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    // Pays at ten o'clock on the 2nd. The cap matters on the first days of a month, when last
    // month's payday may still lie ahead.
    return Math.min(ctx.now - 3600_000, dayStart(`${next}-02`) + 10 * 3600_000);
  };
  for (const [map, type, title] of [
    [earnings.own, 'profit_trans', types.get('profit_trans') ?? '交易分润'],
    [earnings.team, 'mpos_profit_0', types.get('mpos_profit_0') ?? '团队分润'],
  ] as const) {
    for (const [userId, months] of [...map.entries()].sort((a, b) => a[0] - b[0])) {
      // The default sort compares entries as text, which begins with "YYYY-MM", so months come out
      // in time order.
      for (const [month, fen] of [...months.entries()].sort()) {
        // Monthly sums become whole fen here. A sum that rounds to zero makes no record.
        const whole = Math.round(fen);
        if (whole > 0) records.push({ userId, walletType: 1, type, family: 'profit', title, fen: whole, at: payday(month), qty: 1 });
      }
    }
  }
  for (const d of devices) {
    if (d.activeMs === null) continue;
    const wallet = cashbackWallet(d.holder.id);
    // Paid one day after activation, or ten minutes before now if that day has not passed yet.
    records.push({ userId: d.holder.id, walletType: wallet, type: 'cashback_1', family: 'cashback', title: types.get('cashback_1') ?? '激活返现', fen: d.policy === 'policy_a' ? 10_000 : 8_000, at: Math.min(ctx.now - 600_000, d.activeMs + DAY_MS), deviceId: d.number, qty: 1 });
    // Status 4 earns a second reward 31 days after activation. Its cap is five minutes before now,
    // later than that of the first, so the two keep their order.
    if (d.status === 4) {
      records.push({ userId: d.holder.id, walletType: wallet, type: 'cashback_2', family: 'cashback', title: types.get('cashback_2') ?? '首月达标奖励', fen: 5_000, at: Math.min(ctx.now - 300_000, d.activeMs + 31 * DAY_MS), deviceId: d.number, qty: 1 });
    }
  }
  // The loop below needs time order for its running balance. User and type break ties, for
  // instance among the many monthly profits paid at the same moment.
  records.sort((a, b) => a.at - b.at || a.userId - b.userId || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));

  const insert = db.prepare(
    `INSERT INTO profits (user_id, wallet_type, profit_type, family, title, amount_fen, total_fen, cash_fee_fen, qty, status, is_count,
       src_id, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const balance = new Map<string, { balance: number; income: number; out: number }>();
  const wallet = (userId: number, type: number) => {
    const k = `${userId}:${type}`;
    let w = balance.get(k);
    if (!w) {
      w = { balance: 0, income: 0, out: 0 };
      balance.set(k, w);
    }
    return w;
  };
  // Creates the wallets up front, so a holder without any income still gets a row with zero
  // amounts.
  for (const a of holders(ctx)) {
    wallet(a.id, 1);
    if (twoWallets.has(a.id)) wallet(a.id, 2);
  }
  const cardOf = new Map(cards.map((c) => [c.userId, c.id]));
  // the demo account pays out now and then, in every state a withdrawal goes through
  const withdrawalStates = [3, 3, 3, 3, 3, 3, 3, -2, 1, 0];
  let drawn = 0;
  // Zero lies more than 40 days before any seeded record, so the first withdrawal does not wait
  // for the gap.
  let lastDraw = 0;
  const demoExt = parseJson<Record<string, unknown>>(db.prepare('SELECT ext_info FROM users WHERE id = ?').pluck().get(demo.id), {});
  // A percentage, as the fee formula divides by 100; the fixed part beside it is in fen.
  const cashRate = 0.6;
  const cashFeeFen = 200;
  for (const r of records) {
    insert.run(r.userId, r.walletType, r.type, r.family, r.title, r.fen, r.fen, 0, r.qty ?? 0, 1, 1, null, r.deviceId ?? '', localText(r.at));
    const w = wallet(r.userId, r.walletType);
    w.balance += r.fen;
    w.income += r.fen;
    const card = cardOf.get(r.userId);
    // Withdrawals are made for the demo account alone, at least 40 days apart and from a wallet
    // holding 200 yuan or more. The gap is shared by both of its wallets.
    if (r.userId !== demo.id || !card || r.at - lastDraw < 40 * DAY_MS || w.balance < 20_000) continue;
    lastDraw = r.at;
    const status = withdrawalStates[drawn % withdrawalStates.length];
    drawn++;
    // Half the balance, cut to whole yuan like the amounts POST /repay accepts: 123,457 fen give
    // 61,700.
    const amountFen = Math.floor((w.balance * 0.5) / 100) * 100;
    // For 61,700 fen the percentage part is 370.2, rounded to 370, and with the fixed 200 the fee
    // is 570. The remaining 61,130 go into `total_fen`.
    const fee = Math.round((amountFen * cashRate) / 100) + cashFeeFen;
    insert.run(demo.id, r.walletType, '0', 'cash', '提现', -amountFen, amountFen - fee, fee, 0, status, status === 3 ? 1 : 0, card, '', localText(r.at + 7200_000));
    // a failed payout goes back to the balance
    if (status !== -2) {
      // Pending payouts are deducted too, just as POST /repay takes the money when the withdrawal
      // is requested.
      w.balance -= amountFen;
      w.out += amountFen;
    }
  }
  // Stores the terms used above, so that POST /repay charges the demo account the same fee. The
  // fixed part is saved in yuan (2), since that route converts it to fen.
  db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify({ ...demoExt, cash_rate: cashRate, cash_fee: cashFeeFen / 100 }), demo.id);
  const insertWallet = db.prepare(
    'INSERT INTO wallets (user_id, wallet_type, name, balance_fen, income_fen, withdrawn_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [k, w] of balance) {
    // Undoes the "user:type" key; both parts are needed as numbers for the columns.
    const [userId, type] = k.split(':').map(Number);
    insertWallet.run(userId, type, type === 1 ? '分润钱包' : '返现钱包', w.balance, w.income, w.out);
  }
}

function seedCoupons(ctx: SeedContext, devices: Device[]): void {
  const insert = ctx.db.prepare(
    'INSERT INTO coupons (user_id, device_ref, amount_fen, max_deduction_fen, validity, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Coupons hang on up to twelve demo terminals that are not activated yet (status 1 or 2).
  const own = devices.filter((d) => d.holder.id === ctx.users.demo.id && d.status <= 2).slice(0, 12);
  const today = localDay(ctx.now);
  own.forEach((d, i) => {
    // Of every four coupons two get status 0, the third status 1 and the fourth status 2.
    const status = i % 4 === 3 ? 2 : i % 4 === 2 ? 1 : 0;
    const amount = ctx.pick([5_000, 10_000, 20_000]);
    const created = ctx.now - ctx.int(5, 120) * DAY_MS;
    // Status 2 counts its 30 days from creation, while the others run 30 to 365 days from today.
    const validity = status === 2 ? addDays(localDay(created), 30) : addDays(today, ctx.int(30, 365));
    // The minimum keeps the largest deduction from exceeding the coupon's own amount.
    insert.run(ctx.users.demo.id, d.ref, amount, Math.min(amount, ctx.pick([1_000, 2_000, 5_000])), validity, status, localText(created));
  });
}

/** Transfers, call-backs, fee settings, applications and rate changes of the demo team. */
function seedLogs(ctx: SeedContext, devices: Device[]): void {
  const { db } = ctx;
  const demo = ctx.users.demo;
  const team = ctx.users.agents.filter((a) => a.parent_id === demo.id);
  const insertLog = db.prepare(
    'INSERT INTO logs (author_id, user_id, log_type, target_id, status, log_data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMove = db.prepare(
    'INSERT INTO device_moves (log_id, device_ref, action, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Prefers the real name and falls back to the account name for users who have none.
  const name = db.prepare("SELECT CASE WHEN realname <> '' THEN realname ELSE name END FROM users WHERE id = ?").pluck();
  // Writes an entry whose author is also its user and returns its id, which the `device_moves`
  // rows refer to. Log times are ISO text in UTC, whereas the moves store local time.
  const log = (author: SeedUser, type: string, targetId: number | null, data: Record<string, unknown>, at: number, status = 1) =>
    Number(insertLog.run(author.id, author.id, type, targetId, status, JSON.stringify(data), new Date(at).toISOString()).lastInsertRowid);
  // the demo account's stock came from the operator's warehouse, an account that cannot sign in
  const warehouse = Number(
    db
      .prepare(
        `INSERT INTO users (parent_id, path, level, type, role_key, mobile, name, nickname, status, created_at)
         VALUES (NULL, '', 1, 'agent', '4_757074222', '10000000000', '平台仓库', '平台仓库', 0, ?)`,
      )
      .run(new Date(ctx.now - 500 * DAY_MS).toISOString()).lastInsertRowid,
  );
  // The warehouse is the root of a tree of its own, so it does not show up in the demo account's
  // subtree. The path needs the new id and is therefore set after the insert.
  db.prepare('UPDATE users SET path = ? WHERE id = ?').run(`/${warehouse}/`, warehouse);
  const stock = devices.filter((d) => d.holder.id === demo.id);
  for (let k = 0; k < 4; k++) {
    // Deals the stock out in turn, so the four deliveries are of nearly equal size. They lie about
    // 380, 290, 200 and 110 days back.
    const batch = stock.filter((_, i) => i % 4 === k);
    if (batch.length === 0) continue;
    const at = ctx.now - (380 - k * 90) * DAY_MS - ctx.int(0, 86399) * 1000;
    const data = { user_id: demo.id, user_name: name.get(demo.id) as string, total_count: batch.length, done_count: batch.length, error: 0, error_list: [] };
    // Calls the statement directly, because `log` expects a seeded user and the warehouse is just
    // an id.
    const id = Number(insertLog.run(warehouse, warehouse, 'device_update', demo.id, 1, JSON.stringify(data), new Date(at).toISOString()).lastInsertRowid);
    for (const d of batch) insertMove.run(id, d.ref, 'device_update', warehouse, demo.id, localText(at));
  }
  // what the team holds arrived from the demo account in a few batches
  const received = devices.filter((d) => team.some((t) => t.id === d.holder.id));
  const byHolder = new Map<number, Device[]>();
  // Groups the terminals by holder, so that each team member gets one log entry with all its
  // moves.
  for (const d of received) byHolder.set(d.holder.id, [...(byHolder.get(d.holder.id) ?? []), d]);
  let step = 0;
  for (const [holderId, list] of [...byHolder.entries()].sort((a, b) => a[0] - b[0])) {
    // Each further holder's delivery is nine days later than the one before: 200, 191, 182 days
    // back and so on.
    const at = ctx.now - (200 - step * 9) * DAY_MS - ctx.int(0, 86399) * 1000;
    step++;
    const data = { user_id: holderId, user_name: name.get(holderId) as string, total_count: list.length, done_count: list.length, error: 0, error_list: [] };
    const id = log(demo, 'device_update', holderId, data, at);
    for (const d of list) insertMove.run(id, d.ref, 'device_update', demo.id, holderId, localText(at));
  }
  // call-backs of a few terminals (held again by the demo account)
  const own = devices.filter((d) => d.holder.id === demo.id && d.status === 1);
  for (let k = 0; k < 3 && own.length > 0; k++) {
    // Takes three terminals per round without overlap, so at most nine are called back; the rounds
    // are 40, 29 and 18 days ago.
    const list = own.slice(k * 3, k * 3 + 3);
    if (list.length === 0) break;
    const at = ctx.now - (40 - k * 11) * DAY_MS;
    const from = ctx.pick(team);
    const id = log(demo, 'device_refound', null, { total_count: list.length, done_count: list.length, error: 0, error_list: [] }, at);
    for (const d of list) insertMove.run(id, d.ref, 'device_refound', from.id, demo.id, localText(at));
  }
  const withFee = devices.filter((d) => d.holder.id === demo.id && d.feeFen > 0).slice(0, 6);
  if (withFee.length > 0) {
    const at = ctx.now - 20 * DAY_MS;
    const id = log(demo, 'device_set', null, { total_count: withFee.length, deposit: withFee[0].feeFen / 100, policy: withFee[0].policy, done_count: withFee.length, error: 0, error_list: [] }, at);
    // Sender and receiver are the same, since a fee setting does not change the holder.
    for (const d of withFee) insertMove.run(id, d.ref, 'device_set', demo.id, demo.id, localText(at));
  }
  const streets = ['人民路88号', '中山路12号', '建设路205号', '和平路66号', '新华路9号'];
  for (let k = 0; k < 5; k++) {
    const at = ctx.now - (60 - k * 12) * DAY_MS - ctx.int(0, 40000) * 1000;
    // The three older applications get status 1 and the two latest status 0, through the last
    // argument.
    log(demo, 'device_apply', null, {
      name: personName(ctx),
      mobile: mobile(ctx, '139'),
      address: `${BRANCH_CITIES[k % BRANCH_CITIES.length].name}${streets[k]}`,
      total_count: ctx.int(5, 50),
      device_type: 'pos_mpos',
    }, at, k < 3 ? 1 : 0);
  }
  // The entry names a team member as `operator`, so it is left out when the demo account has no
  // direct sub-agents.
  if (team.length > 0) {
    log(demo, 'fee_update', null, { fee_list: ['标准政策--贷记卡费率: 0.6 → 0.62'], operator: team[0].id }, ctx.now - 15 * DAY_MS);
  }
}

/**
 * Runs the steps in the order of their needs: trades use the devices, cards use the branches, and
 * balances use devices, earnings and cards. Each step also draws from the shared generator, so
 * swapping two of them changes the data even where neither needs the other.
 */
export async function seedBusiness(ctx: SeedContext): Promise<void> {
  const size = SIZES[ctx.scale];
  const { db } = ctx;
  // One transaction per step spares SQLite a commit for every row, which would dominate the run
  // time at the large scale.
  db.transaction(() => seedBranches(ctx))();
  const devices = db.transaction(() => seedMerchantsAndDevices(ctx, size))();
  const earnings = db.transaction(() => seedTrades(ctx, size, devices))();
  db.transaction(() => {
    const cards = seedCards(ctx);
    seedBalances(ctx, devices, earnings, cards);
    seedCoupons(ctx, devices);
    seedLogs(ctx, devices);
  })();
  // Lets SQLite refresh its planner statistics after the tables have been filled, so the first
  // queries can choose fitting indexes.
  db.pragma('optimize');
}
