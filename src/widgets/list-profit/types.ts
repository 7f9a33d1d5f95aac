import type { ExtractPropTypes, PropType } from 'vue';

/** A terminal tag of a record: shipped ("fahuo") or activated terminals. */
export interface ProfitTag {
  type?: string;
  value?: number | string;
}

/** An income or withdrawal record. */
export interface ProfitRecord {
  profit_type?: string | number;
  created_at?: string | number;
  amount?: string | number;
  qty?: string | number;
  is_count?: string | number | null;
  status?: string | number;
  /** User tag text, for example "间接用户". */
  type?: string;
  tags?: ProfitTag[];
  [key: string]: unknown;
}

export const listProfitProps = {
  list: { type: Array as PropType<ProfitRecord[]>, default: () => [] },
  /** 1 quantities; 2 amounts with user tags; 3 amounts with terminal tags. */
  type: { type: Number, default: 1 },
  /** At most this many records; 0 or less draws all. */
  max: { type: Number, default: 0 },
  /** The app's profit types (`key`, `name`): what a record's `profit_type` is called. */
  profitTypes: { type: Array as PropType<unknown[]>, default: () => [] },
};

export type ListProfitProps = ExtractPropTypes<typeof listProfitProps>;
