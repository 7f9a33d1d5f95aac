/**
 * Figures of the home dashboard: wallet sums, period statistics from report headers, the
 * statistics pager rule, the income ticker and the notice queue.
 */

/** A header map or record read for figures. */
export type FigureMap = Record<string, unknown>;

/** Statistics of one period. */
export interface Census {
  card_amount: number;
  scan_amount: number;
  actived_device: number;
  mer_count: number;
}

/** A number read from a figure, 0 when missing or not a number. */
export function figure(map: unknown, key: string): number {
  if (!map || typeof map !== 'object') return 0;
  const n = Number((map as FigureMap)[key]);
  return Number.isFinite(n) ? n : 0;
}

/** An empty statistics record. */
export function emptyCensus(): Census {
  return { card_amount: 0, scan_amount: 0, actived_device: 0, mer_count: 0 };
}

/**
 * The statistics of a period from the headers of its trade report
 * (value_0 + value_1 card, value_2 scan) and its activation report (value_3 active, value_1 merchants).
 */
export function censusFromReports(trade: unknown, active: unknown): Census {
  return {
    card_amount: figure(trade, 'x-value_0') + figure(trade, 'x-value_1'),
    scan_amount: figure(trade, 'x-value_2'),
    actived_device: figure(active, 'x-value_3'),
    mer_count: figure(active, 'x-value_1'),
  };
}

/** Balance and income sums of the wallets value: a list of wallets, one wallet, or nothing. */
export function walletSums(wallets: unknown): { balance: number; income: number } {
  if (Array.isArray(wallets)) {
    return wallets.reduce<{ balance: number; income: number }>(
      (sum, w) => ({ balance: sum.balance + figure(w, 'amount'), income: sum.income + figure(w, 'amount_in') }),
      { balance: 0, income: 0 },
    );
  }
  return { balance: figure(wallets, 'amount'), income: figure(wallets, 'amount_in') };
}

/** Whether the user id is one of the configuration's common users. */
export function isCommonUser(userList: unknown, id: unknown): boolean {
  if (!Array.isArray(userList) || id === undefined || id === null || id === '') return false;
  return userList.some((u) => String(u) === String(id));
}

/** One statistics figure of the dashboard. */
export interface StatFigure {
  name: string;
  attr: keyof Census;
  type?: 'money';
}

export const STAT_FIGURES: readonly StatFigure[] = [
  { name: '刷卡交易', attr: 'card_amount', type: 'money' },
  { name: '闪付/扫码交易', attr: 'scan_amount', type: 'money' },
  { name: '激活数(台)', attr: 'actived_device' },
  { name: '拓展商户', attr: 'mer_count' },
];

/** The value a figure shows; a common user sees the merchant count in the activations' place. */
export function statValue(f: StatFigure, census: Census | undefined, commonUser: boolean): number {
  const attr = commonUser && f.attr === 'actived_device' ? 'mer_count' : f.attr;
  return figure(census, attr);
}

/** State of the statistics pager. */
export interface PagerState {
  tab_select: number;
  last_idx: number | '';
}

/**
 * The pager reported a change to page `c`: the selected index becomes `c`, and `c` is loaded
 * unless it is the remembered index; the remembered index becomes the one selected before.
 * After a tab tap the selection already is `c`, so the tapped page itself is remembered.
 */
export function pagerChange(state: PagerState, c: number): PagerState & { load: boolean } {
  const p = state.tab_select;
  if (c === state.last_idx) return { tab_select: c, last_idx: state.last_idx, load: false };
  return { tab_select: c, last_idx: p, load: true };
}

/** A profit type (configuration record) as far as the ticker needs it. */
export interface ProfitTypeLike {
  key?: unknown;
  name?: string;
}

/** The name of a record's profit type, "提现" when none matches. */
export function profitTypeName(profitType: unknown, types: unknown): string {
  if (Array.isArray(types)) {
    const hit = (types as ProfitTypeLike[]).find(
      (t) => t && t.key !== undefined && t.key !== null && String(t.key) === String(profitType),
    );
    if (hit && hit.name !== undefined) return hit.name;
  }
  return '提现';
}

/** The ticker line of an income record: type name, "到账", the absolute amount, "元". */
export function tickerText(record: FigureMap, types: unknown): string {
  const amount = Math.abs(figure(record, 'amount'));
  return `${profitTypeName(record.profit_type, types)}到账${amount}元`;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Parses "YYYY-MM-DD HH:mm:ss", ISO texts and epoch numbers (seconds or ms) as local time. */
export function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' || /^\d+$/.test(String(value))) {
    const n = Number(value);
    const d = new Date(n < 1e12 ? n * 1000 : n);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(value).trim());
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A short time for the ticker: "刚刚" within a minute, minutes or hours ago today,
 * "昨天 HH:mm", "MM-DD" this year, "YYYY-MM-DD" before.
 */
export function shortTime(value: unknown, now: Date = new Date()): string {
  const d = parseTime(value);
  if (!d) return '';
  const diff = now.getTime() - d.getTime();
  const sameDay = d.toDateString() === now.toDateString();
  if (sameDay && diff >= 0 && diff < 60_000) return '刚刚';
  if (sameDay && diff >= 0 && diff < 3_600_000) return `${Math.floor(diff / 60_000)}分钟前`;
  if (sameDay && diff >= 0) return `${Math.floor(diff / 3_600_000)}小时前`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (d.toDateString() === yesterday.toDateString()) return `昨天 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (d.getFullYear() === now.getFullYear()) return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A notice of the dialog queue. */
export interface NoticeLike {
  key?: unknown;
  hide?: boolean;
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  timer?: string | number;
}

/** The first notice not yet confirmed nor put off (by key) for now, or undefined. */
export function nextNotice<T extends NoticeLike>(messages: unknown, skipped: readonly unknown[] = []): T | undefined {
  if (!Array.isArray(messages)) return undefined;
  return (messages as T[]).find((m) => m && !m.hide && !skipped.includes(m.key));
}

/** A copy of the notice list with every entry of `key` marked as confirmed. */
export function confirmNotice<T extends NoticeLike>(messages: unknown, key: unknown): T[] {
  if (!Array.isArray(messages)) return [];
  return (messages as T[]).map((m) => (m && m.key === key ? { ...m, hide: true } : m));
}
