/**
 * The rate-policy model: which policies an agent sees, the working tables of the rate screen
 * with their fallbacks, the bounds of every editable value, the choice lists of the picker and
 * the validation run before a change is submitted.
 *
 * Numbers arrive as numbers or numeric texts. Everything here reads them through `toNum`:
 * an empty text is 0, anything that is not a number is `undefined`, and every comparison with
 * `undefined` is false, so a missing bound never limits and never fails.
 */

/** A value as the service sends it. */
export type Numeric = number | string | null | undefined;

/** One row of a policy table or of a user's rate configuration. */
export interface RateRow {
  rate_type?: string;
  rate_key?: string;
  rate_name?: string;
  rate_fee?: Numeric;
  withdrawal_fee?: Numeric;
  min_rate?: Numeric;
  max_rate?: Numeric;
  min_withdrawal?: Numeric;
  max_withdrawal?: Numeric;
  max_withdrawal_fee?: Numeric;
  min_fee?: Numeric;
  max_fee?: Numeric;
  key?: string;
  name?: string;
  reward_amount?: Numeric;
  min_amount?: Numeric;
  max_amount?: Numeric;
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
  name: string;
  type: 'cell' | 'picker';
  user_config_name: ConfigTable;
  agent_config_name: ConfigTable;
  policys_name: DefaultTable;
  min_rate?: 'min_rate';
  max_rate?: 'max_rate';
  rate_key?: 'rate_fee';
  count_name: 'rate_name' | 'name';
  count_key: 'withdrawal_fee' | 'reward_amount';
  min_count: 'min_withdrawal' | 'min_amount';
  max_count: 'max_withdrawal' | 'max_amount';
  show: DetailKind[];
  edit: DetailKind[];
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

export const DETAIL_KINDS: readonly DetailKind[] = ['self', 'agent', 'business', 'apply'];

/** Reads a service value as a number: "" is 0, anything unreadable is undefined. */
export function toNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function gt(a: unknown, b: unknown): boolean {
  const x = toNum(a);
  const y = toNum(b);
  return x !== undefined && y !== undefined && x > y;
}

function lt(a: unknown, b: unknown): boolean {
  const x = toNum(a);
  const y = toNum(b);
  return x !== undefined && y !== undefined && x < y;
}

function atMostZero(a: unknown): boolean {
  const x = toNum(a);
  return x !== undefined && x <= 0;
}

/** The larger of two values, ignoring a missing one. */
function larger(a: unknown, b: unknown): number | undefined {
  const x = toNum(a);
  const y = toNum(b);
  if (x === undefined) return y;
  if (y === undefined) return x;
  return Math.max(x, y);
}

/** The smaller of two values, ignoring a missing one. */
function smaller(a: unknown, b: unknown): number | undefined {
  const x = toNum(a);
  const y = toNum(b);
  if (x === undefined) return y;
  if (y === undefined) return x;
  return Math.min(x, y);
}

/**
 * Writes a number with a fixed count of decimals, rounding half up on the decimal value
 * (toFixed alone writes 1.005 as "1.00" because of its binary form).
 */
export function fixed(value: number, decimals: number): string {
  const f = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const shifted = Number(`${value}e${f}`);
  if (!Number.isFinite(shifted)) return value.toFixed(f);
  const rounded = Number(`${Math.round(shifted)}e-${f}`);
  return rounded.toFixed(f);
}

// ---------------------------------------------------------------------------------------------
// Shown policies

export interface ShownPolicyInput {
  /** the store's policy map, in its own key order */
  policys: Record<string, RatePolicy> | null | undefined;
  kind: DetailKind;
  /** the subject record of the screen (a terminal for "business") */
  detail?: Record<string, unknown> | null;
  /** the signed-in user's record */
  user?: Record<string, unknown> | null;
  /** the signed-in user's own rate configuration */
  userConfig?: RateConfig | null;
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function keyList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v));
  if (typeof value === 'string') return value === '' ? [] : value.split(',');
  if (typeof value === 'number') return [String(value)];
  return [];
}

/** The policies the rate screen shows, in the order of the store's map. */
export function shownPolicies(input: ShownPolicyInput): RatePolicy[] {
  const policys = input.policys ?? {};
  const all = Object.keys(policys);
  if (all.length === 0) return [];
  let wanted: string[];
  const terminalPolicy = input.detail?.policy;
  if (input.kind === 'business' && !isEmptyValue(input.detail) && !isEmptyValue(terminalPolicy)) {
    wanted = keyList(terminalPolicy);
  } else if (isEmptyValue(input.user?.ext_info)) {
    const rates = input.userConfig?.rates;
    wanted = rates && !isEmptyValue(rates) ? Object.keys(rates) : all;
  } else {
    const ext = input.user?.ext_info as Record<string, unknown>;
    wanted = keyList(ext.policy_list);
  }
  const set = new Set(wanted);
  return all.filter((key) => set.has(key)).map((key) => policys[key]).filter((p): p is RatePolicy => !!p);
}

/** The help entries of a policy's cash-back rows, by position. */
export function policyHelp(policy: RatePolicy | undefined): PolicyHelp[] {
  const list = policy?.data?.add_policy;
  return Array.isArray(list) ? list : [];
}

// ---------------------------------------------------------------------------------------------
// Tables

export type SectionTables = Record<SectionKey, RateRow[]>;
export type PolicyTables = Record<string, SectionTables>;

/** The rows of a list that belong to a section (all rows for a section without group field). */
export function groupFilter(rows: unknown, section: RateSection): RateRow[] {
  if (!Array.isArray(rows)) return [];
  const list = rows.filter((r): r is RateRow => !!r && typeof r === 'object');
  const group = section.group_key;
  return group ? list.filter((row) => row[group] === section.key) : list;
}

/**
 * A deep copy of plain data (objects, arrays, values). Works on reactive proxies too, which
 * structuredClone refuses.
 */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyData(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyData(v);
    return out as T;
  }
  return value;
}

function copyRow(row: RateRow): RateRow {
  return copyData(row);
}

/** A copy of a row with the section's value set to 0 (for a rate also its fixed fee). */
export function resetRow(row: RateRow, section: RateSection): RateRow {
  const copy = copyRow(row);
  const field = section.rate_key ?? section.count_key;
  copy[field] = 0;
  if (field === 'rate_fee') copy.withdrawal_fee = 0;
  return copy;
}

function emptySections(): SectionTables {
  return { agent_rate: [], merchant_rate: [], deposit: [], policys: [] };
}

/** The policy defaults with their bounds. */
export function buildDefaultTables(policies: readonly RatePolicy[]): PolicyTables {
  const out: PolicyTables = {};
  for (const policy of policies) {
    const tables = emptySections();
    for (const section of RATE_SECTIONS) {
      tables[section.key] = groupFilter(policy.data?.[section.policys_name], section).map(copyRow);
    }
    out[policy.key] = tables;
  }
  return out;
}

export interface UserTableInput {
  policies: readonly RatePolicy[];
  /** the configuration the tables are built from */
  source: RateConfig | null | undefined;
  /** the signed-in agent's own configuration, the first fallback */
  own: RateConfig | null | undefined;
  /** read the "as a sub-agent" tables when the kind is "agent" */
  target: boolean;
  kind: DetailKind;
}

function configRows(config: RateConfig | null | undefined, table: ConfigTable, policyKey: string): unknown {
  const map = config?.[table];
  return map && typeof map === 'object' ? (map as PolicyRowMap)[policyKey] : undefined;
}

/**
 * Builds a user's tables: the source's own rows, else the agent's own rows with their values
 * reset, else the policy defaults with their values reset. The inputs are never changed.
 */
export function buildUserTables(input: UserTableInput): PolicyTables {
  const out: PolicyTables = {};
  for (const policy of input.policies) {
    const tables = emptySections();
    for (const section of RATE_SECTIONS) {
      const table = input.target && input.kind === 'agent' ? section.agent_config_name : section.user_config_name;
      let rows = groupFilter(configRows(input.source, table, policy.key), section).map(copyRow);
      if (rows.length === 0) {
        rows = groupFilter(configRows(input.own, table, policy.key), section).map((r) => resetRow(r, section));
      }
      if (rows.length === 0) {
        rows = groupFilter(policy.data?.[section.policys_name], section).map((r) => resetRow(r, section));
      }
      tables[section.key] = rows;
    }
    out[policy.key] = tables;
  }
  return out;
}

/** A terminal's rate row in the form of a policy rate row. */
export function normalizeTerminalRate(row: RateRow): RateRow {
  const copy = copyRow(row);
  copy.rate_type = 'merchant_rate';
  if (copy.max_rate === undefined) copy.max_rate = row.max_rate_fee as Numeric;
  // a terminal row names its bounds with a "_fee" suffix; a row that already has the plain
  // name and no suffixed one keeps its own bound
  if (row.min_rate_fee !== undefined) copy.min_rate = row.min_rate_fee as Numeric;
  if (row.min_withdrawal_fee !== undefined) copy.min_withdrawal = row.min_withdrawal_fee as Numeric;
  if (row.max_withdrawal_fee !== undefined) {
    copy.max_withdrawal = row.max_withdrawal_fee as Numeric;
    // in a terminal row this name is the fixed fee's upper bound, not a debit-card cap: left in
    // place it would be shown and sent as a cap the terminal never had
    delete copy.max_withdrawal_fee;
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Value kinds and bounds

export type EditField = 'rate_fee' | 'withdrawal_fee' | 'max_withdrawal_fee' | 'reward_amount';
export type ValueKind = 'rate' | 'count' | 'roof' | 'amount';

export interface StepSettings {
  pieces_rate: number;
  tofixed_rate: number;
  pieces_count: number;
  tofixed_count: number;
  pieces_roof: number;
  tofixed_roof: number;
  pieces: number;
  tofixed: number;
}

export const DEFAULT_STEPS: Readonly<StepSettings> = {
  pieces_rate: 0.01,
  tofixed_rate: 2,
  pieces_count: 0.5,
  tofixed_count: 2,
  pieces_roof: 1,
  tofixed_roof: 0,
  pieces: 1,
  tofixed: 0,
};

/**
 * The steps and decimals, each member overridden by the app configuration's `policy_set`
 * when it has a usable value (a step must stay above 0, decimals a whole number from 0).
 */
export function stepSettings(policySet: unknown): StepSettings {
  const out: StepSettings = { ...DEFAULT_STEPS };
  if (!policySet || typeof policySet !== 'object') return out;
  const given = policySet as Record<string, unknown>;
  for (const member of Object.keys(out) as (keyof StepSettings)[]) {
    const n = toNum(given[member]);
    if (n === undefined || given[member] === '') continue;
    if (member.startsWith('pieces') ? n > 0 : Number.isInteger(n) && n >= 0) out[member] = n;
  }
  return out;
}

/** The value kind of a field in a section. */
export function valueKind(section: RateSection, field: EditField): ValueKind {
  if (field === 'rate_fee') return 'rate';
  if (field === 'max_withdrawal_fee') return 'roof';
  return section.rate_key ? 'count' : 'amount';
}

export function stepOf(kind: ValueKind, steps: StepSettings): { step: number; decimals: number } {
  switch (kind) {
    case 'rate':
      return { step: steps.pieces_rate, decimals: steps.tofixed_rate };
    case 'count':
      return { step: steps.pieces_count, decimals: steps.tofixed_count };
    case 'roof':
      return { step: steps.pieces_roof, decimals: steps.tofixed_roof };
    default:
      return { step: steps.pieces, decimals: steps.tofixed };
  }
}

export interface Bounds {
  lower: number | undefined;
  upper: number | undefined;
}

/**
 * Bounds of an editable value of row `row`, with `def` the default row at the same position
 * and `own` the agent's own row at the same position of the comparing section. The count kind
 * takes the larger of the two maxima and ignores the row's own minimum, the rate and roof kinds
 * take the smaller maximum: the service relies on exactly these rules.
 */
export function valueBounds(section: RateSection, field: EditField, row: RateRow, def: RateRow, own: RateRow): Bounds {
  switch (valueKind(section, field)) {
    case 'rate':
      return {
        lower: gt(own.rate_fee, row.min_rate) ? larger(own.rate_fee, def.min_rate) : toNum(row.min_rate),
        upper:
          atMostZero(row.max_rate) || lt(def.max_rate, row.max_rate) ? toNum(def.max_rate) : toNum(row.max_rate),
      };
    case 'count':
      return {
        lower: larger(own.withdrawal_fee, def.min_withdrawal),
        upper:
          atMostZero(row.max_withdrawal) || gt(def.max_withdrawal, row.max_withdrawal)
            ? toNum(def.max_withdrawal)
            : toNum(row.max_withdrawal),
      };
    case 'roof':
      return {
        lower: larger(own.max_withdrawal_fee, def.min_fee),
        upper:
          toNum(row.max_fee) === undefined || atMostZero(row.max_fee) || lt(def.max_fee, row.max_fee)
            ? toNum(def.max_fee)
            : toNum(row.max_fee),
      };
    default:
      return {
        lower: larger(def[section.min_count], row[section.min_count]),
        upper: smaller(own[section.count_key], def[section.max_count]),
      };
  }
}

export interface RateTables {
  defaults: PolicyTables;
  own: PolicyTables;
  current: PolicyTables;
}

export type BoundsLookup =
  | { ok: true; bounds: Bounds; kind: ValueKind }
  | { ok: false; missing: 'row' | 'default' | 'own' };

/**
 * Bounds of a value by its place in the current tables. The counterpart rows are matched by
 * position; when one is missing the value has no bounds to choose from and the caller shows
 * it read-only.
 */
export function lookupBounds(
  tables: RateTables,
  policyKey: string,
  section: RateSection,
  position: number,
  field: EditField,
): BoundsLookup {
  const row = tables.current[policyKey]?.[section.key]?.[position];
  if (!row) return { ok: false, missing: 'row' };
  const def = tables.defaults[policyKey]?.[section.key]?.[position];
  if (!def) return { ok: false, missing: 'default' };
  const own = tables.own[policyKey]?.[section.compare]?.[position];
  if (!own) return { ok: false, missing: 'own' };
  return { ok: true, bounds: valueBounds(section, field, row, def, own), kind: valueKind(section, field) };
}

// ---------------------------------------------------------------------------------------------
// Choices

export interface Choice {
  value: number;
  label: string;
}

export type ChoiceResult = { ok: true; choices: Choice[]; selected: number } | { ok: false; reason: 'no-upper' };

/**
 * The picker's choice list from the lower bound up to the upper bound in steps, every label
 * with the kind's decimals; the list ends on the upper bound itself when that is off the steps.
 * A lower bound above the upper bound leaves the single choice of the upper bound.
 */
export function buildChoices(lower: Numeric, upper: Numeric, current: unknown, step: number, decimals: number): ChoiceResult {
  const high = toNum(upper) ?? 0;
  let low = toNum(lower) ?? 0;
  const value = toNum(current) ?? 0;
  if (high <= 0) return { ok: false, reason: 'no-upper' };
  if (!(step > 0)) return { ok: false, reason: 'no-upper' };
  const lowered = low > high;
  if (lowered) low = high;
  const rounds = Math.ceil((high - low) / step) + 1 || 1;
  const wanted = Number(fixed(value, decimals));
  const choices: Choice[] = [];
  let selected = 0;
  let x = lowered ? high : Number(fixed(low, decimals));
  let label = lowered ? String(high) : fixed(low, decimals);
  for (let i = 0; i <= rounds; i++) {
    if (x <= high && wanted === x) selected = i;
    if (x > high) {
      // the bound itself closes the list when it is off the steps; comparing with the last step
      // rather than with high + step keeps a bound on the steps from being offered twice (the
      // sum may round up past the next step) and one that writes like the last step too
      const previous = choices[choices.length - 1]?.label;
      const last = fixed(high, decimals);
      if (previous !== undefined && Number(previous) < high && last !== previous) {
        // a value sitting on the bound opens there too
        if (wanted === Number(last)) selected = i;
        choices.push({ value: i, label: last });
      }
      break;
    }
    choices.push({ value: i, label });
    label = fixed(x + step, decimals);
    x = Number(label);
  }
  return { ok: true, choices, selected };
}

// ---------------------------------------------------------------------------------------------
// Validation

/**
 * A bound as the decimal it stands for: a configured 0.6 - 0.05 arrives as 0.5499999999999999
 * and reads 0.55. Six decimals keep every rate and amount the policies use.
 */
function plainNumber(value: unknown): string {
  const n = toNum(value);
  return n === undefined ? String(value) : String(Number(fixed(n, 6)));
}

/**
 * Checks the subject's values against the policy defaults before a submission; the first
 * failure's message, or undefined when every value passes. Only the sections the kind may edit
 * are checked; a row without a default row at its position is not checked.
 */
export function validateRates(
  policies: readonly RatePolicy[],
  current: PolicyTables,
  defaults: PolicyTables,
  kind: DetailKind,
): string | undefined {
  for (const policy of policies) {
    for (const section of RATE_SECTIONS) {
      if (!section.edit.includes(kind)) continue;
      const rows = current[policy.key]?.[section.key] ?? [];
      for (let k = 0; k < rows.length; k++) {
        const row = rows[k];
        const def = defaults[policy.key]?.[section.key]?.[k];
        if (!row || !def) continue;
        const prefix = `${policy.name ?? ''}版政策--${String(row[section.count_name] ?? '')}`;
        if (section.rate_key) {
          if (gt(row.rate_fee, def.max_rate)) return `${prefix}不能高于${plainNumber(def.max_rate)}`;
          if (lt(row.rate_fee, def.min_rate)) return `${prefix}不能低于${plainNumber(def.min_rate)}`;
        }
        const amount = row[section.count_key];
        if (gt(amount, def[section.max_count])) return `${prefix}不能高于${plainNumber(def[section.max_count])}`;
        if (lt(amount, def[section.min_count])) return `${prefix}不能低于${plainNumber(def[section.min_count])}`;
      }
    }
  }
  return undefined;
}
