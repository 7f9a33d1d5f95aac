/**
 * The rules of the network list screen (sub-agents, merchants, terminal applications) that do
 * not depend on its layout: the list query of each kind, the search rule, the monthly report
 * request, the figures of a row, the names and the detail address.
 */

export type ListKind = 'agent' | 'business' | 'apply';
export type Row = Record<string, unknown>;
export type Query = Record<string, string | number>;

export const AGENT_ROLE = '4_757074222';

export const LIST_TITLES: Record<ListKind, string> = { agent: '我的代理', business: '我的商户', apply: '机具申请' };

/** The kind named by the screen's query; anything unknown lists sub-agents. */
export function listKind(type: unknown): ListKind {
  return type === 'business' || type === 'apply' ? type : 'agent';
}

/** The resource of a kind; its rows live in the store under this name + "s". */
export function resourceOf(kind: ListKind): 'user' | 'device' | 'log' {
  return kind === 'business' ? 'device' : kind === 'apply' ? 'log' : 'user';
}

export function searchPlaceholder(kind: ListKind): string {
  return kind === 'agent' ? '搜索代理名称或手机号' : '搜索商户名称或手机号';
}

/** The first page's query of a kind. */
export function listQuery(kind: ListKind, user: Row): Query {
  const base: Query = { page: 1, page_size: 20 };
  const id = (user.id ?? '') as string | number;
  if (kind === 'agent') {
    return {
      ...base,
      agent_id: id,
      role_key: AGENT_ROLE,
      _type: 'self',
      page_size: 200,
      type: Number(user.level) === 1 ? 'agent' : '',
    };
  }
  if (kind === 'business') return { ...base, status: '2,3,4', order: 'register_time', user_id: id };
  return { ...base, log_type: 'device_apply' };
}

/** A keyword with any digit searches by mobile, any other by name; an empty one clears both. */
export function searchKeys(keyword: unknown): { mobile: string; name: string } {
  const text = typeof keyword === 'string' ? keyword.trim() : typeof keyword === 'number' ? String(keyword) : '';
  if (text === '') return { mobile: '', name: '' };
  return /\d/.test(text) ? { mobile: text, name: '' } : { mobile: '', name: text };
}

/** "YYYY-MM" of the local date and the number of days of that month. */
export function monthOf(today: Date): { month: string; lastDay: number } {
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  return { month: `${y}-${String(m).padStart(2, '0')}`, lastDay: new Date(y, m, 0).getDate() };
}

/** The one report request of this month's figures for a page of rows, or null for no rows. */
export function reportQuery(kind: ListKind, rows: readonly Row[], today: Date): Query | null {
  if (rows.length === 0) return null;
  const { month, lastDay } = monthOf(today);
  if (kind === 'agent') {
    return {
      report_type: 'agent_trade_month',
      begin_time: `${month}-01`,
      end_time: `${month}-${String(lastDay).padStart(2, '0')}`,
      time_type: 'month',
      user_id: rows.map((r) => `'${String(r.id ?? '')}'`).join(','),
    };
  }
  return {
    report_type: 'mechant_month_report',
    begin_time: month,
    end_time: month,
    time_type: 'month',
    value_0: rows.map((r) => String(r.merchant_id ?? '')).join(','),
  };
}

/** Member k of the report row that belongs to a list row, as a number (0 when none). */
export function figure(kind: ListKind, row: Row, profits: readonly Row[], member: string): number {
  if (profits.length === 0) return 0;
  const own =
    kind === 'agent'
      ? profits.find((p) => p.user_id !== undefined && String(p.user_id) === String(row.id))
      : profits.find((p) => p.value_0 !== undefined && String(p.value_0) === String(row.device_id));
  if (!own) return 0;
  const n = Number(own[member]);
  return own[member] === '' || own[member] === null || !Number.isFinite(n) ? 0 : n;
}

export interface FigureDef {
  member: string;
  money: boolean;
  label: string;
}

export const FIGURES: Record<'agent' | 'business', FigureDef[]> = {
  agent: [
    { member: 'value_0', money: false, label: '本月交易笔数(笔）' },
    { member: 'value_1', money: true, label: '本月交易金额(元）' },
  ],
  business: [
    { member: 'value_2', money: false, label: '本月刷卡交易笔数(笔）' },
    { member: 'value_1', money: true, label: '本月刷卡交易金额(元）' },
    { member: 'value_4', money: false, label: '本月闪付交易笔数(笔）' },
    { member: 'value_3', money: true, label: '本月闪付交易金额(元）' },
  ],
};

/** An eleven-digit mobile shows its first three and last four digits. */
export function maskMobile(mobile: unknown): string {
  if (mobile === undefined || mobile === null || mobile === '') return '';
  const text = String(mobile);
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

function filled(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The name of a person row: name, else real name, else the masked mobile, else "佚名". */
export function displayName(row: Row): string {
  return filled(row.name) || filled(row.realname) || maskMobile(row.mobile) || '佚名';
}

/** The detail screen's address of a row, with this month's figures as plain numbers. */
export function detailUrl(kind: ListKind, row: Row, profits: readonly Row[]): string {
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  const f = (m: string) => enc(figure(kind, row, profits, m));
  if (kind === 'agent') return `/pagesA/agent/detail?id=${enc(row.id)}&n=${f('value_0')}&m=${f('value_1')}`;
  return (
    `/pagesA/agent/detail?id=${enc(row.id)}&type=${kind}` +
    `&n=${f('value_2')}&m=${f('value_1')}&n2=${f('value_4')}&m2=${f('value_3')}`
  );
}

/**
 * Whether the end of the list has been reached: only a known total page at or below the page.
 * The store writes a missing paging header as 0, so 0 counts as unknown and paging goes on.
 */
export function isLastPage(counters: unknown, page: number): boolean {
  if (!counters || typeof counters !== 'object') return false;
  const total = Number((counters as Row).total_page);
  return Number.isFinite(total) && total > 0 && total <= page;
}
