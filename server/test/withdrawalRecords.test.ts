/**
 * The balance details' withdrawal tab reads the balance records with `kind` "withdrawal": the
 * same records and month totals as the withdrawal list itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, type Answer, type Client, type TestApp } from './helpers';

interface BalanceRecord {
  id: number;
  /**
   * Number 0 for a withdrawal, a text such as `cashback_1` for an income.
   */
  profit_type: number | string;
  amount: number;
  status: number;
}

let t: TestApp;
let demo: Client;
let other: Client;

beforeAll(async () => {
  t = await makeApp();
  [demo, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.other)]);
});
afterAll(() => t.close());

/**
 * Paging and total headers that both lists must agree on; one sent by only one of them fails the
 * comparison.
 */
const SUMMARY = ['x-total-count', 'x-total-page', 'x-page-num', 'x-total-amount', 'x-total-profit', 'x-total-money', 'x-total-fee', 'x-total-number', 'x-amount'];
const summary = (a: Answer) => Object.fromEntries(SUMMARY.map((h) => [h, a.headers[h]]));
/**
 * Keeps the order of the answer, so comparing two results also checks sorting and page borders.
 */
const ids = (a: Answer) => (a.data as BalanceRecord[]).map((r) => r.id);

describe('balance records of kind withdrawal', () => {
  it.each([
    ['no other filter', {}],
    ['a month', { begin_time: '2026-11-01', end_time: '2026-11-30' }],
    ['the paid-out state of the month totals', { status: 3 }],
    ['a wallet', { wallet_type: 1 }],
    ['a second page', { page: 2, page_size: 5 }],
    ['an income kind asked for as well', { profit_type: 'cashback_1' }],
  ])('answers what the withdrawal list answers with %s', async (_label, query) => {
    // The row's query comes last, so the second-page case replaces the size of 200 with 5; it
    // needs at least six withdrawals to find any.
    const q = { page_size: 200, ...query };
    const byKind = await demo.get('/profits', { ...q, kind: 'withdrawal' });
    const cash = await demo.get('/cashs', q);
    // The body is passed as the message, so a refusal shows its text in the failure.
    expect(byKind.status, String(byKind.data)).toBe(200);
    expect(cash.status).toBe(200);
    expect(ids(cash).length).toBeGreaterThan(0);
    // In the `cashback_1` case the kind has to win over the income type, since the lists must be
    // equal, not empty, and hold withdrawals only.
    expect(ids(byKind)).toEqual(ids(cash));
    expect(summary(byKind)).toEqual(summary(cash));
    expect((byKind.data as BalanceRecord[]).every((r) => r.profit_type === 0 && r.amount < 0)).toBe(true);
  });

  it('finds withdrawals, with their paid-out total, and leaves the records of every kind whole without it', async () => {
    const byKind = await demo.get('/profits', { page_size: 200, kind: 'withdrawal' });
    expect(ids(byKind).length).toBeGreaterThan(0);
    // The total is positive although each withdrawal's amount is negative; the profit total is 0
    // because no income passes the filter.
    expect(Number(byKind.headers['x-total-amount'])).toBeGreaterThan(0);
    expect(Number(byKind.headers['x-total-profit'])).toBe(0);
    const all = await demo.get('/profits', { page_size: 200 });
    // Compares the count headers, not the rows, because a page stops at 200 records.
    expect(Number(all.headers['x-total-count'])).toBeGreaterThan(Number(byKind.headers['x-total-count']));
    // another kind text is no filter
    const other = await demo.get('/profits', { page_size: 200, kind: 'profit' });
    expect(other.headers['x-total-count']).toBe(all.headers['x-total-count']);
  });

  it("shows only the agent's own withdrawals", async () => {
    // Both agents send the same query, so only the sign-in can keep their ids apart.
    const mine = new Set(ids(await demo.get('/profits', { page_size: 200, kind: 'withdrawal' })));
    const theirs = ids(await other.get('/profits', { page_size: 200, kind: 'withdrawal' }));
    expect(theirs.some((id) => mine.has(id))).toBe(false);
  });
});
