/*
 * Lists an agent's coupons, sets new ones on the terminals that a list query matches, and checks
 * the text given for each refused coupon or query. The clock is frozen before the app is made, so
 * the seeded data and the validity checks share one fixed today. All tests use one app and
 * database in order: the second test adds coupons, and the last one looks at the table as the
 * others left it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS, makeApp, signedIn, userId, type Client, type TestApp } from './helpers';

// 2026-12-23 12:00 in China
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

interface Coupon {
  id: number;
  device_id: string;
  policy: string;
  coupon_amount: number;
  max_deduction_amount: number;
  validity: string;
  status: number;
  status_name: string;
}

let t: TestApp;
let demo: Client;
let other: Client;
let demoId: number;

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  t = await makeApp();
  [demo, other] = await Promise.all([signedIn(t.app, ACCOUNTS.demo), signedIn(t.app, ACCOUNTS.other)]);
  demoId = userId(t.app, ACCOUNTS.demo);
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * A valid query that the refusal cases below change one field at a time. Its status is that of the
 * coupon tab, not of the terminals, and must not narrow which terminals get a coupon.
 */
const listQuery = { page: 1, page_size: 20, device_type: 'pos_epos', device_id: '', prefix: 'EP', supplier: 'epos', policy: 'policy_b', status: 0 };

describe('coupons', () => {
  it('lists the own coupons by status', async () => {
    const all = (await demo.get('/coupons', { page_size: 50 })).data as Coupon[];
    expect(all.length).toBeGreaterThan(0);
    // Having all three statuses present gives the filter below something to leave out.
    expect(new Set(all.map((c) => c.status))).toEqual(new Set([0, 1, 2]));
    const unused = (await demo.get('/coupons', { status: 0, page_size: 50 })).data as Coupon[];
    expect(unused.length).toBe(all.filter((c) => c.status === 0).length);
    expect(unused.every((c) => c.status_name === '未使用')).toBe(true);
    expect((await other.get('/coupons')).data).toEqual([]);
    // the inventory's type, supplier and policy narrow the coupon list as they narrow terminals
    const narrowed = (await demo.get('/coupons', { device_type: 'pos_mpos', supplier: 'ronvik', page_size: 50 })).data as Coupon[];
    const want = t.app.db
      .prepare("SELECT COUNT(*) FROM coupons c JOIN devices d ON d.id = c.device_ref WHERE c.user_id = 1 AND d.device_type = 'pos_mpos' AND d.supplier = 'ronvik'")
      .pluck()
      .get();
    // Guards against a comparison of 0 with 0, which would pass without testing the filter.
    expect(want).toBeGreaterThan(0);
    expect(narrowed.length).toBe(want);
    expect(narrowed.every((c) => c.device_id.startsWith('RV'))).toBe(true);
  });

  it('sets a coupon on every terminal the list query matches, whatever coupon status the tab lists', async () => {
    // The range on path stands for "begins with /1/": the character 0 comes right after the slash,
    // so "/1/4/" lies inside and "/10/" and "/12/" lie outside.
    const matching = t.app.db
      .prepare(
        "SELECT d.device_id FROM devices d JOIN users h ON h.id = d.user_id WHERE h.path >= '/1/' AND h.path < '/10' AND d.device_type = 'pos_epos' AND d.supplier = 'epos' AND d.policy = 'policy_b'",
      )
      .pluck()
      .all() as string[];
    expect(matching.length).toBeGreaterThan(0);
    // The deduction is sent as text with blanks around it and must come back as the number 20. The
    // validity date also serves as the mark by which the new coupons are found in the list.
    const a = await demo.post('/setCoupon', { query_params: listQuery, coupon_info: { coupon_amount: 100, validity: '2027-06-30', max_deduction_amount: ' 20 ' } });
    expect(a.status).toBe(200);
    expect(a.data).toEqual({ count: matching.length });
    const listed = (await demo.get('/coupons', { status: 0, policy: 'policy_b', device_type: 'pos_epos', page_size: 200 })).data as Coupon[];
    const fresh = listed.filter((c) => c.validity === '2027-06-30');
    // Sorting both sides ignores the order but still catches a terminal that is missing or has two
    // new coupons.
    expect(fresh.map((c) => c.device_id).sort()).toEqual([...matching].sort());
    expect(fresh.every((c) => c.coupon_amount === 100 && c.max_deduction_amount === 20)).toBe(true);
  });

  // Each case spoils one field of a coupon with amount 100. With today at 2026-12-23, the 22nd is
  // already past, 2027-02-30 is no calendar day, and 2029-12-31 is more than two years ahead.
  it.each([
    [{ coupon_amount: '' }, '请选择优惠券金额'],
    [{ max_deduction_amount: '  ' }, '请输入单笔最大抵扣金额'],
    [{ max_deduction_amount: 'abc' }, '单笔最大抵扣金额无效'],
    [{ max_deduction_amount: 200 }, '单笔最大抵扣金额不能超过优惠券金额'],
    [{ validity: '2026-12-22' }, '有效期不能早于今天'],
    [{ validity: '' }, '请选择有效期'],
    [{ validity: '2027-02-30' }, '请选择有效期'],
    [{ validity: '2029-12-31' }, '有效期最长两年'],
  ])('refuses the coupon %o', async (change, text) => {
    const a = await demo.post('/setCoupon', { query_params: listQuery, coupon_info: { coupon_amount: 100, validity: '2026-12-23', max_deduction_amount: 20, ...change } });
    expect(a.status).toBe(400);
    expect(a.data).toBe(text);
  });

  // The queries are functions because this table is built before beforeAll runs, when t has no app
  // yet to look up a user in.
  it.each([
    ['without a policy', () => ({ ...listQuery, policy: '' }), 400, '请选择政策'],
    ['matching nothing', () => ({ ...listQuery, device_id: 'ZZ' }), 400, '没有符合条件的机具'],
    ['for a holder of another branch', () => ({ ...listQuery, user_id: userId(t.app, ACCOUNTS.other) }), 403, '无权查看该用户的机具'],
  ])('refuses a coupon query %s', async (_label, query, status, text) => {
    const a = await demo.post('/setCoupon', { query_params: query(), coupon_info: { coupon_amount: 50, validity: '2027-01-01', max_deduction_amount: 5 } });
    expect(a.status).toBe(status);
    expect(a.data).toBe(text);
  });

  it('keeps coupons set by the demo account its own', async () => {
    // Counts over the whole table, so it covers the coupons set by the tests above as well as the
    // seeded ones.
    const count = t.app.db.prepare('SELECT COUNT(*) FROM coupons WHERE user_id <> ?').pluck().get(demoId);
    expect(count).toBe(0);
  });
});
