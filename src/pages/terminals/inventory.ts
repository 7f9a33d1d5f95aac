/**
 * The rules of the terminal inventory that do not need a screen: the page configuration, tab
 * counters, the option lists of the selectors, the action checks and the hand-off address.
 */
import type { FilterFormat, Option } from '@/lib/filterFormat';
import type { SelectionMode } from '@/lib/tableSelection';
import type { TableColumn } from '@/widgets/z-table';
import { isPlainObject } from '@/lib/objectGuards';

export type Row = Record<string, unknown>;
export type ListQuery = Record<string, string | number>;

/** One tab of a page configuration. */
export interface TabDesc {
  name?: string;
  params?: Record<string, string | number>;
  numKey?: string;
  column?: string;
  stickSide?: boolean;
  showBottomSum?: boolean;
  showSelect?: boolean;
  showDetail?: string;
  btn_name?: string;
}

export interface PageData {
  filter: FilterFormat | Option[];
  tab: TabDesc[];
  columns: Record<string, TableColumn[]>;
}

export interface Supplier {
  prefix?: string;
  value?: string | number;
  label?: string;
}

export interface TerminalTypeOption {
  value: string;
  label: string;
  key: string;
  supplier: Supplier[];
  deposit_list: Option[];
}

export const START_QUERY: ListQuery = {
  page: 1,
  page_size: 20,
  device_type: '',
  device_id: '',
  prefix: '',
  supplier: '',
  policy: '',
};

/** The `data` of a page configuration record, with the defaults the screen needs. */
export function pageData(record: unknown): PageData | null {
  if (!isPlainObject(record) || Object.keys(record).length === 0) return null;
  const data = isPlainObject(record.data) ? record.data : {};
  return {
    filter: Array.isArray(data.filter) ? (data.filter as FilterFormat) : [],
    tab: Array.isArray(data.tab) ? (data.tab.filter(isPlainObject) as TabDesc[]) : [],
    columns: isPlainObject(data.columns) ? (data.columns as Record<string, TableColumn[]>) : {},
  };
}

/** The count of a tab: the sum of its one or two named counters, 0 when that is not a number. */
export function tabCount(numKey: string | undefined, counters: Record<string, unknown> | undefined): number {
  if (!numKey) return 0;
  const c = counters ?? {};
  const sum = numKey
    .split(',')
    .map((k) => k.trim())
    .reduce((acc, k) => acc + Number(c[k]), 0);
  return Number.isNaN(sum) ? 0 : sum;
}

/** Terminal types in service: the store's `pos` entries whose status is above 0. */
export function terminalTypes(pos: readonly Record<string, unknown>[]): TerminalTypeOption[] {
  return pos
    .filter((t) => Number(t.status) > 0)
    .map((t) => ({
      value: String(t.value ?? ''),
      label: String(t.label ?? ''),
      key: String(t.key ?? ''),
      supplier: Array.isArray(t.supplier) ? (t.supplier.filter(isPlainObject) as Supplier[]) : [],
      deposit_list: Array.isArray(t.deposit_list) ? (t.deposit_list.filter(isPlainObject) as Option[]) : [],
    }));
}

/** "全部" and one option per policy of the store's map. */
export function policyOptions(policys: Record<string, { name?: unknown }> | undefined): Option[] {
  const out: Option[] = [{ value: '', label: '全部' }];
  for (const [key, p] of Object.entries(policys ?? {})) out.push({ value: key, label: String(p?.name ?? key) });
  return out;
}

/** The query actually sent: the list query with the tab's `params` over it. */
export function effectiveQuery(query: ListQuery, tab: TabDesc | undefined): ListQuery {
  return { ...query, ...(tab?.params ?? {}) };
}

export type ActionOutcome = { toast: string } | { coupon: true } | { handOff: true };

/** The checks of the action button, in their order. */
export function actionCheck(
  variant: string,
  user: { level?: unknown } | undefined,
  query: ListQuery,
  selectedRows: number,
  isAll: boolean,
): ActionOutcome {
  const policy = String(query.policy ?? '');
  if (variant === 'fee') {
    if (Number(user?.level) !== 1) return { toast: '权限不足' };
    if (!policy) return { toast: '请选择政策' };
  }
  if (variant === 'coupon') return policy ? { coupon: true } : { toast: '请选择政策' };
  if (selectedRows === 0 && !isAll) return { toast: '请选择机具' };
  return { handOff: true };
}

export interface HandOffParams {
  title: string;
  type: string;
  tab: number;
  prefix: string;
  policy: string;
  status: SelectionMode;
  posType: string;
  count: number;
  /** The query the terminals were listed with. */
  filter: ListQuery;
}

/** The address of the confirmation screen, its query keys in their fixed order. */
export function handOffUrl(p: HandOffParams): string {
  const e = encodeURIComponent;
  const pairs: [string, string][] =
    p.status === 'add'
      ? [
          ['title', e(p.title)],
          ['type', e(p.type)],
          ['i', String(p.tab)],
          ['prefix', e(p.prefix)],
          ['policy', e(p.policy)],
          ['status', p.status],
          ['pos_type', e(p.posType)],
          ['page_size', String(p.count)],
        ]
      : [
          ['title', e(p.title)],
          ['type', e(p.type)],
          ['filter', e(JSON.stringify(p.filter))],
          ['policy', e(p.policy)],
          ['i', String(p.tab)],
          ['prefix', e(p.prefix)],
          ['status', p.status],
          ['pos_type', e(p.posType)],
          ['page_size', String(p.count)],
        ];
  return '/pagesA/product/edit?' + pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

/** The coupon form's check: the first failure's toast, or null. */
export function couponCheck(form: { coupon_amount: string | number; max_deduction_amount: string }): string | null {
  if (form.coupon_amount === '' || form.coupon_amount === undefined) return '请选择优惠券金额';
  if (String(form.max_deduction_amount ?? '').replace(/\s/g, '') === '') return '请输入单笔最大抵扣金额';
  return null;
}

/** Today and the same day two years ahead, as local dates. */
export function couponDateBounds(now: Date): [Date, Date] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [today, new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())];
}

/**
 * A tab with `showSelect` gets a selection column when its column set has none; it goes first, so
 * the radios stay in view when the columns are wider than the screen.
 */
export function withSelectColumn(columns: readonly TableColumn[], showSelect: boolean): TableColumn[] {
  if (!showSelect || columns.some((c) => c.key === 'select')) return [...columns];
  return [{ title: '', key: 'select', width: 80 }, ...columns];
}
