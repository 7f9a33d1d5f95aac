/*
 * Checks the table at two levels. The pure helpers are called directly with small tables of
 * inputs, while selection, taps, states and scrolling go through a mounted table, driven by clicks
 * or its exposed methods. Results are read back from emitted events and from the classes of the
 * drawn radios. Selection is by row position, counted from 0, and a report's data means different
 * things in its two modes, so most selection tests compare the whole report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { harness } from '@/store/testkit/harness';
import ZTable from './ZTable.vue';
import { cellOf, columnWidth, visibleRange } from './cells';
import type { SelectReport, TableColumn, TableRow, ZTableExpose } from './types';

// a fresh store for the table's platform services
beforeEach(() => {
  harness();
});
afterEach(() => vi.useRealTimers());

const COLUMNS: TableColumn[] = [
  { title: '机身编码', key: 'device_id', width: '70%' },
  { title: '', key: 'select', width: '30%' },
];

/**
 * Ids count from 1 but positions from 0: the row at position 2 has id 3 and device_id KV1002.
 */
function rowsOf(n: number): TableRow[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, device_id: `KV${1000 + i}` }));
}

function mountTable(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(ZTable, { props: { tableData: rowsOf(3), columns: COLUMNS, ...props }, slots });
}

/**
 * Each emitted entry is an array of arguments, and the report is the first. With no event yet the
 * result is an empty list, so its length can be compared at any time.
 */
function reports(w: ReturnType<typeof mountTable>): SelectReport[] {
  return (w.emitted('onSelect') ?? []).map((e) => e[0] as SelectReport);
}

/**
 * One flag per drawn radio, in row order; true means the row counts as selected in either mode.
 */
function radios(w: ReturnType<typeof mountTable>): boolean[] {
  return w.findAll('[data-test="ztable-radio"]').map((r) => r.classes().includes('z-table__radio--on'));
}

describe('cell rules', () => {
  const col = (key: string): TableColumn => ({ key });
  const names = { policys: { p1: { name: '标准政策' } }, statusText: (s: unknown) => `状态${String(s)}` };
  // Only a leading prefix is cut: KV123 leaves 123, while RVKV1 stays whole behind the prefix. A
  // missing number gets no prefix at all. Zero is passed to the status texts but reads "-" in an
  // ordinary column.
  it.each<[string, TableRow, string, string, string, boolean]>([
    ['device_id', { device_id: 'KV123' }, 'KV', 'KV', '123', false],
    ['device_id', { device_id: '123' }, 'KV', 'KV', '123', false],
    ['device_id', { device_id: 'KV123' }, '', '', 'KV123', false],
    ['device_id', { device_id: 'RVKV1' }, 'KV', 'KV', 'RVKV1', false],
    ['device_id', {}, 'KV', '', '-', false],
    ['status', { status: 0 }, '', '', '状态0', true],
    ['status', { status: '1' }, '', '', '状态1', true],
    ['status', {}, '', '', '状态undefined', true],
    ['policy', { policy: 'p1' }, '', '', '标准政策', true],
    ['policy', { policy: 'gone' }, '', '', '-', true],
    ['name', { name: 0 }, '', '', '-', false],
    ['name', { name: '' }, '', '', '-', false],
    ['name', { name: 'A店' }, '', '', 'A店', false],
  ])('%s of %j with prefix "%s"', (key, row, prefix, shownPrefix, text, grey) => {
    expect(cellOf(col(key), row, prefix, names)).toEqual({ prefix: shownPrefix, text, grey });
  });

  // With no status texts the status case breaks out to the common rule, so 0 reads "-" and the
  // cell is not grey.
  it.each<[TableRow, string]>([
    [{ status: 2 }, '2'],
    [{ status: 0 }, '-'],
    [{}, '-'],
  ])('a status of %j without status texts reads %s, as any other cell', (row, text) => {
    expect(cellOf(col('status'), row, '', { policys: {} })).toEqual({ prefix: '', text, grey: false });
  });

  // A number becomes layout units; "abc" converts to NaN and so takes the same 200 units as a
  // missing width.
  it.each([
    ['85%', '85%'],
    [260, 'calc(260 * var(--z-rpx))'],
    [undefined, 'calc(200 * var(--z-rpx))'],
    ['abc', 'calc(200 * var(--z-rpx))'],
  ])('width %j is %s', (width, css) => {
    expect(columnWidth(width as string | number | undefined)).toBe(css);
  });

  // A 600 px box shows ceil(600 / 44) + 1 = 15 rows, with 8 more on each side. At row 5000 that
  // gives 5000 - 8 = 4992 to 5000 + 15 + 8 = 5023. At the top the start is held at 0, and near the
  // end the range stops at the row count.
  it.each([
    [0, 600, 10000, [0, 23]],
    [44 * 5000, 600, 10000, [4992, 5023]],
    [0, 600, 5, [0, 5]],
    [44 * 99, 600, 100, [91, 100]],
  ])('window at %i px in a %i px box of %i rows', (top, box, count, expected) => {
    expect(visibleRange(top, box, count)).toEqual(expected);
  });
});

describe('zTable selection', () => {
  it('picking every row one by one reports isAll in pick mode', async () => {
    const w = mountTable();
    for (const r of w.findAll('[data-test="ztable-radio"]')) await r.trigger('click');
    // Here all true means pick mode, where data lists the chosen positions; isAll turns true
    // because all three rows are in it.
    expect(reports(w).at(-1)).toEqual({ isAll: true, all: true, data: [0, 1, 2] });
    expect(radios(w)).toEqual([true, true, true]);
    // a radio tap is not a cell tap
    expect(w.emitted('onClick')).toBeUndefined();
  });

  it('select-all, exclude one and include it again reports all with an empty list', async () => {
    const w = mountTable();
    (w.vm as unknown as ZTableExpose).doSelect(true);
    await nextTick();
    expect(radios(w)).toEqual([true, true, true]);
    await w.findAll('[data-test="ztable-radio"]')[1].trigger('click');
    expect(radios(w)).toEqual([true, false, true]);
    // After select-all the list turns round: all is false and data holds the excluded positions,
    // so [1] means every row but the second. Tapping that row again empties the list, which makes
    // the selection complete.
    expect(reports(w).at(-1)).toEqual({ isAll: false, all: false, data: [1] });
    await w.findAll('[data-test="ztable-radio"]')[1].trigger('click');
    expect(reports(w).at(-1)).toEqual({ isAll: true, all: false, data: [] });
  });

  it('single select replaces the chosen row', async () => {
    const w = mountTable({ singleSelect: true });
    const r = w.findAll('[data-test="ztable-radio"]');
    await r[0].trigger('click');
    await r[2].trigger('click');
    expect(radios(w)).toEqual([false, false, true]);
    await r[2].trigger('click');
    // A second tap on the chosen row clears it, so single select can end with nothing chosen.
    expect(reports(w).at(-1)).toEqual({ isAll: false, all: true, data: [] });
  });

  it('a negative position clears silently; changehideAll returns to pick mode', async () => {
    const w = mountTable();
    const t = w.vm as unknown as ZTableExpose;
    t.doSelect(true);
    t.doSelect(false, 0);
    // Counted before both calls, so neither changehideAll nor the negative position may add a
    // report. Since changehideAll keeps the list, the excluded position 0 stays in it until the -1
    // empties it.
    const before = reports(w).length;
    t.changehideAll();
    t.doSelect(false, -1);
    await nextTick();
    expect(reports(w)).toHaveLength(before);
    expect(radios(w)).toEqual([false, false, false]);
    await w.findAll('[data-test="ztable-radio"]')[0].trigger('click');
    // The list holds just the new pick and all is true, so nothing of the earlier select-all is
    // left.
    expect(reports(w).at(-1)).toEqual({ isAll: false, all: true, data: [0] });
  });

  it('restores selectData when the rows change', async () => {
    const w = mountTable({ selectData: [] });
    await w.findAll('[data-test="ztable-radio"]')[1].trigger('click');
    // Both props change in one update, so the new rows are restored from the new selectData. The
    // later tap on position 4 reports [1, 4], which shows that the restored position is part of
    // the live selection and not merely drawn.
    await w.setProps({ selectData: [1], tableData: rowsOf(6) });
    expect(radios(w)).toEqual([false, true, false, false, false, false]);
    await w.findAll('[data-test="ztable-radio"]')[4].trigger('click');
    expect(reports(w).at(-1)).toEqual({ isAll: false, all: true, data: [1, 4] });
  });
});

describe('zTable cells and states', () => {
  it('an icon column reports a tap as a cell tap', async () => {
    const w = mountTable({ columns: [COLUMNS[0], { key: 'select', icon: 'delete-o', listenerClick: true }] });
    await w.findAll('[data-test="ztable-icon"]')[2].trigger('click');
    // The event carries the whole row record, not its position.
    expect(w.emitted('onClick')?.[0]).toEqual([{ id: 3, device_id: 'KV1002' }]);
    expect(w.findAll('[data-test="ztable-radio"]')).toHaveLength(0);
  });

  it('a tap beside the radio in its cell toggles the row and is no cell tap', async () => {
    const w = mountTable({ listenerClick: true });
    // The second cell belongs to the select column. Even with listenerClick on for the whole
    // table, its tap must go to the selection alone.
    await w.findAll('.z-table__row')[1].findAll('.z-table__cell')[1].trigger('click');
    expect(reports(w).at(-1)).toEqual({ isAll: false, all: true, data: [1] });
    expect(w.emitted('onClick')).toBeUndefined();
  });

  it('cell taps are reported only with listenerClick', async () => {
    const w = mountTable();
    await w.find('.z-table__row .z-table__cell').trigger('click');
    expect(w.emitted('onClick')).toBeUndefined();
    await w.setProps({ listenerClick: true });
    await w.find('.z-table__row .z-table__cell').trigger('click');
    expect(w.emitted('onClick')).toHaveLength(1);
  });

  it('draws the prefix in front of the number', () => {
    const w = mountTable({ prefix: 'KV' });
    expect(w.find('.z-table__prefix').text()).toBe('KV');
    // The text includes the highlighted prefix. The number already starts with KV, so it is cut to
    // 1000 first and the cell does not read KVKV1000.
    expect(w.find('.z-table__row .z-table__text').text()).toBe('KV1000');
  });

  // An empty list counts as loading while there are no columns, and as empty once there are; null
  // expects neither state.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['nothing loaded', { tableData: false }, 'ztable-loading'],
    ['no columns', { tableData: [], columns: [] }, 'ztable-loading'],
    ['an empty list', { tableData: [], emptyText: '数据为空' }, 'ztable-empty'],
    ['rows', {}, null],
  ])('%s', (_name, props, state) => {
    const w = mountTable(props);
    // Both states are checked in each case, so they can never appear together.
    for (const s of ['ztable-loading', 'ztable-empty']) expect(w.find(`[data-test="${s}"]`).exists()).toBe(s === state);
    if (state === 'ztable-empty') expect(w.text()).toContain('数据为空');
  });

  it('shows the bottom bar only while rows exist', async () => {
    const w = mountTable({ showBottomSum: true }, { bottom: '<div class="bar">数量</div>' });
    expect(w.find('.bar').exists()).toBe(true);
    await w.setProps({ tableData: [] });
    expect(w.find('.bar').exists()).toBe(false);
  });

  it('draws a window of rows out of ten thousand and reports the end of the list', async () => {
    const w = mountTable({ tableData: rowsOf(10000) });
    const count = w.findAll('[data-test="ztable-row"]').length;
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThanOrEqual(40);
    const el = w.find('[data-test="ztable-scroll"]').element as HTMLElement;
    // The test DOM does no layout, so the sizes that the scroll handler needs are defined by hand.
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { value: 44 * 10000 + 40, configurable: true });
    // This is the furthest scroll position, content height minus box height. The window's computed
    // end lies past the last row there and is cut to 10000, so the last row drawn is position
    // 9999, KV10999.
    el.scrollTop = 44 * 10000 + 40 - 600;
    await w.find('[data-test="ztable-scroll"]').trigger('scroll');
    const ids = w.findAll('[data-test="ztable-row"] .z-table__text').map((t) => t.text());
    expect(ids.at(-1)).toBe('KV10999');
    expect(w.emitted('scrolltolower')).toHaveLength(1);
  });
});
