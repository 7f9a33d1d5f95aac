// Balance and transfer records: the list's tabs and filters, month grouping across pages, the
// month-totals query and the record detail's state, labels and card name.
import { $money, readDate } from './format';

export type Rec = Record<string, unknown>;

/** One tab of a page configuration. */
export interface RecordTab extends Rec {
  name?: string;
  url?: string;
  params?: Rec;
  showCashback?: unknown;
  showProfit?: unknown;
  showCash?: unknown;
  type?: unknown;
  user_name?: string;
}

/** One month of records with the totals the server computed for it. */
export interface MonthGroup {
  /** "本月" or "YYYY-MM". */
  month: string;
  /** "YYYY-MM", the month the totals are asked for. */
  key: string;
  list: Rec[];
  profit: number;
  cash: number;
  cashback: number;
  total_count: number;
}

/** The month list of the screen: labels by position, and the groups standing at them. */
export interface Grouping {
  labels: string[];
  groups: (MonthGroup | undefined)[];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The list's base query: wallet records page by 200, any other kind by 20. */
export function baseFilter(type: string): Rec {
  return type === 'wallet' ? { page: 1, page_size: 200, _type: 'self', profit_type: '' } : { page: 1, page_size: 20 };
}

/** The base query with the tab's own fields laid over it. */
export function effectiveFilter(base: Rec, tab: RecordTab | undefined): Rec {
  const params = tab && typeof tab.params === 'object' && tab.params !== null ? tab.params : {};
  return { ...base, ...params };
}

/** The resource stem of a tab ("profit" lists "/profits"). */
export function tabUrl(tab: RecordTab | undefined): string {
  return tab && typeof tab.url === 'string' && tab.url ? tab.url : 'profit';
}

/** "YYYY-MM" of a record's local creation time, "" when it has none that reads as a date. */
export function monthKey(createdAt: unknown): string {
  const d = readDate(createdAt);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}` : '';
}

/** "本月" for the current month, the key otherwise. */
export function monthLabel(key: string, now: Date): string {
  return key === `${now.getFullYear()}-${two(now.getMonth() + 1)}` ? '本月' : key;
}

/** The first and last day of the month of a "YYYY-MM" key. */
export function monthRange(key: string): { begin_time: string; end_time: string } {
  const [y, m] = key.split('-').map(Number);
  const last = new Date(y, m, 0).getDate();
  return { begin_time: `${key}-01`, end_time: `${key}-${two(last)}` };
}

/** The query of a month's totals: the list's query over that month; withdrawals count when paid out. */
export function monthQuery(filter: Rec, url: string, key: string): Rec {
  return { ...filter, ...monthRange(key), status: url === 'cash' ? 3 : '' };
}

function emptyGroup(month: string, key: string, first: Rec): MonthGroup {
  return { month, key, list: [first], profit: 0, cash: 0, cashback: 0, total_count: 0 };
}

/**
 * Adds one page of records to the month groups. Page 1 starts afresh, later pages extend what is
 * shown. Returns the new grouping and the groups just created, whose totals must be asked for
 * (each month once, when its group appears).
 */
export function groupRecords(previous: Grouping, records: readonly Rec[], page: number, now: Date): { grouping: Grouping; created: MonthGroup[] } {
  const labels = page <= 1 ? [] : [...previous.labels];
  const groups = page <= 1 ? [] : previous.groups.map((g) => (g ? { ...g, list: [...g.list] } : g));
  const created: MonthGroup[] = [];
  for (const r of records) {
    const key = monthKey(r.created_at);
    const label = monthLabel(key, now);
    let at = labels.indexOf(label);
    if (at < 0) {
      labels.push(label);
      at = labels.length - 1;
    }
    const g = groups[at];
    if (g) g.list.push(r);
    else {
      const fresh = emptyGroup(label, key, r);
      groups[at] = fresh;
      created.push(fresh);
    }
  }
  return { grouping: { labels, groups }, created };
}

function headerNumber(header: Rec, name: string): number {
  const v = header[name];
  const n = Number(typeof v === 'string' ? v.replace(/,/g, '') : v);
  return Number.isFinite(n) ? n : 0;
}

/** A month's totals from the answer headers; 0 for a missing header. */
export function monthTotals(header: unknown): Pick<MonthGroup, 'profit' | 'cash' | 'cashback' | 'total_count'> {
  const h = typeof header === 'object' && header !== null ? (header as Rec) : {};
  return {
    profit: headerNumber(h, 'x-total-profit'),
    cash: headerNumber(h, 'x-total-amount'),
    cashback: headerNumber(h, 'x-total-money'),
    total_count: headerNumber(h, 'x-total-number'),
  };
}

/** The wallet-mode month header figures the tab leaves on (each unless its flag is exactly false). */
export function walletFigures(tab: RecordTab | undefined, g: MonthGroup): { text: string; kind: 'in' | 'out' }[] {
  const out: { text: string; kind: 'in' | 'out' }[] = [];
  if (tab?.showCashback !== false) out.push({ text: '收入 ¥' + $money(Math.abs(g.cashback)), kind: 'in' });
  if (tab?.showProfit !== false) out.push({ text: '收入 ¥' + $money(Math.abs(g.profit)), kind: 'in' });
  if (tab?.showCash !== false) out.push({ text: '提现 ¥' + $money(Math.abs(g.cash)), kind: 'out' });
  return out;
}

function sub(v: unknown): Rec | undefined {
  return typeof v === 'object' && v !== null ? (v as Rec) : undefined;
}

/** The title of a transfer-record row: "<tab>成功", and the counterpart on the first two tabs. */
export function recordRowTitle(tab: RecordTab | undefined, index: number, r: Rec): { title: string; who: string } {
  const name = tab?.name ?? '';
  const label = tab?.user_name ?? '';
  let who = '';
  const user = sub(r.user);
  const log = sub(r.log_data);
  if (index === 0 && user) who = `${label}:${String(user.name ?? '')}`;
  if (index === 1 && log) who = `${label}:${String(log.user_name ?? '')}`;
  return { title: `${name}成功`, who };
}

/**
 * The terminal count of a transfer record: the terminals it moved (`done_count`) where the service
 * reports them, else the count it was asked for; 0 when it has neither.
 */
export function recordCount(r: Rec): number {
  const log = sub(r.log_data);
  const done = log?.done_count;
  const n = Number(done !== undefined && done !== null && done !== '' ? done : log?.total_count);
  return Number.isFinite(n) ? n : 0;
}

// ---- record detail

export interface DetailState {
  icon: 'succes' | 'shibai' | 'dengdai';
  color: 'green' | 'red' | 'teal';
  text: string;
}

const unset = (v: unknown): boolean => v === undefined || v === null || v === '';
const nonZeroType = (r: Rec): boolean => !unset(r.profit_type) && String(r.profit_type) !== '0';

/** The big status line of a record. */
export function detailState(r: Rec): DetailState {
  if (Number(r.is_count) === 1 || nonZeroType(r) || (unset(r.is_count) && Number(r.status) === 3)) {
    return { icon: 'succes', color: 'green', text: '成功到账' };
  }
  if (Number(r.status) === -2) return { icon: 'shibai', color: 'red', text: '到账失败' };
  if (!unset(r.status) && Number(r.status) === 0) return { icon: 'dengdai', color: 'teal', text: '待审核' };
  return { icon: 'dengdai', color: 'teal', text: '处理中' };
}

/** The detail's title: the record's own, else its profit type's name, else "提现". */
export function detailTitle(r: Rec, types: unknown): string {
  if (typeof r.title === 'string' && r.title) return r.title;
  if (nonZeroType(r)) {
    const list = Array.isArray(types) ? (types as Rec[]) : [];
    const hit = list.find((t) => t && String(t.key) === String(r.profit_type));
    return hit && typeof hit.name === 'string' ? hit.name : '';
  }
  return '提现';
}

/** A card as "<bank>【<last four>】". */
export function cardLabel(c: Rec): string {
  const bank = String(c.bank_name ?? '');
  const number = c.number === undefined || c.number === null ? '' : String(c.number);
  return number ? `${bank}【${number.slice(-4)}】` : bank;
}

/**
 * The name of the card a withdrawal went to. The record's own copy of it comes first: a card
 * replaced since is no longer among the cards, and another card may carry its id on an older
 * service. Without one, the card among the cards whose id is the record's `src_id`; "" when none.
 */
export function cardName(cards: unknown, record: Rec): string {
  if (!unset(record.card_number)) return cardLabel({ bank_name: record.bank_name, number: record.card_number });
  const srcId = record.src_id;
  if (!Array.isArray(cards) || unset(srcId)) return '';
  const hit = (cards as Rec[]).find((c) => c && String(c.id) === String(srcId));
  return hit ? cardLabel(hit) : '';
}

/** A label chosen by the first condition that holds, else the fallback. */
interface ConditionalLabel {
  field: string;
  kind?: 'include';
  when: [unknown, string][];
  fallback: string;
}

function pickLabel(r: Rec, l: ConditionalLabel): string {
  const v = r[l.field];
  for (const [value, label] of l.when) {
    if (l.kind === 'include' ? typeof v === 'string' && typeof value === 'string' && v.includes(value) : v === value) return label;
  }
  return l.fallback;
}

const AMOUNT_LABEL: ConditionalLabel = {
  field: 'title',
  kind: 'include',
  when: [['提现', '提现金额'], ['分润', '分润金额'], ['奖励', '奖励金额'], ['返现', '返现金额']],
  fallback: '提现金额',
};
const ARRIVAL_LABEL: ConditionalLabel = { field: 'status', when: [[1, '成功到账'], [3, '成功到账'], [-2, '失败到账金额']], fallback: '预计到账金额' };
const CARD_LABEL: ConditionalLabel = { field: 'profit_type', when: [[0, '到账银行卡']], fallback: '' };

export interface DetailRow {
  label: string;
  value: string;
}

/** A fixed-label row shows a value that is neither empty nor zero ("0.00" counts as zero). */
function shown(v: unknown): boolean {
  if (unset(v)) return false;
  const t = String(v).trim().replace(/,/g, '');
  return t !== '' && !(Number.isFinite(Number(t)) && Number(t) === 0);
}

/** The two groups of label/value rows of a record; rows without a value or a label are left out. */
export function detailRows(r: Rec, card: string, dateTimeText: (v: unknown) => string): [DetailRow[], DetailRow[]] {
  const first: DetailRow[] = [];
  first.push({ label: pickLabel(r, AMOUNT_LABEL), value: $money(Math.abs(Number(r.amount) || 0)) + '元' });
  if (shown(r.cash_fee)) first.push({ label: '手续费', value: $money(Math.abs(Number(r.cash_fee) || 0)) + '元' });
  first.push({ label: pickLabel(r, ARRIVAL_LABEL), value: $money(nonZeroType(r) ? r.amount : r.total_amount) + '元' });
  const cardRow = pickLabel(r, CARD_LABEL);
  if (cardRow) first.push({ label: cardRow, value: card });
  if (shown(r.device_id)) first.push({ label: '机具编号', value: String(r.device_id) });
  const second: DetailRow[] = [];
  if (shown(r.created_at)) second.push({ label: '创建时间', value: dateTimeText(r.created_at) });
  if (shown(r.id)) second.push({ label: '订单号', value: String(r.id) });
  return [first, second];
}
