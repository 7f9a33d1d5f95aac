/*
 * Checks the pure wallet and withdrawal functions by tables of inputs and results, without a store
 * or a mounted screen. The rows concentrate on the edges: empty or malformed wallets, balances met
 * exactly, amounts with dots and missing card numbers. Three wallet records are shared by the
 * total and selection tables, so changing their amounts, ids or types affects both.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceOf,
  canWithdraw,
  cardChoices,
  currentWallet,
  feeTerms,
  fullAmount,
  typingTip,
  walletLabel,
  walletList,
  walletTotal,
  wholeYuan,
  withdrawProblem,
} from './withdrawal';

const a = { id: 1, amount: 0.1, wallet_type: 1 };
const b = { id: 2, amount: 0.2, wallet_type: 2 };
/**
 * Type 0 does not count as set, so this wallet is chosen only by id or as a single record.
 */
const zero = { id: 3, amount: 50, wallet_type: 0 };

describe('wallet list and total', () => {
  // `toBe` needs the exact number: adding 0.1 and 0.2 directly gives 0.30000000000000004, while 10
  // + 20 cents divided by 100 gives 0.3. In the last row the comma is removed first, so 100010 +
  // 20 cents make 1000.3.
  it.each([
    [[a, b], 2, 0.3],
    [a, 1, 0.1],
    [{}, 0, 0],
    [null, 0, 0],
    [[a, { id: 9 }], 2, 0.1],
    [[{ amount: '1,000.10' }, { amount: '0.20' }], 2, 1000.3],
  ])('%j: %i wallets, total %d', (wallets, n, total) => {
    expect(walletList(wallets)).toHaveLength(n);
    expect(walletTotal(wallets)).toBe(total);
  });

  // A map without the type gives an empty label; the default text appears only when there is no
  // map at all.
  it.each([
    [{ 1: '分润余额', 2: '返现余额' }, 2, '返现余额'],
    [{ 1: '分润余额' }, 7, ''],
    [undefined, 1, '余额（元）'],
    ['wallet', 1, '余额（元）'],
  ])('label with cash_type %j for %j', (cashType, type, want) => {
    expect(walletLabel(cashType, type)).toBe(want);
  });
});

describe('wallet paid from', () => {
  it.each([
    ['named by id', [a, b], '1', 1],
    ['named id missing', [a, b], '7', undefined],
    ['last with a set type', [a, b, zero], '', 2],
    ['type 0 only when named', [zero], '', undefined],
    ['type 0 named', [a, zero], '3', 3],
    ['types "0" and "false" do not count', [a, { id: 4, wallet_type: '0' }, { id: 5, wallet_type: 'false' }, { id: 6, wallet_type: '' }], '', 1],
    ['a single record', zero, '', 3],
    ['a single record whatever the id', zero, '9', 3],
    ['no wallets', {}, '', undefined],
  ])('%s', (_name, wallets, id, want) => {
    expect(currentWallet(wallets, id)?.id).toBe(want);
  });

  it('counts no wallet as a zero balance', () => {
    expect(balanceOf(undefined)).toBe(0);
    expect(balanceOf({ amount: '100.99' })).toBe(100.99);
  });
});

describe('card choices', () => {
  it('offers the placeholder without cards', () => {
    expect(cardChoices([])).toEqual([{ label: '添加银行卡', number: '' }]);
  });
  it('labels each card by bank and last four digits', () => {
    // A card without a number keeps its place in the list with an empty number, which the
    // submission check then treats as no card.
    expect(cardChoices([{ bank_name: '工商银行', number: '6222021234567890128' }, { bank_name: '建设银行' }])).toEqual([
      { label: '工商银行【0128】', number: '6222021234567890128' },
      { label: '建设银行', number: '' },
    ]);
  });
});

describe('amounts', () => {
  it.each([
    ['12', '12'],
    ['12.', '12'],
    ['12.5', '125'],
    ['1.2.3', '123'],
    ['', ''],
  ])('typing %j keeps %j', (typed, want) => {
    expect(wholeYuan(typed)).toBe(want);
  });

  // An empty amount converts to 0, so it is not over the balance and shows no tip.
  it.each([
    ['101', 100.99, '输入金额超过零钱余额'],
    ['100', 100.99, ''],
    ['', 100.99, ''],
    ['1', 0, '输入金额超过零钱余额'],
  ])('tip for %s against %d', (amount, balance, tip) => {
    expect(typingTip(amount, balance)).toBe(tip);
  });

  // Half a yuan gives "0", while an exact zero gives undefined, which tells the caller to leave
  // the field alone.
  it.each([
    [100.99, '100'],
    [0.5, '0'],
    [3, '3'],
    [0.29 + 0.01 + 0.7, '1'],
    [0, undefined],
  ])('all of %d is %j', (balance, want) => {
    expect(fullAmount(balance)).toBe(want);
  });

  it.each([
    ['50', '6222', 100, true],
    ['100', '6222', 100, true],
    ['101', '6222', 100, false],
    ['0', '6222', 100, false],
    ['', '6222', 100, false],
    ['50', '', 100, false],
  ])('button for %j, card %j, balance %d: %s', (amount, number, balance, want) => {
    expect(canWithdraw(amount, number, balance)).toBe(want);
  });

  // With 101 and no card the balance tip wins, because the card is checked last.
  it.each([
    ['', '6222', 100, { tip: '请输入提现金额' }],
    ['0', '6222', 100, { tip: '请输入提现金额' }],
    ['101', '6222', 100, { tip: '输入金额超过零钱余额' }],
    ['101', '', 100, { tip: '输入金额超过零钱余额' }],
    ['50', '', 100, { toast: '请选择到账银行卡' }],
    ['50', '6222', 100, null],
  ])('problem of %j, card %j, balance %d', (amount, number, balance, want) => {
    expect(withdrawProblem(amount, number, balance)).toEqual(want);
  });
});

describe('fee terms', () => {
  // A rate or fee of 0 counts as present, but an empty string or a missing value hides the whole
  // text.
  it.each([
    [{ cash_rate: 0.6, cash_fee: 2 }, '0.6%+2'],
    [{ cash_rate: '0.55', cash_fee: '3' }, '0.55%+3'],
    [{ cash_rate: 0, cash_fee: 0 }, '0%+0'],
    [{ cash_rate: 0.6 }, ''],
    [{ cash_fee: 2 }, ''],
    [{ cash_rate: 0.6, cash_fee: '' }, ''],
    [undefined, ''],
  ])('%j reads %j', (ext, want) => {
    expect(feeTerms(ext)).toBe(want);
  });
});
