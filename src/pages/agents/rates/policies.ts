// Which policies an agent sees on the rate screen, and their help entries.
import type { DetailKind, PolicyHelp, RateConfig, RatePolicy } from './model';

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
