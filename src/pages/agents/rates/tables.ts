// The working tables of the rate screen, with their fallbacks.
import { RATE_SECTIONS, type ConfigTable, type DetailKind, type Numeric, type PolicyRowMap, type RateConfig, type RatePolicy, type RateRow, type RateSection, type SectionKey } from './model';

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
