// Wallets and withdrawals: the wallet list and total, the wallet labels, the wallet paid from,
// the card choices, whole-yuan amounts and the submission checks.
import { cardLabel, type Rec } from '@/lib/walletRecords';
import { isPlainObject } from '@/lib/objectGuards';

export const TIP_OVER = '输入金额超过零钱余额';
export const TIP_EMPTY = '请输入提现金额';
export const NO_CARD = '请选择到账银行卡';
export const ADD_CARD = '添加银行卡';

/** The wallets as a list: the list itself, one record, or none. */
export function walletList(wallets: unknown): Rec[] {
  if (Array.isArray(wallets)) return wallets.filter(isPlainObject);
  return isPlainObject(wallets) && Object.keys(wallets).length > 0 ? [wallets] : [];
}

/** Cents of a yuan amount, so sums of many wallets carry no binary-fraction noise. */
function cents(v: unknown): number {
  const n = Number(typeof v === 'string' ? v.replace(/,/g, '') : v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The sum of every wallet's balance in yuan (a missing amount counts 0). */
export function walletTotal(wallets: unknown): number {
  return walletList(wallets).reduce((s, w) => s + cents(w.amount), 0) / 100;
}

/** A wallet row's label: its kind by the app's `cash_type` map, or "余额（元）" without a map. */
export function walletLabel(cashType: unknown, walletType: unknown): string {
  if (!isPlainObject(cashType)) return '余额（元）';
  const v = cashType[String(walletType)];
  return v === undefined || v === null ? '' : String(v);
}

/** A `wallet_type` that names a kind: non-empty and not 0, "0" or "false". */
function typeSet(t: unknown): boolean {
  return !(t === undefined || t === null || t === '' || t === 0 || t === '0' || t === 'false' || t === false);
}

/**
 * The wallet paid from: the one named by id; without an id, the last wallet of a list with a set
 * `wallet_type`; a single record is always itself. Undefined when none qualifies.
 */
export function currentWallet(wallets: unknown, walletId: string): Rec | undefined {
  if (!Array.isArray(wallets)) return isPlainObject(wallets) && Object.keys(wallets).length > 0 ? wallets : undefined;
  const list = wallets.filter(isPlainObject);
  if (walletId !== '') return list.find((w) => String(w.id) === walletId);
  let last: Rec | undefined;
  for (const w of list) if (typeSet(w.wallet_type)) last = w;
  return last;
}

/** The balance of a wallet in yuan, 0 for none. */
export function balanceOf(wallet: Rec | undefined): number {
  return wallet ? cents(wallet.amount) / 100 : 0;
}

export interface CardChoice {
  label: string;
  number: string;
}

/** One choice per card, or the single placeholder "添加银行卡" without a number. */
export function cardChoices(cards: unknown): CardChoice[] {
  const list = Array.isArray(cards) ? cards.filter(isPlainObject) : [];
  if (list.length === 0) return [{ label: ADD_CARD, number: '' }];
  return list.map((c) => ({ label: cardLabel(c), number: c.number === undefined || c.number === null ? '' : String(c.number) }));
}

/** A typed amount as whole yuan: every "." is dropped ("12.5" → "125"). */
export function wholeYuan(typed: string): string {
  return typed.replace(/\./g, '');
}

/** The tip under the amount while typing: over the balance, or none. */
export function typingTip(amount: string, balance: number): string {
  return Number(amount) > balance ? TIP_OVER : '';
}

/** "全部提现": the balance rounded down to whole yuan; undefined for a zero balance. */
export function fullAmount(balance: number): string | undefined {
  if (balance === 0) return undefined;
  return String(Math.floor(balance + 1e-9));
}

/** The button is drawn at full strength when the withdrawal could go ahead. */
export function canWithdraw(amount: string, number: string, balance: number): boolean {
  const n = Number(amount);
  return amount !== '' && n > 0 && number !== '' && n <= balance;
}

export type WithdrawProblem = { tip: string } | { toast: string } | null;

/** The first problem of a submission, in checking order: amount, balance, card. */
export function withdrawProblem(amount: string, number: string, balance: number): WithdrawProblem {
  if (amount === '' || !(Number(amount) > 0)) return { tip: TIP_EMPTY };
  if (Number(amount) > balance) return { tip: TIP_OVER };
  if (number === '') return { toast: NO_CARD };
  return null;
}

/** The fee terms "0.6%+2" when the user has both a rate and a fixed fee, else "". */
export function feeTerms(ext: unknown): string {
  if (!isPlainObject(ext)) return '';
  const { cash_rate: rate, cash_fee: fee } = ext;
  const set = (v: unknown) => v !== undefined && v !== null && v !== '';
  return set(rate) && set(fee) ? `${String(rate)}%+${String(fee)}` : '';
}
