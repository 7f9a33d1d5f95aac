import type { ExtractPropTypes, InjectionKey } from 'vue';

export const uniGridProps = {
  /** Columns per row. */
  column: { type: Number, default: 3 },
  showBorder: { type: Boolean, default: true },
  borderColor: { type: String, default: '#ebedf0' },
  /** Cells as high as they are wide. */
  square: { type: Boolean, default: true },
  highlight: { type: Boolean, default: true },
};

export type UniGridProps = ExtractPropTypes<typeof uniGridProps>;

/** What `change` reports for a tapped item. */
export interface GridChange {
  detail: { index: number };
}

/** How items reach their grid: its layout and the tap report. */
export interface GridContext {
  readonly column: number;
  readonly showBorder: boolean;
  readonly borderColor: string;
  readonly square: boolean;
  readonly highlight: boolean;
  tap(index: number): void;
}

export const GRID: InjectionKey<GridContext> = Symbol('uniGrid');
