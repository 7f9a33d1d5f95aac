/*
 * Mounts the balance record screen with navigation, the API and the store replaced by fakes, and
 * checks the request sent, the title set and the rows drawn. Each case goes through one helper
 * that prepares the answer, mounts the screen, runs the captured load handler with a query and
 * waits for pending promises. The fake store is reactive, so a case can change the cards after
 * mounting and see the rows follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';

/**
 * No router runs here, so the mocked onLoad keeps the screen's handler for open to call.
 */
const hooks: { load?: (q: Record<string, unknown>) => void } = {};
const setTitle = vi.fn();
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  nav: { setTitle: (t: string) => setTitle(t) },
}));
const get = vi.fn();
vi.mock('@/api', () => ({ axios: { get: (...a: unknown[]) => get(...a) } }));

const fakeStore = reactive({
  token: 'tok-12345678',
  cards: [] as unknown[],
  profit_types: [{ key: 'profit_trans', name: '交易分润' }],
  loadCards: vi.fn(),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore }));

/**
 * Imported only after the fakes above have their values, since the mock factories refer to them.
 */
const Detail = (await import('./BalanceRecordScreen.vue')).default;

async function open(query: Record<string, unknown>, record: unknown) {
  // Two cases expect the same path, so calls left from an earlier one must not satisfy a later
  // check.
  get.mockReset();
  if (record instanceof Error) get.mockRejectedValue(record);
  else get.mockResolvedValue({ statusCode: 200, header: {}, data: record });
  const w = mount(Detail);
  hooks.load?.(query);
  await flushPromises();
  return w;
}

/**
 * Label and value are joined without a space, as in "手续费2.00元".
 */
const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="detail-row"]').map((r) => r.text());

beforeEach(() => {
  setTitle.mockReset();
  fakeStore.cards = [];
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('record detail', () => {
  it('shows a failed withdrawal with the red state, the failure label and the card it went to', async () => {
    // The amount is negative in the record but drawn as 100.00; 98 is what remains after the fee
    // of 2.
    const w = await open({ id: '31', type: 'cash' }, { id: 31, profit_type: 0, amount: -100, total_amount: 98, cash_fee: 2, status: -2, is_count: 0, src_id: 4, created_at: '2026-12-23 09:08:07' });
    expect(get).toHaveBeenCalledWith('/cashs/31');
    expect(fakeStore.loadCards).toHaveBeenCalled();
    expect(setTitle).toHaveBeenCalledWith('提现');
    expect(w.find('[data-test="state"]').text()).toBe('到账失败');
    expect(w.find('.d-state').attributes('data-icon')).toBe('shibai');
    // the card name follows the cards once they have loaded
    expect(rows(w)).toContain('到账银行卡');
    // Matched by src_id 4, and shown with the last four digits of the number.
    fakeStore.cards = [{ id: 4, bank_name: '工商银行', number: '6222021234567890128' }];
    await flushPromises();
    expect(rows(w)).toEqual(['提现金额100.00元', '手续费2.00元', '失败到账金额98.00元', '到账银行卡工商银行【0128】', '创建时间2026-12-23 09:08:07', '订单号31']);
  });

  it('shows the card the money went to even after that card was replaced', async () => {
    // the agent's cards now hold only the replacement
    fakeStore.cards = [{ id: 7, bank_name: '中国银行', number: '6216610000000000001' }];
    // No held card has id 4, so the name must come from the record's own bank name and masked
    // number, which still ends in 0128.
    const w = await open(
      { id: '32', type: 'cash' },
      { id: 32, profit_type: 0, amount: -100, total_amount: 98, cash_fee: 2, status: 0, src_id: 4, bank_name: '工商银行', card_number: '6222***********0128', created_at: '2026-12-23 09:08:07' },
    );
    expect(rows(w)).toContain('到账银行卡工商银行【0128】');
  });

  it('shows an income as received under its type name, without a fee row', async () => {
    const w = await open({ id: '5' }, { id: 5, profit_type: 'profit_trans', amount: 12.3, cash_fee: 0, status: 1, is_count: 0, created_at: '2026-12-01 10:00:00' });
    expect(get).toHaveBeenCalledWith('/profits/5');
    expect(setTitle).toHaveBeenCalledWith('交易分润');
    expect(w.find('[data-test="state"]').text()).toBe('成功到账');
    expect(rows(w).some((r) => r.startsWith('手续费'))).toBe(false);
  });

  it('stays empty under the default title when the record cannot be loaded', async () => {
    const w = await open({ id: '5' }, new Error('gone'));
    expect(setTitle).not.toHaveBeenCalled();
    expect(w.find('[data-test="none"]').exists()).toBe(true);
  });

  it('never puts a foreign resource name into the request', async () => {
    // The slash and dots fail the word-character check on the type, so the request falls back to
    // profits.
    await open({ id: '5', type: '../users' }, { id: 5 });
    expect(get).toHaveBeenCalledWith('/profits/5');
  });
});
