/*
 * Mounts the profit list with a few records and checks the rows, texts and classes it draws and
 * the event a tap sends. `rec` supplies a usable income record, and the cases override just the
 * fields their rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListProfit from './ListProfit.vue';
import type { ProfitRecord } from './types';

/**
 * With one known type, a record of another type shows the title the list falls back to.
 */
const PROFIT_TYPES = [{ key: 'profit_trans', name: '交易分润' }];

function mountList(list: ProfitRecord[], props: Record<string, unknown> = {}) {
  return mount(ListProfit, { props: { list, profitTypes: PROFIT_TYPES, ...props } });
}

const rec = (extra: Partial<ProfitRecord> = {}): ProfitRecord => ({ profit_type: 'profit_trans', amount: '12.5', qty: 3, created_at: '2026-12-01 08:05:09', ...extra });

describe('listProfit', () => {
  // Zero and negative limits mean no limit, and a limit above the length changes nothing: 20 still
  // draws the eight records.
  it.each([
    [5, 5],
    [0, 8],
    [-1, 8],
    [20, 8],
  ])('with max %i draws %i of eight records', (max, drawn) => {
    const w = mountList(Array.from({ length: 8 }, () => rec()), { max });
    expect(w.findAll('[data-test="profit-row"]')).toHaveLength(drawn);
  });

  // Income gets a plus sign, two decimals and the `--in` class, so '12.5' becomes '+ 12.50'. A
  // negative amount keeps its own sign and goes without the class. Type 1 draws `qty` in place of
  // the amount, with no decimals.
  it.each([
    ['income of type 2', rec(), 2, '交易分润', '+ 12.50', true],
    ['a withdrawal (type 0)', rec({ profit_type: 0, amount: '-100' }), 2, '提现', '-100.00', false],
    ['an unknown type', rec({ profit_type: 'nope' }), 3, '提现', '+ 12.50', true],
    ['quantities for type 1', rec(), 1, '交易分润', '+ 3', true],
  ])('draws %s', (_n, record, type, title, amount, red) => {
    const w = mountList([record], { type });
    expect(w.find('.x-profits__title').text()).toBe(title);
    expect(w.find('.x-profits__amount').text()).toBe(amount);
    expect(w.find('.x-profits__amount').classes().includes('x-profits__amount--in')).toBe(red);
    expect(w.find('.x-profits__time').text()).toBe('2026-12-01 08:05:09');
  });

  // The record holds the number 0 and the profit type the text '0', so the match must not depend
  // on the type; a match wins over the built-in title.
  it('names type 0 from a profit type with key 0 when one exists', () => {
    const profitTypes = [{ key: '0', name: '余额提现' }];
    expect(mountList([rec({ profit_type: 0 })], { profitTypes }).find('.x-profits__title').text()).toBe('余额提现');
  });

  // An `is_count` of 1 is enough, even with status 2. With 0 or null the status decides, and 3
  // counts as arrived; an `is_count` of 2 does not, even with status 3.
  it.each([
    [1, 2, '已到账'],
    [0, 3, '已到账'],
    [null, 3, '已到账'],
    [0, 2, '未到账'],
    [2, 3, '未到账'],
  ])('is_count %j with status %j shows %s', (is_count, status, text) => {
    expect(mountList([rec({ is_count, status })]).find('.x-profits__state').text()).toBe(text);
  });

  // Type 2 takes its tag from the record's `type`, type 3 one from each entry of `tags`, with the
  // count in the text: `fahuo` with value 2 reads '发货 2台'.
  it('tags users for type 2 and terminals for type 3', () => {
    const two = mountList([rec({ type: '间接用户' }), rec({ type: '直属用户' })], { type: 2 });
    expect(two.findAll('.x-profits__tag').map((t) => [t.text(), t.classes().includes('is-orange')])).toEqual([
      ['间接用户', true],
      ['直属用户', false],
    ]);
    const three = mountList([rec({ tags: [{ type: 'fahuo', value: 2 }, { type: 'jihuo', value: 1 }] })], { type: 3 });
    expect(three.findAll('.x-profits__tag').map((t) => [t.text(), t.classes().includes('is-blue')])).toEqual([
      ['发货 2台', true],
      ['激活 1台', false],
    ]);
  });

  // The event carries the record's fields together with the drawn title, so a handler need not
  // look the name up again.
  it('reports a tapped record with its title', async () => {
    const w = mountList([rec({ id: 9 })]);
    await w.find('[data-test="profit-row"]').trigger('click');
    expect(w.emitted('clickItem')?.[0]?.[0]).toMatchObject({ id: 9, title: '交易分润' });
  });
});
