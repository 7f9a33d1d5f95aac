// The shapes the service sends for rate policies and rate configurations, and the four
// sections of the rate screen that read them.

/** A value as the service sends it. */
export type Numeric = number | string | null | undefined;

/** One row of a policy table or of a user's rate configuration. */
export interface RateRow {
  rate_type?: string;
  rate_key?: string;
  rate_name?: string;
  /**
   * May be a number or a text such as "0.60", so `valueBounds` compares it through the helpers
   * built on `toNum` and not with `<` on the raw values.
   */
  rate_fee?: Numeric;
  withdrawal_fee?: Numeric;
  min_rate?: Numeric;
  max_rate?: Numeric;
  /**
   * In sections with a `rate_key`, `valueBounds` ignores this on the edited row when it works out
   * the lower bound of the fixed fee; the default row's value counts there.
   */
  min_withdrawal?: Numeric;
  max_withdrawal?: Numeric;
  /**
   * The cap itself, bounded by `min_fee` and `max_fee`; it is not the maximum of `withdrawal_fee`,
   * which is `max_withdrawal`.
   */
  max_withdrawal_fee?: Numeric;
  min_fee?: Numeric;
  max_fee?: Numeric;
  key?: string;
  name?: string;
  reward_amount?: Numeric;
  min_amount?: Numeric;
  max_amount?: Numeric;
  /**
   * Accepts fields not listed here, so a misspelt field name still compiles and reads as
   * `unknown`.
   */
  [field: string]: unknown;
}

export interface PolicyHelp {
  remark?: string;
}

export interface PolicyData {
  user_rate?: RateRow[];
  merchant_rate?: RateRow[];
  deposit?: RateRow[];
  roles?: RateRow[];
  add_policy?: PolicyHelp[];
  [table: string]: unknown;
}

/** A configuration record of the "policy" family. */
export interface RatePolicy {
  key: string;
  name?: string;
  data?: PolicyData;
  [field: string]: unknown;
}

export type PolicyRowMap = Record<string, RateRow[] | undefined>;

/** A user's granted values, as answered by GET /user/rate. */
export interface RateConfig {
  rates?: PolicyRowMap;
  policys?: PolicyRowMap;
  target_rates?: PolicyRowMap;
  target_policys?: PolicyRowMap;
  [table: string]: unknown;
}

export type SectionKey = 'agent_rate' | 'merchant_rate' | 'deposit' | 'policys';
export type DetailKind = 'self' | 'agent' | 'business' | 'apply';
export type ConfigTable = 'rates' | 'policys' | 'target_rates' | 'target_policys';
export type DefaultTable = 'user_rate' | 'merchant_rate' | 'deposit' | 'roles';

export interface RateSection {
  key: SectionKey;
  /**
   * Sent as `message` in the modify list and used as the title in the log texts, so a new wording
   * changes both.
   */
  name: string;
  type: 'cell' | 'picker';
  user_config_name: ConfigTable;
  agent_config_name: ConfigTable;
  policys_name: DefaultTable;
  min_rate?: 'min_rate';
  max_rate?: 'max_rate';
  /**
   * Holds the name of the rate field, not a row's identity. Its absence makes `valueKind` treat
   * the count field as `amount`: a deposit's `withdrawal_fee` therefore moves by default in steps
   * of 1 without decimals, not 0.5 with two.
   */
  rate_key?: 'rate_fee';
  count_name: 'rate_name' | 'name';
  count_key: 'withdrawal_fee' | 'reward_amount';
  min_count: 'min_withdrawal' | 'min_amount';
  max_count: 'max_withdrawal' | 'max_amount';
  show: DetailKind[];
  edit: DetailKind[];
  /**
   * The section of the agent's own tables that supplies the own row in `lookupBounds`. Merchant
   * rates point at `agent_rate`, so an own cost of 0.55 can raise the lower bound of the merchant
   * rate at the same position.
   */
  compare: SectionKey;
  cell_key: 'rate_key' | 'key';
  group_key?: 'rate_type';
  showHelp: boolean;
}

/** The four sections of the rate screen, in display order. */
export const RATE_SECTIONS: readonly RateSection[] = [
  {
    key: 'agent_rate', name: '成本费率', type: 'cell',
    user_config_name: 'rates', agent_config_name: 'target_rates', policys_name: 'user_rate',
    min_rate: 'min_rate', max_rate: 'max_rate', rate_key: 'rate_fee',
    count_name: 'rate_name', count_key: 'withdrawal_fee', min_count: 'min_withdrawal', max_count: 'max_withdrawal',
    show: ['agent', 'self'], edit: ['agent'], compare: 'agent_rate', cell_key: 'rate_key', group_key: 'rate_type',
    showHelp: false,
  },
  {
    key: 'merchant_rate', name: '商户默认费率', type: 'cell',
    user_config_name: 'rates', agent_config_name: 'target_rates', policys_name: 'merchant_rate',
    min_rate: 'min_rate', max_rate: 'max_rate', rate_key: 'rate_fee',
    count_name: 'rate_name', count_key: 'withdrawal_fee', min_count: 'min_withdrawal', max_count: 'max_withdrawal',
    show: ['agent', 'self', 'business'], edit: ['self', 'business'], compare: 'agent_rate', cell_key: 'rate_key',
    group_key: 'rate_type', showHelp: false,
  },
  {
    key: 'deposit', name: '服务费成本信息', type: 'picker',
    user_config_name: 'rates', agent_config_name: 'target_rates', policys_name: 'deposit',
    count_name: 'rate_name', count_key: 'withdrawal_fee', min_count: 'min_withdrawal', max_count: 'max_withdrawal',
    show: ['agent', 'self'], edit: ['agent'], compare: 'deposit', cell_key: 'rate_key', group_key: 'rate_type',
    showHelp: false,
  },
  {
    key: 'policys', name: '返现信息', type: 'picker',
    user_config_name: 'policys', agent_config_name: 'target_policys', policys_name: 'roles',
    count_name: 'name', count_key: 'reward_amount', min_count: 'min_amount', max_count: 'max_amount',
    show: ['agent', 'self'], edit: ['agent'], compare: 'policys', cell_key: 'key',
    showHelp: true,
  },
];

/**
 * The annotation does not force completeness: a kind added to `DetailKind` but left out here still
 * compiles.
 */
export const DETAIL_KINDS: readonly DetailKind[] = ['self', 'agent', 'business', 'apply'];
