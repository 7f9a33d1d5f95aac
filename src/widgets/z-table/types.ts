import type { ExtractPropTypes, PropType } from 'vue';
import type { SelectReport } from '@/lib/tableSelection';

export type { SelectReport } from '@/lib/tableSelection';

/** A table row: a plain record from the service. */
export type TableRow = Record<string, unknown>;

/** One column, left to right. */
export interface TableColumn {
  /** Rich text (sanitized before drawing), so a title can carry its own padding. */
  title?: string;
  /** The row field shown, or "select" for the selection column. */
  key: string;
  /** Text ending in "%" as given, else layout units; 200 units when absent. */
  width?: string | number;
  /** Selection column: an icon glyph instead of the radio; a tap on it is an ordinary cell tap. */
  icon?: string;
  color?: string;
  /** Report taps on this column's cells. */
  listenerClick?: boolean;
}

type Align = 'left' | 'center' | 'right';

/** Policy names by key, for `policy` cells. */
export type PolicyNames = Record<string, { name?: unknown }>;

/** The text of a `status` cell for the row's status value. */
export type StatusText = (status: unknown) => string;

export const zTableProps = {
  /** The rows; false while nothing has been loaded. */
  tableData: { type: [Array, Boolean] as PropType<TableRow[] | false>, default: false },
  columns: { type: Array as PropType<TableColumn[]>, default: () => [] },
  /** Row positions to restore whenever the rows change. */
  selectData: { type: Array as PropType<number[]>, default: () => [] },
  /** Terminal-number prefix of the current supplier. */
  prefix: { type: String, default: '' },
  /** What `policy` cells name their key with. */
  policys: { type: Object as PropType<PolicyNames>, default: () => ({}) },
  /** What `status` cells show; without it, the status value itself. */
  statusText: { type: Function as PropType<StatusText>, default: undefined },
  singleSelect: { type: Boolean, default: false },
  /** Report taps on every cell. */
  listenerClick: { type: Boolean, default: false },
  showHeader: { type: Boolean, default: true },
  showBottomSum: { type: Boolean, default: false },
  /** The first column stays in place while the row scrolls sideways. */
  stickSide: { type: Boolean, default: false },
  textAlign: { type: String as PropType<Align>, default: 'left' },
  titleTextAlign: { type: String as PropType<Align>, default: 'left' },
  noBorder: { type: Boolean, default: false },
  emptyText: { type: String, default: '暂无数据' },
  /** Minimum height in layout units. */
  tableHeight: { type: Number, default: 0 },
};

export type ZTableProps = ExtractPropTypes<typeof zTableProps>;

export interface ZTableEmits {
  onClick: [row: TableRow];
  onSelect: [report: SelectReport];
  scrolltolower: [];
  scrolltoupper: [];
}

/** What a host can call on the table. */
export interface ZTableExpose {
  /** `all` true toggles select-all; else toggles the row, or silently clears the list for a negative position. */
  doSelect(all: boolean, position?: number): void;
  /** Back to pick mode with select-all cleared; the list stays. */
  changehideAll(): void;
}
