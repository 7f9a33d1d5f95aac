/*
 * Drives the selection model through sequences of steps and checks what a host sees of it. States
 * come from replaying steps on an empty selection, so each expected report covers the whole path
 * of transitions and not one call. The later groups read such states through the row radios and
 * the hand-off, where positions become row objects and a count. The last test joins both halves,
 * from the first toggle to the object handed on.
 */
import { describe, expect, it } from 'vitest';
import {
  clearList,
  emptySelection,
  handOff,
  isChecked,
  pickMode,
  reportOf,
  restore,
  toggleAll,
  toggleRow,
  type SelectionState,
} from './tableSelection';

type Step = ['all'] | ['row', number] | ['single', number] | ['pick'] | ['clear'];

/**
 * Replays the steps in order, feeding each returned state into the next call. Three rows are
 * assumed unless told otherwise, which is why three single picks are enough to set isAll.
 */
function run(steps: Step[], rows = 3): SelectionState {
  let s = emptySelection();
  for (const step of steps) {
    if (step[0] === 'all') s = toggleAll(s);
    else if (step[0] === 'row') s = toggleRow(s, step[1], rows);
    else if (step[0] === 'single') s = toggleRow(s, step[1], rows, true);
    else if (step[0] === 'pick') s = pickMode(s);
    else s = clearList(s);
  }
  return s;
}

describe('selection steps', () => {
  it.each<[string, Step[], { isAll: boolean; all: boolean; data: number[] }]>([
    ['picking one row', [['row', 1]], { isAll: false, all: true, data: [1] }],
    ['picking every row one by one sets isAll in pick mode', [['row', 2], ['row', 0], ['row', 1]], { isAll: true, all: true, data: [2, 0, 1] }],
    ['un-picking one of all clears isAll', [['row', 0], ['row', 1], ['row', 2], ['row', 1]], { isAll: false, all: true, data: [0, 2] }],
    ['select-all enters all-but mode', [['row', 1], ['all']], { isAll: true, all: false, data: [] }],
    ['excluding a row in all-but mode', [['all'], ['row', 2]], { isAll: false, all: false, data: [2] }],
    ['exclude and re-include returns to all', [['all'], ['row', 2], ['row', 0], ['row', 2], ['row', 0]], { isAll: true, all: false, data: [] }],
    ['select-all twice returns to an empty pick', [['row', 1], ['all'], ['all']], { isAll: false, all: true, data: [] }],
    ['select-all after an exclusion selects all again', [['all'], ['row', 1], ['all']], { isAll: true, all: false, data: [] }],
    ['single select replaces the first row', [['single', 0], ['single', 2]], { isAll: false, all: true, data: [2] }],
    ['single select of the chosen row empties the list', [['single', 0], ['single', 0]], { isAll: false, all: true, data: [] }],
    ['pick mode keeps the list, drops the flag', [['all'], ['row', 1], ['pick']], { isAll: false, all: true, data: [1] }],
    ['a clear keeps mode and flag', [['all'], ['clear']], { isAll: true, all: false, data: [] }],
  ])('%s', (_name, steps, expected) => {
    // The list changes meaning with the mode. In the exclude and re-include row, all-but mode goes
    // [] → [2] → [2, 0] → [0] → [], and the empty list sets isAll again. An exclusion clears the
    // flag, so the next select-all enters all-but mode afresh instead of going back to picking.
    expect(reportOf(run(steps))).toEqual(expected);
  });

  it('a single row table is all selected by its one pick', () => {
    // After the pick the list length 1 equals the row count 1, which sets isAll even for a single
    // select.
    expect(reportOf(run([['single', 0]], 1))).toEqual({ isAll: true, all: true, data: [0] });
  });

  it('the report is a copy', () => {
    const s = run([['row', 0]]);
    // The push must reach only the report's array; a shared one would change the table's state
    // behind its back.
    reportOf(s).data.push(9);
    expect(s.list).toEqual([0]);
  });

  it('restoring takes a copy of the host list', () => {
    const data = [4, 5];
    const s = restore(emptySelection(), data);
    data.push(6);
    expect(s.list).toEqual([4, 5]);
  });
});

describe('radio of a row', () => {
  it.each<[string, Step[], boolean[]]>([
    ['nothing chosen', [], [false, false, false]],
    ['picked rows', [['row', 0], ['row', 2]], [true, false, true]],
    ['all-but without exclusions', [['all']], [true, true, true]],
    ['all-but with an exclusion', [['all'], ['row', 1]], [true, false, true]],
    ['all picked one by one', [['row', 0], ['row', 1], ['row', 2]], [true, true, true]],
  ])('%s', (_name, steps, checked) => {
    const s = run(steps);
    // With an empty list the flag alone decides for all rows; otherwise the mode decides whether
    // being listed means checked or unchecked.
    expect([0, 1, 2].map((p) => isChecked(s, p))).toEqual(checked);
  });
});

describe('hand-off', () => {
  // Each id is its position plus 1, so a hand-off that mixed up positions and ids would show:
  // position 4 must give id 5.
  const rows = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, device_id: `KV${i + 1}` }));

  it.each<[string, { isAll: boolean; all: boolean; data: number[] }, number, string, number, number[]]>([
    ['three picked rows', { isAll: false, all: true, data: [4, 0, 7] }, 50, 'add', 3, [5, 1, 8]],
    ['all that match', { isAll: true, all: false, data: [] }, 50, 'all', 50, []],
    ['all but two of 50 counts 48', { isAll: false, all: false, data: [3, 9] }, 50, 'delete', 48, [4, 10]],
    ['all but two of 150 matching counts 148', { isAll: false, all: false, data: [3, 9] }, 150, 'delete', 148, [4, 10]],
    ['re-included rows hand over "all" with the total', { isAll: true, all: false, data: [] }, 150, 'all', 150, []],
    ['nothing picked', { isAll: false, all: true, data: [] }, 50, 'add', 0, []],
  ])('%s', (_name, report, total, status, count, ids) => {
    // The total may exceed the 50 rows held. With 150 matches and two exclusions the count is 150
    // - 2 = 148, while the rows are just the two excluded ones.
    const h = handOff(report, rows, total);
    expect(h.status).toBe(status);
    expect(h.count).toBe(count);
    expect(h.rows.map((r) => r.id)).toEqual(ids);
  });

  it('positions past the rows held are left out of the rows', () => {
    // Position 99 lies beyond the 50 rows, so its lookup gives undefined and is filtered out.
    expect(handOff({ isAll: false, all: true, data: [1, 99] }, rows, 50).rows).toEqual([rows[1]]);
  });

  it('the full flow: all, exclude two, hand over 48 with the two rows', () => {
    let s = toggleAll(emptySelection());
    s = toggleRow(s, 10, rows.length);
    s = toggleRow(s, 20, rows.length);
    // Both toggles came after select-all, so the list [10, 20] means exclusions and the count is
    // 50 - 2 = 48.
    const h = handOff(reportOf(s), rows, 50);
    expect(h).toEqual({ status: 'delete', count: 48, rows: [rows[10], rows[20]] });
  });
});
