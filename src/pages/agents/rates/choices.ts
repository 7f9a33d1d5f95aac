// The choice lists of the value picker.
import type { Numeric } from './model';
import { fixed, toNum } from './numbers';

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
