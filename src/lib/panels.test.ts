/*
 * Follows a described panel from plan to figure: `planSources` lists what must be loaded,
 * `sourceFromAnswer` turns an answer into a record, and `cellValue` finds a cell's figure among
 * the records. Planning and lookup meet only in the name built by `sourceName`, so the suffix
 * cases matter on both sides. Device filtering and panel order are tested apart from that path.
 */
import { describe, expect, it } from 'vitest';
import { cellValue, deviceAllowed, planSources, sortPanels, sourceFromAnswer, sourceName, type PanelDescription } from './panels';

describe('planSources', () => {
  // Jobs are told apart by source name, here `self_income_v` for all three cells. The third cell
  // stands in another row to show that the check spans the whole panel.
  it('requests one address once when two cells share key_url and url', () => {
    const desc: PanelDescription = {
      list: [
        [
          { key: 'a', key_url: 'self_income', url: '/reports?x=1' },
          { key: 'b', key_url: 'self_income', url: '/reports?x=1' },
        ],
        [{ key: 'c', key_url: 'self_income', url: '/reports?x=1' }],
      ],
    };
    expect(planSources(desc)).toEqual([{ name: 'self_income_v', kind: 'request', url: '/reports?x=1', header: false }]);
  });

  // The suffix makes two names out of one `key_url`. The third cell maps to `wallets_v` again and
  // adds nothing, so the job keeps the `loadFn` of the cell that came first.
  it('keeps header and data sources of the same key apart', () => {
    const desc: PanelDescription = {
      list: [[
        { key: 'x-total-count', key_url: 'wallets', get_data: 'header', loadFn: 'loadWallets' },
        { key: 'amount', key_url: 'wallets', loadFn: 'loadWallets' },
        { key: 'amount_in', key_url: 'wallets' },
      ]],
    };
    expect(planSources(desc)).toEqual([
      { name: 'wallets_h', kind: 'store', key: 'wallets', header: true, loadFn: 'loadWallets' },
      { name: 'wallets_v', kind: 'store', key: 'wallets', header: false, loadFn: 'loadWallets' },
    ]);
  });

  // A panel address ends the planning before any cell is visited, so the cell's own `/other` is
  // never requested.
  it('uses only the panel address when the panel has one', () => {
    const desc: PanelDescription = {
      url: '/reports?report_type=self_income',
      key_url: 'self',
      get_data: 'header',
      list: [[{ key: 'x-value_0', url: '/other', key_url: 'other' }]],
    };
    expect(planSources(desc)).toEqual([{ name: 'self_h', kind: 'request', url: '/reports?report_type=self_income', header: true }]);
  });

  it('skips cells that name no source and tolerates a flat row', () => {
    // The cast is needed because the type demands rows of cells; each bare cell is treated as a
    // row of its own. The second cell has neither `url`, `loadFn` nor `key_url`, so it yields no
    // job.
    const desc = { list: [{ key: 'a', key_url: 'profits' }, { name: 'label only' }] } as unknown as PanelDescription;
    expect(planSources(desc)).toEqual([{ name: 'profits_v', kind: 'store', key: 'profits', header: false, loadFn: '' }]);
    expect(planSources({})).toEqual([]);
  });
});

describe('cellValue', () => {
  // Without a panel `key_url` the cell's own `s` decides the source, hence the `s_v` records in
  // the table.
  const desc: PanelDescription = {};
  // Emptiness is handled at three points. An empty source gives 0 before the key is looked at, so
  // `a.b` over `{}` is 0 while over `{ c: 1 }` it is empty text. A plain member that is empty
  // gives 0, but a dotted key ending on null gives empty text and one ending on 0 keeps the 0.
  it.each([
    ['a dotted key', { s_v: { a: { b: 5 } } }, 'a.b', 5],
    ['a dotted key over an empty source', { s_v: {} }, 'a.b', 0],
    ['a dotted key with a missing member', { s_v: { c: 1 } }, 'a.b', ''],
    ['a dotted key ending on nothing', { s_v: { a: { b: null } } }, 'a.b', ''],
    ['a dotted key ending on zero', { s_v: { a: { b: 0 } } }, 'a.b', 0],
    ['a plain member', { s_v: { total: '12.5' } }, 'total', '12.5'],
    ['a plain member that is 0', { s_v: { total: 0 } }, 'total', 0],
    ['a plain member that is empty text', { s_v: { total: '' } }, 'total', 0],
    ['a missing member', { s_v: { other: 3 } }, 'total', 0],
    ['a missing source', {}, 'total', 0],
  ])('reads %s', (_n, results, key, expected) => {
    expect(cellValue(results, desc, { key, key_url: 's' })).toBe(expected);
  });

  // The panel's `key_url` wins over the cell's, giving `panel_v` and 1 although `own_v` exists;
  // `get_data` on the cell then turns the suffix to `_h` and gives 2.
  it('prefers the panel source and picks the suffix by get_data', () => {
    const results = { panel_v: { n: 1 }, panel_h: { n: 2 }, own_v: { n: 3 } };
    expect(cellValue(results, { key_url: 'panel' }, { key: 'n', key_url: 'own' })).toBe(1);
    expect(cellValue(results, { key_url: 'panel' }, { key: 'n', get_data: 'header' })).toBe(2);
    expect(cellValue(results, {}, { key: 'n', key_url: 'own' })).toBe(3);
    // a panel answering in headers reaches its cells without repeating the flag
    expect(cellValue(results, { key_url: 'panel', url: '/r', get_data: 'header' }, { key: 'n' })).toBe(2);
  });
});

describe('helpers', () => {
  it('names sources by suffix', () => {
    expect([sourceName('a', 'header'), sourceName('a', ''), sourceName('a', undefined)]).toEqual(['a_h', 'a_v', 'a_v']);
  });

  // A text filter is matched by containment, which is how `android,ios` admits ios; an empty list,
  // like an empty text, restricts nothing.
  it.each([
    [undefined, 'ios', true],
    ['', 'ios', true],
    ['android', 'ios', false],
    ['android,ios', 'ios', true],
    [['android'], 'android', true],
    [['ios'], 'android', false],
    [[], 'android', true],
  ])('device %j on %s is drawn: %s', (device, platform, expected) => {
    expect(deviceAllowed(device, platform)).toBe(expected);
  });

  // An answer without a usable record becomes `{}`, which `cellValue` then shows as 0.
  it('takes the first data record or the header map of an answer', () => {
    expect(sourceFromAnswer(false, {}, [{ a: 1 }, { a: 2 }])).toEqual({ a: 1 });
    expect(sourceFromAnswer(false, {}, [])).toEqual({});
    expect(sourceFromAnswer(false, {}, null)).toEqual({});
    expect(sourceFromAnswer(true, { 'x-value_0': '3' }, [])).toEqual({ 'x-value_0': '3' });
    expect(sourceFromAnswer(true, undefined, [])).toEqual({});
  });

  it('sorts records by sort as numbers, in place', () => {
    // The text '10' must land after 3; compared as text it would come before '2'.
    const recs = [{ key: 'b', data: { sort: '2' } }, { key: 'a', data: { sort: 1 } }, { key: 'c', data: { sort: 3 } }, { key: 'd', data: { sort: '10' } }];
    const out = sortPanels(recs);
    // Identity, not equality: callers get back the very array they passed, already reordered.
    expect(out).toBe(recs);
    expect(out.map((r) => r.key)).toEqual(['a', 'b', 'c', 'd']);
  });
});
