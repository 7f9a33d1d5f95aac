/*
 * Feeds small hand-made policies and rate configurations through the rate model and compares the
 * results with fixed figures. The blocks follow the path of the data: service values are read as
 * numbers, policies are picked, tables are built with fallbacks, bounds come out of matching rows,
 * choices come out of bounds, and finished tables are checked against the defaults. Rows are
 * paired by position, so the place of a row in a fixture matters as much as its content. Fixtures
 * shared within a block must not be changed by the code they are passed to.
 */
import { describe, expect, it } from 'vitest';
import {
  RATE_SECTIONS,
  buildChoices,
  buildDefaultTables,
  buildUserTables,
  fixed,
  groupFilter,
  lookupBounds,
  normalizeTerminalRate,
  shownPolicies,
  stepSettings,
  toNum,
  validateRates,
  valueBounds,
  type RateConfig,
  type RatePolicy,
  type PolicyTables,
  type RateRow,
  type SectionKey,
} from '.';

const section = (key: SectionKey) => {
  const s = RATE_SECTIONS.find((x) => x.key === key);
  if (!s) throw new Error(key);
  return s;
};

/**
 * A row whose values lie inside its own bounds: 0.55 in 0.5–0.6, 3 in 0–5, cap 20 in 15–25. A test
 * overrides just what should differ. `over` is spread last, so a field given as undefined replaces
 * the figure too.
 */
const debit = (over: RateRow = {}): RateRow => ({
  rate_type: 'agent_rate',
  rate_key: 'pay_debit_rate',
  rate_name: '借记卡',
  rate_fee: 0.55,
  withdrawal_fee: 3,
  min_rate: 0.5,
  max_rate: 0.6,
  min_withdrawal: 0,
  max_withdrawal: 5,
  max_withdrawal_fee: 20,
  min_fee: 15,
  max_fee: 25,
  ...over,
});

const policy = (key: string, name: string, data: RatePolicy['data'] = {}): RatePolicy => ({ key, name, data });

describe('toNum', () => {
  // An empty or blank text counts as 0, but null and undefined stay missing. The difference
  // matters for bounds: a rate maximum of '' is at most zero and gives way to the default, whereas
  // a maximum of null leaves the upper bound undefined.
  it.each([
    [1.5, 1.5],
    ['0.60', 0.6],
    ['', 0],
    ['  ', 0],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('reads %j as %j', (input, expected) => {
    expect(toNum(input)).toBe(expected);
  });
});

describe('fixed', () => {
  // 1.005 becomes 100.5 by shifting the exponent in its text, rounds to 101 and returns as 1.01;
  // multiplying by 100 in binary would give slightly less than 100.5 and round down.
  it.each([
    [0.555, 2, '0.56'],
    [1.005, 2, '1.01'],
    [3.2, 2, '3.20'],
    [1.5, 0, '2'],
    [0.6, 2, '0.60'],
  ])('writes %s with %s decimals as %s', (v, f, out) => {
    expect(fixed(v, f)).toBe(out);
  });
});

describe('shownPolicies', () => {
  // integer keys come first in a JS object's key order, as in the configuration answer
  const policys: Record<string, RatePolicy> = {
    std: policy('std', '标准'),
    '2': policy('2', '二号'),
    vip: policy('vip', '高级'),
  };
  const keys = (list: RatePolicy[]) => list.map((p) => p.key);

  // The expected order follows the policy map, not the wanted list, because the map's keys are
  // filtered by a set. An empty `ext_info` counts as none and lets the own rates decide, while `{
  // a: 1 }` is not empty, so its missing `policy_list` yields no policies. An empty terminal
  // record likewise falls through to the signed-in user's list.
  it.each([
    ['no policies at all', { policys: {}, kind: 'agent' as const, user: {} }, []],
    ['no ext_info and empty own config: every policy', { policys, kind: 'agent' as const, user: {}, userConfig: {} }, ['2', 'std', 'vip']],
    [
      'no ext_info: the keys of the own rates',
      { policys, kind: 'self' as const, user: { ext_info: {} }, userConfig: { rates: { vip: [], std: [] } } },
      ['std', 'vip'],
    ],
    [
      'ext_info: its policy_list in map order',
      { policys, kind: 'agent' as const, user: { ext_info: { policy_list: ['vip', '2'] } } },
      ['2', 'vip'],
    ],
    ['ext_info without policy_list: none', { policys, kind: 'agent' as const, user: { ext_info: { a: 1 } } }, []],
    [
      'a terminal: its own comma list',
      { policys, kind: 'business' as const, detail: { policy: 'vip,std' }, user: { ext_info: { policy_list: ['2'] } } },
      ['std', 'vip'],
    ],
    [
      'a terminal not yet loaded: the agent’s list',
      { policys, kind: 'business' as const, detail: {}, user: { ext_info: { policy_list: ['2'] } } },
      ['2'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(keys(shownPolicies(input))).toEqual(expected);
  });
});

describe('groupFilter', () => {
  it('keeps the rows of the section and all rows of a section without group field', () => {
    // The third row has no `rate_type`, so the two rate sections drop it; `policys` has no group
    // field and keeps the lot.
    const rows = [debit(), debit({ rate_type: 'merchant_rate', rate_key: 'm' }), { key: 'c1', name: '返现' }];
    expect(groupFilter(rows, section('agent_rate')).map((r) => r.rate_key)).toEqual(['pay_debit_rate']);
    expect(groupFilter(rows, section('merchant_rate')).map((r) => r.rate_key)).toEqual(['m']);
    expect(groupFilter(rows, section('policys'))).toHaveLength(3);
    expect(groupFilter(undefined, section('policys'))).toEqual([]);
  });
});

describe('table building', () => {
  const std = policy('std', '标准', {
    user_rate: [debit({ rate_fee: 0.52 }), debit({ rate_type: 'merchant_rate', rate_key: 'mer', rate_fee: 0.6 })],
    merchant_rate: [debit({ rate_type: 'merchant_rate', rate_key: 'mer_debit', rate_fee: 0.62 })],
    deposit: [{ rate_type: 'deposit', rate_key: 'dep', rate_name: '服务费', withdrawal_fee: 99, min_withdrawal: 0, max_withdrawal: 199 }],
    roles: [{ key: 'c1', name: '首刷', reward_amount: 100, min_amount: 0, max_amount: 200 }],
  });

  it('puts a merchant row of the default agent table under the merchant section', () => {
    // `mer` is typed as a merchant row inside `user_rate`, so the agent section leaves it out. The
    // merchant section holds the row of the policy's own `merchant_rate` table.
    const d = buildDefaultTables([std]).std;
    expect(d?.agent_rate.map((r) => r.rate_key)).toEqual(['pay_debit_rate']);
    expect(d?.merchant_rate.map((r) => r.rate_key)).toEqual(['mer_debit']);
    expect(d?.deposit).toHaveLength(1);
    expect(d?.policys).toHaveLength(1);
  });

  it('falls back to the agent’s own target rows, then to the defaults, each with values reset', () => {
    const own: RateConfig = {
      target_rates: { std: [debit({ rate_fee: 0.58, withdrawal_fee: 2, max_withdrawal_fee: 21 })] },
      target_policys: {},
    };
    // Deep copies taken before the build: if the reset to 0 were written into the source rows
    // instead of into copies, the last two comparisons would fail.
    const ownCopy = structuredClone(own);
    const stdCopy = structuredClone(std);
    const subject: RateConfig = { target_rates: {}, target_policys: { std: [{ key: 'c1', name: '首刷', reward_amount: 80 }] } };
    const t = buildUserTables({ policies: [std], source: subject, own, target: true, kind: 'agent' }).std;
    // level 2: the agent's own target row, rate and fee reset, the cap kept
    expect(t?.agent_rate).toEqual([debit({ rate_fee: 0, withdrawal_fee: 0, max_withdrawal_fee: 21 })]);
    // level 3: the policy default rows, amount reset
    expect(t?.deposit.map((r) => [r.rate_key, r.withdrawal_fee])).toEqual([['dep', 0]]);
    // The agent's target rows for `std` hold just an `agent_rate` row, so the merchant section
    // finds nothing there and takes the default `mer_debit`, with 0.62 and 3 reset to 0.
    expect(t?.merchant_rate.map((r) => [r.rate_key, r.rate_fee, r.withdrawal_fee])).toEqual([['mer_debit', 0, 0]]);
    // level 1: the subject's own row, as it is
    expect(t?.policys).toEqual([{ key: 'c1', name: '首刷', reward_amount: 80 }]);
    expect(own).toEqual(ownCopy);
    expect(std).toEqual(stdCopy);
  });

  it.each([
    ['agent reads the target tables', 'agent' as const, true, 0.7],
    ['self reads its own rates', 'self' as const, true, 0.5],
    ['the own values are never target tables', 'agent' as const, false, 0.5],
  ])('%s', (_name, kind, target, expected) => {
    const source: RateConfig = { rates: { std: [debit({ rate_fee: 0.5 })] }, target_rates: { std: [debit({ rate_fee: 0.7 })] } };
    const t = buildUserTables({ policies: [std], source, own: {}, target, kind }).std;
    expect(t?.agent_rate[0]?.rate_fee).toBe(expected);
  });

  it('leaves a section without rows empty', () => {
    const bare = policy('bare', '空');
    const t = buildUserTables({ policies: [bare], source: {}, own: {}, target: true, kind: 'agent' }).bare;
    expect(t).toEqual({ agent_rate: [], merchant_rate: [], deposit: [], policys: [] });
  });

  it('normalizes a terminal row to a merchant rate row with plain bound names', () => {
    // The incoming `max_withdrawal_fee` of 3 limits the fixed fee, whereas `valueBounds` reads
    // that name as the debit-card cap. It is therefore expected under `max_withdrawal` and no
    // longer under its old name; the other source names stay beside the plain ones.
    expect(
      normalizeTerminalRate({ rate_key: 'k', rate_fee: 0.6, max_rate_fee: 0.7, min_rate_fee: 0.5, min_withdrawal_fee: 0, max_withdrawal_fee: 3 }),
    ).toEqual({
      rate_type: 'merchant_rate', rate_key: 'k', rate_fee: 0.6, max_rate: 0.7, min_rate: 0.5, min_withdrawal: 0, max_withdrawal: 3,
      max_rate_fee: 0.7, min_rate_fee: 0.5, min_withdrawal_fee: 0,
    });
    expect(normalizeTerminalRate({ max_rate: 0.8, max_rate_fee: 0.7 }).max_rate).toBe(0.8);
  });
});

describe('valueBounds', () => {
  const agent = section('agent_rate');
  const deposit = section('policys');
  // Each case gives the edited row, the default row and the own row, then the expected bounds. In
  // the first, 0.55 is above 0.5, so the larger of 0.55 and 0.52 holds; in the second, 0.45 is
  // not, and the row's 0.5 stands although the default minimum is 0.52.
  it.each([
    ['rate lower: own rate above row minimum takes the larger of own and default minimum', 'rate_fee',
      { min_rate: 0.5 }, { min_rate: 0.52 }, { rate_fee: 0.55 }, 0.55, undefined],
    ['rate lower: own rate not above row minimum takes the row minimum', 'rate_fee',
      { min_rate: 0.5 }, { min_rate: 0.52 }, { rate_fee: 0.45 }, 0.5, undefined],
    ['rate upper: the smaller maximum', 'rate_fee', { max_rate: 0.6 }, { max_rate: 0.7 }, {}, undefined, 0.6],
    ['rate upper: row maximum 0 takes the default', 'rate_fee', { max_rate: 0 }, { max_rate: 0.7 }, {}, undefined, 0.7],
    ['rate upper: row maximum as text', 'rate_fee', { max_rate: '0.65' }, { max_rate: '0.7' }, {}, undefined, 0.65],
    ['count upper: the larger maximum', 'withdrawal_fee', { max_withdrawal: 3 }, { max_withdrawal: 5 }, {}, undefined, 5],
    ['count upper: row maximum larger', 'withdrawal_fee', { max_withdrawal: 6 }, { max_withdrawal: 5 }, {}, undefined, 6],
    ['count lower ignores the row minimum', 'withdrawal_fee',
      { min_withdrawal: 4 }, { min_withdrawal: 1 }, { withdrawal_fee: 2 }, 2, undefined],
    ['roof: row without max_fee takes the default', 'max_withdrawal_fee',
      { max_fee: undefined }, { max_fee: 25, min_fee: 15 }, { max_withdrawal_fee: 18 }, 18, 25],
    ['roof: the smaller maximum', 'max_withdrawal_fee', { max_fee: 22 }, { max_fee: 25, min_fee: 15 }, {}, 15, 22],
  ] as const)('%s', (_name, field, row, def, own, lower, upper) => {
    const b = valueBounds(agent, field, row, def, own);
    // An undefined expectation means the side is not checked, not that the bound is missing.
    if (lower !== undefined) expect(b.lower).toBe(lower);
    if (upper !== undefined) expect(b.upper).toBe(upper);
  });

  it('bounds a cash-back amount by the minima and by the own amount', () => {
    // Lower is the larger of 0 and 50, upper the smaller of 150 and 200. Whole steps from 50 to
    // 150 with both ends give 101 choices.
    const b = valueBounds(deposit, 'reward_amount', { min_amount: 50 }, { min_amount: 0, max_amount: 200 }, { reward_amount: 150 });
    expect(b).toEqual({ lower: 50, upper: 150 });
    const choices = buildChoices(b.lower, b.upper, 0, 1, 0);
    expect(choices.ok && [choices.choices[0]?.label, choices.choices.at(-1)?.label, choices.choices.length]).toEqual(['50', '150', 101]);
  });

  it('reports the missing counterpart row instead of open bounds', () => {
    const tables = {
      defaults: { p: { agent_rate: [debit()], merchant_rate: [], deposit: [], policys: [] } },
      own: { p: { agent_rate: [] as RateRow[], merchant_rate: [], deposit: [], policys: [] } },
      current: { p: { agent_rate: [debit(), debit()], merchant_rate: [], deposit: [], policys: [] } },
    };
    expect(lookupBounds(tables, 'p', agent, 0, 'rate_fee')).toEqual({ ok: false, missing: 'own' });
    // The own row is missing at this position too, but the default is looked up first and is the
    // one reported.
    expect(lookupBounds(tables, 'p', agent, 1, 'rate_fee')).toEqual({ ok: false, missing: 'default' });
    expect(lookupBounds(tables, 'p', agent, 2, 'rate_fee')).toEqual({ ok: false, missing: 'row' });
    tables.own.p.agent_rate.push(debit({ rate_fee: 0.55 }));
    expect(lookupBounds(tables, 'p', agent, 0, 'rate_fee')).toEqual({ ok: true, kind: 'rate', bounds: { lower: 0.55, upper: 0.6 } });
  });
});

describe('buildChoices', () => {
  const labels = (r: ReturnType<typeof buildChoices>) => (r.ok ? r.choices.map((c) => c.label) : r.reason);
  // From 1 the steps reach 3.00; the next, 3.50, passes 3.2, so the bound is added as 3.20. A
  // lower bound of 2 over an upper of 1.5 keeps the unrounded '1.5', since zero decimals would
  // write 2, above the bound. With 0.0133 the bound would be written 0.01 like the last step, so
  // it is left out.
  it.each([
    ['rate 0.55–0.60 by 0.01 at 0.58', 0.55, 0.6, 0.58, 0.01, 2, ['0.55', '0.56', '0.57', '0.58', '0.59', '0.60'], 3],
    ['count 1–3.2 by 0.5 ends on the bound', 1, 3.2, 0, 0.5, 2, ['1.00', '1.50', '2.00', '2.50', '3.00', '3.20'], 0],
    ['a lowered bound leaves the single upper choice', 2, 1.5, 0, 1, 0, ['1.5'], 0],
    ['a current value off the steps selects the first', 1, 3.2, 1.25, 0.5, 2, ['1.00', '1.50', '2.00', '2.50', '3.00', '3.20'], 0],
    ['0.555 is written 0.56 and selected', 0.55, 0.6, 0.555, 0.01, 2, ['0.55', '0.56', '0.57', '0.58', '0.59', '0.60'], 1],
    ['the bound itself is selected', 1, 3.2, '3.20', 0.5, 2, ['1.00', '1.50', '2.00', '2.50', '3.00', '3.20'], 5],
    ['a missing lower bound starts at 0', undefined, 2, 1, 1, 0, ['0', '1', '2'], 1],
    ['equal bounds', 3, 3, 3, 0.5, 2, ['3.00'], 0],
    // 0.68 + 0.01 is a hair above 0.69: the bound on the steps must not close the list again
    ['a bound on the steps is offered once', 0.62, 0.68, 0.68, 0.01, 2, ['0.62', '0.63', '0.64', '0.65', '0.66', '0.67', '0.68'], 6],
    ['a bound that writes like the last step is not repeated', 0, 0.0133, 0, 0.01, 2, ['0.00', '0.01'], 0],
  ] as const)('%s', (_name, lower, upper, current, step, decimals, expected, selected) => {
    const r = buildChoices(lower, upper, current, step, decimals);
    expect(labels(r)).toEqual(expected);
    expect(r.ok && r.selected).toBe(selected);
    expect(r.ok && r.choices.map((c) => c.value)).toEqual(expected.map((_l, i) => i));
  });

  it.each([
    ['upper 0', 0],
    ['upper missing', undefined],
    ['upper negative', -1],
  ])('refuses when the %s', (_n, upper) => {
    expect(buildChoices(0, upper, 0, 1, 0)).toEqual({ ok: false, reason: 'no-upper' });
  });
});

describe('stepSettings', () => {
  // A text '0.05' is accepted as a step. A step of 0 is rejected because a choice list cannot
  // advance with it; -1 decimals and unreadable text also leave the default.
  it.each([
    ['no policy_set', undefined, { pieces_rate: 0.01, tofixed_rate: 2, pieces_count: 0.5, pieces: 1 }],
    ['member overrides, texts read as numbers', { pieces_rate: '0.05', tofixed: '1' }, { pieces_rate: 0.05, tofixed: 1, pieces_count: 0.5 }],
    ['a step of 0 or garbage keeps the default', { pieces_count: 0, pieces_roof: 'x', tofixed_rate: -1 }, { pieces_count: 0.5, pieces_roof: 1, tofixed_rate: 2 }],
  ])('%s', (_n, set, expected) => {
    expect(stepSettings(set)).toMatchObject(expected);
  });
});

describe('validateRates', () => {
  const std = policy('std', '标准');
  // Fills the sections a test leaves out with empty lists. The cast drops `readonly`, which the
  // `as const` case tables below put on their arrays.
  const tables = (over: Partial<Record<SectionKey, readonly RateRow[]>>): PolicyTables => ({
    std: { agent_rate: [], merchant_rate: [], deposit: [], policys: [], ...(over as Partial<Record<SectionKey, RateRow[]>>) },
  });
  // The maxima differ between sections, so the figure in a message shows which default row was
  // compared: 0.6 for the cost rate, 0.65 for the merchant rate.
  const defaults = tables({
    agent_rate: [debit({ min_rate: 0.5, max_rate: 0.6, min_withdrawal: 1, max_withdrawal: 5 })],
    merchant_rate: [debit({ rate_type: 'merchant_rate', min_rate: 0.55, max_rate: 0.65 })],
    deposit: [{ rate_name: '服务费', min_withdrawal: 0, max_withdrawal: 199 }],
    policys: [{ name: '首刷', min_amount: 10, max_amount: 200 }],
  });

  // `debit` keeps the values a case does not override in range: a fee of 3 lies in 1–5, so a rate
  // of 0.7 against 0.6 is the failure reported. For `agent` a merchant rate of 9 passes; the
  // merchant section is not among those this kind edits.
  it.each([
    ['rate above the default maximum', 'agent', { agent_rate: [debit({ rate_fee: 0.7 })] }, '标准版政策--借记卡不能高于0.6'],
    ['rate below the default minimum', 'agent', { agent_rate: [debit({ rate_fee: '0.40' })] }, '标准版政策--借记卡不能低于0.5'],
    ['fixed fee above', 'agent', { agent_rate: [debit({ rate_fee: 0.55, withdrawal_fee: 6 })] }, '标准版政策--借记卡不能高于5'],
    ['fixed fee below', 'agent', { agent_rate: [debit({ rate_fee: 0.55, withdrawal_fee: 0.5 })] }, '标准版政策--借记卡不能低于1'],
    ['deposit above', 'agent', { deposit: [{ rate_name: '服务费', withdrawal_fee: 300 }] }, '标准版政策--服务费不能高于199'],
    ['cash-back below', 'agent', { policys: [{ name: '首刷', reward_amount: 5 }] }, '标准版政策--首刷不能低于10'],
    ['agent skips the merchant section', 'agent', { merchant_rate: [debit({ rate_fee: 9 })] }, undefined],
    ['self checks the merchant section', 'self', { merchant_rate: [debit({ rate_fee: 0.7 })] }, '标准版政策--借记卡不能高于0.65'],
    ['business skips the cost section', 'business', { agent_rate: [debit({ rate_fee: 9 })] }, undefined],
    ['apply checks nothing', 'apply', { merchant_rate: [debit({ rate_fee: 9 })] }, undefined],
    ['a row without default row is not checked', 'agent', { agent_rate: [debit({ rate_fee: 0.55 }), debit({ rate_fee: 9 })] }, undefined],
    ['the cap is not checked', 'agent', { agent_rate: [debit({ rate_fee: 0.55, max_withdrawal_fee: 999 })] }, undefined],
  ] as const)('%s', (_n, kind, over, expected) => {
    expect(validateRates([std], tables(over), defaults, kind)).toBe(expected);
  });

  // bounds worked out in binary (0.6 - 0.05, 0.6 + 0.05, 0.1 + 0.2) carry noise the message must not show
  it.each([
    ['a noisy lower rate bound', { min_rate: 0.6 - 0.05, max_rate: 0.7 }, { rate_fee: 0.5 }, '标准版政策--借记卡不能低于0.55'],
    ['a noisy upper rate bound', { min_rate: 0.5, max_rate: 0.6 + 0.05 }, { rate_fee: 0.7 }, '标准版政策--借记卡不能高于0.65'],
    ['a noisy fixed-fee bound', { min_withdrawal: 0.1 + 0.2, max_withdrawal: 3 }, { rate_fee: 0.5, withdrawal_fee: 0.2 }, '标准版政策--借记卡不能低于0.3'],
    ['a bound in text', { min_rate: '0.5499999999999999', max_rate: 0.7 }, { rate_fee: 0.5 }, '标准版政策--借记卡不能低于0.55'],
  ] as const)('writes %s as its decimal', (_n, bounds, value, expected) => {
    // The wide limits 0–1 and 0–5 hold for whatever a case does not override, so just the noisy
    // bound can fail.
    const noisy = tables({ agent_rate: [debit({ min_rate: 0, max_rate: 1, min_withdrawal: 0, max_withdrawal: 5, ...bounds })] });
    expect(validateRates([std], tables({ agent_rate: [debit(value)] }), noisy, 'agent')).toBe(expected);
  });

  it('never fails on a missing bound and reports the first failure only', () => {
    // The default row has a name and no bounds; comparisons with undefined are false, so 9 and 99
    // both pass.
    const open = tables({ agent_rate: [{ rate_name: '借记卡' }] });
    expect(validateRates([std], tables({ agent_rate: [debit({ rate_fee: 9, withdrawal_fee: 99 })] }), open, 'agent')).toBeUndefined();
    // Both values are out of range, 0.7 over 0.6 and 99 over 5; the rate's message is the one
    // expected, so the rate must be checked before the fixed fee.
    const two = tables({ agent_rate: [debit({ rate_fee: 0.7, withdrawal_fee: 99 })] });
    expect(validateRates([std], two, defaults, 'agent')).toBe('标准版政策--借记卡不能高于0.6');
  });
});
