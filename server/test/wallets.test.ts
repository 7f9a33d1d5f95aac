/*
 * Drives the wallet, balance record and payout routes over HTTP and compares the answers with SQL
 * run straight on the same database. One app and its signed-in agents are built once and shared by
 * the tests, so the payouts in the second group really lower balances that later tests read. The
 * database keeps money as whole fen and the answers give yuan, hence the divisions by 100.
 * Withdrawals are balance records with type 0 and a negative amount, and only those with status 3
 * count as paid out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';
import { baseFilter, effectiveFilter, monthQuery, monthTotals, tabUrl, type RecordTab } from '../../src/lib/walletRecords';

interface Wallet {
  id: number;
  /**
   * Payout requests pick the wallet by this value, not by `id`.
   */
  wallet_type: number;
  amount: number;
}

interface BalanceRecord {
  id: number;
  /**
   * The number 0 marks a withdrawal and a text such as `cashback_1` an income; in the table the
   * withdrawal type is the text '0'.
   */
  profit_type: number | string;
  amount: number;
  /**
   * On a withdrawal, what is left after the fee: an amount of -100 with a `cash_fee` of 2.6 gives
   * 97.4.
   */
  total_amount: number;
  cash_fee: number;
  status: number;
  /**
   * On a withdrawal, the id of the bank card it is paid to.
   */
  src_id: number;
  created_at: string;
}

let t: TestApp;
let demo: Client;
let level2: Client;
let other: Client;
let demoId: number;

/**
 * Reads the balance past the API, in whole fen, so tests can compare it exactly instead of within
 * a rounding tolerance.
 */
const balanceFen = (walletId: number) => t.app.db.prepare('SELECT balance_fen FROM wallets WHERE id = ?').pluck().get(walletId) as number;

beforeAll(async () => {
  t = await makeApp();
  // The sign-ins need the finished app but not each other, so they run together once it exists.
  [demo, level2, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.level2), signedIn(t.app, ACCOUNTS.other)]);
  demoId = userId(t.app, ACCOUNTS.demo);
});
afterAll(() => t.close());

async function demoCard(): Promise<{ id: number; number: string }> {
  const cards = (await demo.get('/cards')).data as { id: number; number: string }[];
  // Relies on demo having at least one card; the refusal cases further down override its number
  // where they need a bad one.
  return cards[0];
}

describe('wallets and balance records', () => {
  it('answers the own wallets of two kinds with their total', async () => {
    const a = await demo.get('/wallets/0');
    const list = a.data as Wallet[];
    // The order matters beyond this test: the payout tests take index 0 and index 1 of this list
    // as two different wallets.
    expect(list.map((w) => w.wallet_type)).toEqual([1, 2]);
    const total = list.reduce((s, w) => s + w.amount, 0);
    // Adding yuan as floating-point numbers can leave a tiny remainder, so the sum is compared to
    // two decimals.
    expect(Number(a.headers['x-total-amount'])).toBeCloseTo(total, 2);
    const single = (await level2.get('/wallets/0')).data as Wallet[];
    expect(single).toHaveLength(1);
  });

  it('reads one own wallet by id and no wallet of another agent', async () => {
    const [first] = (await demo.get('/wallets/0')).data as Wallet[];
    expect((await demo.get(`/wallets/${first.id}`)).data).toMatchObject({ id: first.id, wallet_type: 1 });
    const a = await other.get(`/wallets/${first.id}`);
    // Another agent's wallet gets the "does not exist" answer, not one that confirms the id is in
    // use.
    expect(a.status).toBe(404);
    expect(a.data).toBe('钱包不存在');
  });

  it('lists the bank table in its order, the shared code included', async () => {
    const banks = (await demo.get('/banks')).data as { label: string; value: string; color: string }[];
    expect(banks).toHaveLength(21);
    expect([banks[0].label, banks[20].label]).toEqual(['中国银行', '农村信用社']);
    // Two banks share the value CCB, so a bank's value is no unique key; a lookup by it alone can
    // find either.
    expect(banks.filter((b) => b.value === 'CCB').map((b) => b.label)).toEqual(['建设银行', '中信银行']);
  });

  it('lists balance records newest first with the totals of the filter in the headers', async () => {
    // The empty `profit_type` sets no type filter, and `end_time` includes its whole day: the SQL
    // below has no type condition and stops before 2027-01-01.
    const a = await demo.get('/profits', { page: 1, page_size: 200, _type: 'self', profit_type: '', begin_time: '2026-01-01', end_time: '2026-12-31' });
    const rows = a.data as BalanceRecord[];
    expect(rows.length).toBeGreaterThan(0);
    const times = rows.map((r) => r.created_at);
    // The times sort correctly as plain text, and records with equal times may stand in either
    // order.
    expect(times).toEqual([...times].sort().reverse());
    // Withdrawal amounts are stored negative, so they are negated to give a positive total; a
    // pending or failed one adds 0 but still counts in `n`.
    const sums = t.app.db
      .prepare(
        `SELECT SUM(CASE WHEN family = 'profit' THEN amount_fen ELSE 0 END) AS profit, SUM(CASE WHEN family = 'cashback' THEN amount_fen ELSE 0 END) AS cashback,
           SUM(CASE WHEN profit_type = '0' AND status = 3 THEN -amount_fen ELSE 0 END) AS cash, COUNT(*) AS n
         FROM profits WHERE user_id = ? AND created_at >= '2026-01-01' AND created_at < '2027-01-01'`,
      )
      .get(demoId) as { profit: number; cashback: number; cash: number; n: number };
    expect(Number(a.headers['x-total-profit'])).toBeCloseTo(sums.profit / 100, 2);
    // The header names are easy to mix up: `x-total-money` carries the cash-back and
    // `x-total-amount` the paid-out withdrawals.
    expect(Number(a.headers['x-total-money'])).toBeCloseTo(sums.cashback / 100, 2);
    expect(Number(a.headers['x-total-amount'])).toBeCloseTo(sums.cash / 100, 2);
    expect(a.headers['x-total-number']).toBe(String(sums.n));
  });

  it('gives every month the same withdrawal total on the "全部" tab and on the withdrawal tab: what was paid out', async () => {
    const tabs = (await demo.get('/configs', { config_type: 'page', key: 'wallet' })).data as { data: { tab: RecordTab[] } }[];
    // The tabs are taken by position, first and fourth, so reordering them in the page config
    // breaks this test.
    const [all, , , cash] = tabs[0].data.tab;
    const months = t.app.db
      .prepare("SELECT DISTINCT substr(created_at, 1, 7) FROM profits WHERE user_id = ? AND profit_type = '0' ORDER BY 1")
      .pluck()
      .all(demoId) as string[];
    // the seed pays out in every state, so some month holds a pending or a failed one
    const unpaid = t.app.db.prepare("SELECT COUNT(*) FROM profits WHERE user_id = ? AND profit_type = '0' AND status <> 3").pluck().get(demoId) as number;
    // Without an unpaid withdrawal the test would also pass if the totals wrongly counted every
    // state.
    expect(unpaid).toBeGreaterThan(0);
    for (const month of months) {
      const figures = await Promise.all(
        [all, cash].map(async (tab) => {
          const url = tabUrl(tab);
          // The query is built by the `walletRecords` helpers instead of by hand, so a mistake in
          // how they merge a tab's filter with a month shows up here too.
          const query = monthQuery(effectiveFilter(baseFilter('wallet'), tab), url, month);
          const answer = await demo.get(`/${url}s`, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
          return monthTotals(answer.headers).cash;
        }),
      );
      // A month whose withdrawals are all unpaid has no row to sum; COALESCE makes that 0.
      const paid = t.app.db
        .prepare("SELECT COALESCE(SUM(-amount_fen), 0) FROM profits WHERE user_id = ? AND profit_type = '0' AND status = 3 AND substr(created_at, 1, 7) = ?")
        .pluck()
        .get(demoId, month) as number;
      // Both tabs must match the database, not just each other; the month is passed as the message
      // so a failure names it.
      expect(figures, month).toEqual([paid / 100, paid / 100]);
    }
  });

  it.each([
    ['profit types', { profit_type: 'cashback_1,cashback_2' }, (r: BalanceRecord) => ['cashback_1', 'cashback_2'].includes(String(r.profit_type))],
    ['status', { status: 3 }, (r: BalanceRecord) => r.status === 3],
  ])('narrows balance records by %s', async (_label, query, holds) => {
    const rows = (await demo.get('/profits', { page_size: 200, ...query })).data as BalanceRecord[];
    // `every` is true for an empty list, so the filter must first be shown to find something.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('lists withdrawals apart, each with its card, and reads one by id under both names', async () => {
    const rows = (await demo.get('/cashs', { page_size: 50 })).data as BalanceRecord[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.profit_type === 0 && r.amount < 0 && r.src_id > 0)).toBe(true);
    // every state of a payout is there for the detail screen
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 3, -2]));
    // A withdrawal is also a balance record, so its id works under the general route as well as
    // the two withdrawal routes.
    for (const base of ['/cashs', '/withdrawals', '/profits']) {
      const one = await demo.get(`${base}/${rows[0].id}`);
      expect(one.status).toBe(200);
      expect((one.data as BalanceRecord).id).toBe(rows[0].id);
    }
    const income = ((await demo.get('/profits', { profit_type: 'cashback_1' })).data as (BalanceRecord & { tags: unknown[]; type: string; device_id: string })[])[0];
    // an activation cash-back names its terminal and counts it in its tag
    expect(income).toMatchObject({ type: '返现', tags: [{ type: 'jihuo', value: 1 }] });
    expect(income.device_id).not.toBe('');
    // The reverse does not hold: an income record's id is not found under the withdrawal route.
    expect((await demo.get(`/cashs/${income.id}`)).status).toBe(404);
  });

  it('never shows one agent the balance records of another', async () => {
    // Any record of demo will do, so the query sets no order.
    const id = t.app.db.prepare('SELECT id FROM profits WHERE user_id = ? LIMIT 1').pluck().get(demoId) as number;
    const a = await other.get(`/profits/${id}`);
    expect(a.status).toBe(404);
    // a sub-agent's own records are its own too
    expect((await demo.get(`/profits/${t.app.db.prepare('SELECT id FROM profits WHERE user_id = ? LIMIT 1').pluck().get(userId(t.app, ACCOUNTS.level2))}`)).status).toBe(404);
  });
});

describe('withdrawal', () => {
  it('pays a whole-yuan amount out to an own card, charging the fee terms of the user', async () => {
    const wallet = ((await demo.get('/wallets/0')).data as Wallet[])[0];
    const card = await demoCard();
    const before = balanceFen(wallet.id);
    const a = await demo.post('/repay', { profit_type: 0, amount: '100', number: card.number, wallet_type: wallet.wallet_type });
    expect(a.status).toBe(200);
    const record = a.data as BalanceRecord;
    // 0.6 % and 2 yuan: 0.60 + 2.00
    expect(record).toMatchObject({ profit_type: 0, amount: -100, cash_fee: 2.6, total_amount: 97.4, status: 0, src_id: card.id });
    // The wallet loses the full 100 yuan, 10000 fen; the fee comes out of what reaches the card
    // and is not charged on top.
    expect(balanceFen(wallet.id)).toBe(before - 10000);
    const listed = (await demo.get('/cashs', { page_size: 1 })).data as BalanceRecord[];
    // A page of one record finds the new payout only because the list is newest first.
    expect(listed[0].id).toBe(record.id);
    const wallets = (await demo.get('/wallets/0')).data as Wallet[];
    expect(wallets[0].amount).toBeCloseTo((before - 10000) / 100, 2);
  });

  it('never overdraws: a second payout past the balance is refused and nothing is taken', async () => {
    const wallet = ((await demo.get('/wallets/0')).data as Wallet[])[1];
    const card = await demoCard();
    const whole = Math.floor(balanceFen(wallet.id) / 100);
    // Sixty percent, rounded up, fits once but not twice: with 100 yuan the first payout takes 60,
    // and the second asks 60 of the remaining 40.
    const first = Math.ceil(whole * 0.6);
    const ok = await demo.post('/repay', { profit_type: 0, amount: first, number: card.number, wallet_type: wallet.wallet_type });
    expect(ok.status).toBe(200);
    const left = balanceFen(wallet.id);
    const refused = await demo.post('/repay', { profit_type: 0, amount: first, number: card.number, wallet_type: wallet.wallet_type });
    expect(refused.status).toBe(400);
    expect(refused.data).toBe('输入金额超过零钱余额');
    // The refused payout must leave the balance exactly as the first one left it.
    expect(balanceFen(wallet.id)).toBe(left);
  });

  // Each row spoils one field of a request that is otherwise complete. The amount 2 is a whole
  // number, but the fee of 0.6 % plus 2 yuan already exceeds it.
  it.each([
    [{ amount: '' }, '请输入提现金额'],
    [{ amount: '0' }, '请输入提现金额'],
    [{ amount: '1.5' }, '请输入提现金额'],
    [{ amount: '-5' }, '请输入提现金额'],
    [{ amount: '99999999' }, '输入金额超过零钱余额'],
    [{ number: '' }, '请选择到账银行卡'],
    [{ number: '6222000000000000' }, '到账银行卡不存在'],
    [{ wallet_type: 9 }, '钱包不存在'],
    [{ amount: '2' }, '提现金额不足以支付手续费'],
  ])('refuses %o with a clear text', async (change, text) => {
    const card = await demoCard();
    // `change` is spread last so that it replaces the default field.
    const a = await demo.post('/repay', { profit_type: 0, amount: '10', number: card.number, wallet_type: 1, ...change });
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  it("refuses another agent's card and offers real-name verification to an unverified agent", async () => {
    const card = await demoCard();
    const a = await other.post('/repay', { profit_type: 0, amount: '10', number: card.number, wallet_type: 1 });
    // The card exists but belongs to demo; the text is the same as for an unknown number.
    expect(a.data).toBe('到账银行卡不存在');
    const unverified = await signedIn(t.app, ACCOUNTS.unverified);
    const b = await unverified.post('/repay', { profit_type: 0, amount: '10', number: card.number, wallet_type: 1 });
    expect(b.status).toBe(400);
    // The refusal carries the page to go to in a header, and it must do so even though the card
    // sent is not this agent's own.
    expect(b.headers['x-redirect']).toBe('/pagesA/id_card_check');
  });
});
