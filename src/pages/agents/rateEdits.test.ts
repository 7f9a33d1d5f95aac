/*
 * Checks how values chosen on the rate screen become edit records, and how those records turn into
 * the modify list of the sent body and the texts of the change log. Each test fills its own plain
 * `edits` object by `recordEdit` calls, and the order of those calls fixes the order of the
 * sections later read from it. The tables are passed in separately, because the bodies take their
 * rates from the tables and not from the edits.
 */
import { describe, expect, it } from 'vitest';
import type { PolicyTables } from './rates';
import { capOf, feeList, logOperator, modifyList, rateText, recordEdit, terminalBody, userBody, type EditList } from './rateEdits';

/**
 * Returns fresh objects on each call. The key '2' is written after `std`, yet integer-like keys
 * come first when JavaScript lists an object's keys, which is what the order expected of
 * `user_config` rests on.
 */
const tables = (): PolicyTables => ({
  std: {
    agent_rate: [{ rate_key: 'pay_debit_rate', rate_name: '借记卡', rate_fee: '0.60', withdrawal_fee: '2.00' }],
    merchant_rate: [{ rate_key: 'mer', rate_name: '商户借记卡', rate_fee: 0.6 }],
    deposit: [],
    policys: [{ key: 'c1', name: '首刷', reward_amount: '80' }],
  },
  '2': { agent_rate: [], merchant_rate: [], deposit: [], policys: [] },
});

describe('edit records', () => {
  it('collects two edits of one row into one record and one section entry', () => {
    const edits: EditList = {};
    recordEdit(edits, 'agent_rate', '借记卡', 'pay_debit_rate', 'rate_fee', 0.55, '0.60');
    // The row id is already known, so this call adds two fields to the record the first call made
    // instead of replacing it.
    recordEdit(edits, 'agent_rate', '借记卡', 'pay_debit_rate', 'withdrawal_fee', 3, '2.00');
    expect(edits).toEqual({
      agent_rate: {
        pay_debit_rate: { name: '借记卡', old_rate_fee: 0.55, update_rate_fee: '0.60', old_withdrawal_fee: 3, update_withdrawal_fee: '2.00' },
      },
    });
    expect(modifyList(edits)).toEqual([{ rate_type: 'agent_rate', message: '成本费率' }]);
  });

  it('lists sections in the order of their first edit and writes one log text per section', () => {
    const edits: EditList = {};
    recordEdit(edits, 'policys', '首刷', 'c1', 'reward_amount', '50', '80');
    recordEdit(edits, 'agent_rate', '借记卡', 'pay_debit_rate', 'rate_fee', undefined, '0.60');
    // `policys` already has its place, so this edit joins it and does not move the section behind
    // `agent_rate`.
    recordEdit(edits, 'policys', '激活', 'c2', 'reward_amount', 10, '20');
    expect(modifyList(edits).map((m) => m.rate_type)).toEqual(['policys', 'agent_rate']);
    // The missing old rate is written as 0, while the chosen text keeps its trailing zero.
    expect(feeList(edits)).toEqual(['返现信息：首刷金额由50修改为80；激活金额由10修改为20', '成本费率：借记卡结算费率由0修改为0.60']);
  });
});

describe('submission bodies', () => {
  it('sends a sub-agent with every policy of the tables in order and the edited sections', () => {
    const edits: EditList = {};
    recordEdit(edits, 'agent_rate', '借记卡', 'pay_debit_rate', 'rate_fee', 0.55, '0.60');
    const detail = { id: 9, name: '李四', ext_info: { profit_month: 1 } };
    const body = userBody({
      kind: 'agent',
      detail,
      user: { id: 1, name: '我' },
      current: tables(),
      edits,
      policys: { std: { key: 'std', name: '标准' }, '2': { key: '2', name: '二号' } },
    });
    expect(body).toMatchObject({ id: 9, name: '李四', ext_info: { profit_month: 1 } });
    expect((body.user_config as { key: string; name: string }[]).map((c) => [c.key, c.name])).toEqual([
      ['2', '二号'],
      ['std', '标准'],
    ]);
    // Entry 1 is `std`. Its 0.60 comes from the tables, so an edit not also made in `current`
    // would show in `modify_list` but not in the rates.
    expect((body.user_config as Record<string, unknown>[])[1]).toMatchObject({
      agent_rate: [{ rate_fee: '0.60' }],
      policys: [{ key: 'c1', reward_amount: '80' }],
    });
    expect(body.modify_list).toEqual([{ rate_type: 'agent_rate', message: '成本费率' }]);
    // the body is a copy: the screen's record stays as it was
    expect(detail).toEqual({ id: 9, name: '李四', ext_info: { profit_month: 1 } });
  });

  it('sends the signed-in agent for its own rates', () => {
    const body = userBody({ kind: 'self', detail: {}, user: { id: 1, id_card: 'x' }, current: {}, edits: {}, policys: {} });
    expect(body).toEqual({ id: 1, id_card: 'x', user_config: [], modify_list: [] });
  });

  it.each([
    ['its own policy', { id: 5, policy: 'std' }, [{ rate_key: 'mer', rate_name: '商户借记卡', rate_fee: 0.6 }]],
    ['no policy', { id: 5 }, []],
  ])('sends a terminal with the merchant rates of %s', (_n, detail, rates) => {
    // Without a policy no table is found, and `rates` is then an empty list rather than absent.
    expect(terminalBody(detail, tables())).toEqual({ ...detail, rates });
  });
});

describe('change-log operator', () => {
  it.each([
    ['a sub-agent names the sub-agent', 'agent', '9', 1, '9'],
    ['the own rates name the signed-in agent', 'self', '', 1, '1'],
    ['a merchant names the signed-in agent, not the terminal', 'business', '121', 1, '1'],
    ['without a signed-in id nothing is named', 'self', '', undefined, ''],
  ] as const)('%s', (_n, kind, id, userId, operator) => {
    expect(logOperator(kind, id, userId)).toBe(operator);
  });
});

describe('value texts', () => {
  it.each([
    [{ rate_fee: '0.60', withdrawal_fee: 3 }, '0.60%+3元/笔'],
    [{}, '0%+0元/笔'],
    [{ rate_fee: '', withdrawal_fee: null }, '0%+0元/笔'],
    [{ rate_fee: 0.5800000000000001, withdrawal_fee: 3 }, '0.58%+3元/笔'],
    [{ rate_fee: 0.6300000000000001, withdrawal_fee: 0.30000000000000004 }, '0.63%+0.3元/笔'],
    [{ rate_fee: 0.555, withdrawal_fee: 2 }, '0.555%+2元/笔'],
    [{ rate_fee: '0.5800000000000001', withdrawal_fee: 3 }, '0.5800000000000001%+3元/笔'],
  ])('%j reads %s', (row, text) => {
    // 0.5800000000000001 as a number is cut to 12 significant digits and reads 0.58; the same
    // figure as text is passed through untouched.
    expect(rateText(row)).toBe(text);
  });
  it.each([
    [{ max_withdrawal_fee: '20' }, 20],
    [{ max_withdrawal_fee: 'x' }, 0],
    [{}, 0],
  ])('cap of %j is %s', (row, n) => {
    expect(capOf(row)).toBe(n);
  });
});
