// The check run before a rate change is submitted.
import { RATE_SECTIONS, type DetailKind, type RatePolicy } from './model';
import { fixed, gt, lt, toNum } from './numbers';
import type { PolicyTables } from './tables';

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
