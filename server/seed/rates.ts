/**
 * Granted rate configurations (GET /user/rate): every agent holds, per policy, its own rate and
 * amount rows (`rates`) and cash-back rows (`policys`); `target_rates` / `target_policys` are
 * what its parent set for it. Deeper agents get slightly higher cost rates and lower cash-backs.
 */
import { parseJson } from '../storage/database';
import type { SeedBase } from './context';

interface Row {
  [field: string]: unknown;
}

interface PolicyTables {
  user_rate?: Row[];
  merchant_rate?: Row[];
  deposit?: Row[];
  roles?: Row[];
}

/** Rates in whole ten-thousandths of a percent, so sums carry no binary noise. */
const UNITS = 10_000;
const addPct = (a: unknown, units: number): number => (Math.round(Number(a) * UNITS) + units) / UNITS;

/** The rate configuration of an agent at `level` under the seeded policies. */
export function rateConfigFor(policies: { key: string; data: PolicyTables }[], level: number): Record<string, unknown> {
  const rates: Record<string, Row[]> = {};
  const policys: Record<string, Row[]> = {};
  const step = level - 1;
  for (const p of policies) {
    const rateRows = [...(p.data.user_rate ?? []), ...(p.data.merchant_rate ?? [])].map((r) => ({
      ...r,
      rate_fee: addPct(r.rate_fee, 100 * step),
    }));
    const deposit = (p.data.deposit ?? []).map((r) => ({ ...r }));
    rates[p.key] = [...rateRows, ...deposit];
    policys[p.key] = (p.data.roles ?? []).map((r) => ({ ...r, reward_amount: Math.max(0, Number(r.reward_amount) - 10 * step) }));
  }
  return { rates, policys, target_rates: rates, target_policys: policys };
}

export function seedRates(base: SeedBase): void {
  const { db } = base;
  const policies = (db.prepare("SELECT key, data FROM configs WHERE config_type = 'policy' AND status = 1 ORDER BY sort").all() as { key: string; data: string }[]).map(
    (p) => ({ key: p.key, data: parseJson<PolicyTables>(p.data, {}) }),
  );
  const levels = db.prepare("SELECT DISTINCT level FROM users WHERE type = 'agent'").pluck().all() as number[];
  const update = db.prepare("UPDATE users SET rate_config = ?, policy_key = ? WHERE type = 'agent' AND level = ?");
  for (const level of levels) update.run(JSON.stringify(rateConfigFor(policies, level)), policies[0]?.key ?? '', level);
}
