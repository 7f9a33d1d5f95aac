// The value kinds of the editable fields, their steps, and the bounds of every editable value.
import type { RateRow, RateSection } from './model';
import { atMostZero, gt, larger, lt, smaller, toNum } from './numbers';
import type { PolicyTables } from './tables';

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
