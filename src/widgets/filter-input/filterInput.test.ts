/*
 * Mounts the FilterInput form on replaced platform services and checks what its value map holds,
 * when the form hands that map to the host, and what its tags and pickers show. `mountForm` logs
 * the reports; the tests then type, tap or emit a picker's confirm and compare the log, the map or
 * the drawn text. Permission, scanner and feedback are installed globally, so a test that needs a
 * refusal or a certain scan result installs it before the tap that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installPermissions } from '@/platform/permissions';
import { NoCodeFound, installScanner } from '@/platform/scanner';
import { NO_CODE } from './scan';
import type { FilterFormat, FilterValues } from '@/lib/filterFormat';
import FilterInput from './FilterInput.vue';

/**
 * A bare tag takes the place of the icon component, so the form mounts without the app registering
 * one.
 */
const stubs = { 'x-icon': { template: '<i class="x-icon"></i>' } };

// the form hands over its one live map, so each report is copied as it arrives
const logs = new WeakMap<object, FilterValues[]>();

/**
 * Listens to the form's `getData` event through the `onGetData` prop. Without the copy, typing "a"
 * and then "ab" would leave two log entries that both read "ab". With `datas` left empty the form
 * builds its own map from the defaults; a map with at least one key is shared and edited in place.
 */
function mountForm(format: FilterFormat, datas: FilterValues = {}, policys: Record<string, unknown> = {}) {
  const log: FilterValues[] = [];
  const w = mount(FilterInput, {
    props: { format, datas, policys, onGetData: (v: FilterValues) => log.push({ ...v }) },
    global: { stubs },
    attachTo: document.body,
  });
  // Keyed by the wrapper, so `reports(w)` finds the log of that one form and callers need to pass
  // nothing else around.
  logs.set(w, log);
  return w;
}

type Wrapper = ReturnType<typeof mountForm>;
const reports = (w: Wrapper) => logs.get(w) ?? [];

beforeEach(() => {
  // Set again before each test, because a test may have swapped in a refusal.
  installPermissions({ check: async () => 'granted', request: async () => 'granted' });
  // Only `Date` is faked. Timers stay real, as `flushPromises` would not resolve if the scheduling
  // it waits on were frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 3 December 2026, the year the date picker's bounds are
  // reckoned from.
  vi.setSystemTime(new Date(2026, 11, 3, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  // Forms are attached to the body and not unmounted, so leftovers must go before the next test
  // searches the whole document for picker items.
  document.body.innerHTML = '';
});

describe('filterInput value map', () => {
  it('starts an empty map with the defaults and reports a given date only when it was given', () => {
    const format: FilterFormat = [
      { type: 'search', key: 'keyword' },
      { type: 'picker', key: 'status', ext_info: [{ value: 'a', label: 'A' }] },
      { type: 'date', key: 'day' },
      { type: 'date', key: 'span', data: [{ type: 'date', key: 'begin' }, { type: 'date', key: 'end' }] },
    ];
    const w = mountForm(format);
    // A picker defaults to an index, so `status` is 0 and not "a". The pair's own key `span` gets
    // no entry; its members `begin` and `end` do.
    expect({ ...(w.vm.values as FilterValues) }).toEqual({ keyword: '', status: 0, day: '', begin: '', end: '' });
    expect(w.emitted('on-change')).toBeUndefined();
    // an unset date filters nothing, so it shows no day it would seem to apply
    expect(w.findAll('.fi-picker .fi-placeholder').map((b) => b.text())).toEqual(['请选择日期', '请选择日期', '请选择日期']);
    expect(w.text()).toContain('最长可查时间跨度一年的交易');
  });

  it('edits a non-empty host map in place', async () => {
    const host: FilterValues = { keyword: 'old' };
    const w = mountForm([{ type: 'input', key: 'keyword' }], host);
    // One `setValue` is one input event and so one report. `reactive` writes through to the raw
    // object, which is why the plain `host` shows the trimmed text.
    await w.find('input').setValue('  new text ');
    expect(host.keyword).toBe('new text');
    expect(reports(w)).toEqual([{ keyword: 'new text' }]);
  });

  it('draws a one-member description as a field of its own type and gives the member a default', () => {
    const w = mountForm([{ type: 'picker', key: 'kind', ext_info: [{ value: 0, label: '甲' }], data: [{ type: 'input', key: 'inner' }] }]);
    expect(w.find('.fi-members').exists()).toBe(false);
    // the description's own key has no entry, so its picker starts unset
    expect(w.find('.fi-picker').text()).toContain('请选择');
    // Defaults are built from the member and not from the description around it: `inner` gets "",
    // `kind` gets nothing.
    expect({ ...(w.vm.values as FilterValues) }).toEqual({ inner: '' });
  });

  it('leaves out a picker member without options and emits the key of a filter member', async () => {
    const w = mountForm([
      {
        type: 'filter',
        data: [
          { type: 'picker', key: 'empty' },
          { type: 'filter', key: 'more', name: '筛选', iconType: 'shaixuan' },
        ],
      },
    ]);
    expect(w.findAll('.fi-picker')).toHaveLength(0);
    // With the picker left out a single member remains, and no dash is drawn.
    expect(w.find('.fi-dash').exists()).toBe(false);
    await w.find('.fi-filter').trigger('click');
    // The outer list holds one entry per emit, the inner one its arguments: one event, carrying
    // the member's own key.
    expect(w.emitted('filterFn')).toEqual([['more']]);
  });

  it('init on the host\'s query resets only the form\'s fields: the host\'s keys stay, no date is added', async () => {
    const host: FilterValues = { page: 3, page_size: 20, device_type: 'mpos', supplier: 2, prefix: 'KV', policy: 'std', status: 3, bind_date: '2026-11-02', name: '店' };
    const w = mountForm(
      [
        { type: 'input', key: 'name' },
        { type: 'tags', key: 'status', ext_info: [{ value: '', label: '全部' }, { value: 3, label: '已激活' }] },
        { type: 'date', key: 'bind_date' },
      ],
      host,
    );
    (w.vm as unknown as { init(): void }).init();
    // `init` assigns only the keys that `buildDefaults` returns for the format, so `status` goes
    // from 3 to "" while `page` stays 3. Replacing the map instead would lose the host's paging
    // and list type.
    expect(host).toEqual({ page: 3, page_size: 20, device_type: 'mpos', supplier: 2, prefix: 'KV', policy: 'std', status: '', bind_date: '', name: '' });
    // The logged entry is a copy taken at the report, so equality with `host` shows that the whole
    // query was handed over after the reset, foreign keys included.
    expect(reports(w)).toEqual([host]);
  });

  it('resets every value with init and reports the defaults', async () => {
    const host: FilterValues = { keyword: 'abc', status: 2 };
    const w = mountForm([{ type: 'input', key: 'keyword' }, { type: 'picker', key: 'status' }], host);
    (w.vm as unknown as { init(): void }).init();
    // The picker goes from 2 back to index 0 even though it has no options here.
    expect(host).toEqual({ keyword: '', status: 0 });
    expect(reports(w)).toEqual([{ keyword: '', status: 0 }]);
  });
});

describe('filterInput reporting', () => {
  // `inputType: 'confirm'` makes typing store the text without reporting it; Enter or a leave does
  // the reporting.
  const search: FilterFormat = [{ type: 'search', key: 'keyword', inputType: 'confirm', placeholder: '搜索' }];

  it('waits for confirm, reports a leave after a search once with the empty text', async () => {
    const w = mountForm(search);
    const input = w.find('input');
    await input.setValue(' 138 ');
    expect(reports(w)).toEqual([]);
    await input.trigger('keydown', { key: 'Enter' });
    expect(reports(w)).toEqual([{ keyword: '138' }]);
    // Emptying the field after the search for "138" is a change the host must hear of, so the
    // first blur reports "". That report is remembered, and the second blur finds the same text
    // and stays silent.
    await input.setValue('');
    await input.trigger('blur');
    await input.trigger('blur');
    expect(reports(w)).toEqual([{ keyword: '138' }, { keyword: '' }]);
  });

  // Each row gives a title, the steps on the one input and the complete log expected. A leave is
  // compared with the text last reported: "138" after "138" is silent, "139" after "138" is
  // reported. Enter skips that comparison, so pressing it twice reports twice.
  it.each<[string, (input: ReturnType<Wrapper['find']>) => Promise<void>, FilterValues[]]>([
    ['confirm, then the keyboard closes', async (i) => { await i.setValue('138'); await i.trigger('keydown', { key: 'Enter' }); await i.trigger('blur'); }, [{ keyword: '138' }]],
    ['a leave, then a second leave', async (i) => { await i.setValue('138'); await i.trigger('blur'); await i.trigger('blur'); }, [{ keyword: '138' }]],
    ['confirm, change, leave', async (i) => { await i.setValue('138'); await i.trigger('keydown', { key: 'Enter' }); await i.setValue('139'); await i.trigger('blur'); }, [{ keyword: '138' }, { keyword: '139' }]],
    ['confirm twice on purpose', async (i) => { await i.setValue('138'); await i.trigger('keydown', { key: 'Enter' }); await i.trigger('keydown', { key: 'Enter' }); }, [{ keyword: '138' }, { keyword: '138' }]],
  ])('one search is reported once: %s', async (_name, steps, want) => {
    const w = mountForm(search);
    await steps(w.find('input'));
    expect(reports(w)).toEqual(want);
  });

  it('reports a leave with text and never an empty leave before any search', async () => {
    const w = mountForm(search);
    const input = w.find('input');
    await input.trigger('blur');
    // No search has been made and the text is empty, so this leave has nothing to tell the host.
    // The later one reports 张三 although Enter was never pressed.
    expect(reports(w)).toEqual([]);
    await input.setValue('张三');
    await input.trigger('blur');
    expect(reports(w)).toEqual([{ keyword: '张三' }]);
  });

  it('reports every keystroke without inputType, and the search button reports the map', async () => {
    const w = mountForm([{ type: 'search', key: 'q' }]);
    await w.find('input').setValue('a');
    await w.find('input').setValue('ab');
    await w.find('.fi-search').trigger('click');
    // Two input events give "a" and "ab"; the button then reports the unchanged map once more,
    // since only a leave is checked for repeats.
    expect(reports(w)).toEqual([{ q: 'a' }, { q: 'ab' }, { q: 'ab' }]);
  });

  it('stores a scanned code without reporting it', async () => {
    const scan = vi.fn().mockResolvedValue({ result: ' SN123 ' });
    installScanner({ scan });
    const w = mountForm([{ type: 'scan', key: 'sn', inputType: 'confirm' }]);
    await w.find('.fi-scan').trigger('click');
    // The click returns before the scan is done: `onScan` still awaits the permission and then the
    // scanner.
    await flushPromises();
    expect(scan).toHaveBeenCalledOnce();
    // The map holds the trimmed code while the draft, and with it the input, keeps the text as it
    // was read.
    expect((w.vm.values as FilterValues).sn).toBe('SN123');
    expect((w.find('input').element as HTMLInputElement).value).toBe(' SN123 ');
    // `onScan` never calls `report`; the code reaches the host with the next report of the form.
    expect(reports(w)).toEqual([]);
  });

  it('shows the refusal for 3 s and does not scan without camera permission', async () => {
    const scan = vi.fn();
    const toast = vi.fn();
    installScanner({ scan });
    installPermissions({ check: async () => 'denied', request: async () => 'denied' });
    // Only `toast` is supplied, hence the cast; the scan path calls no other feedback method.
    installFeedback({ toast } as unknown as Feedback);
    const w = mountForm([{ type: 'scan', key: 'sn' }]);
    await w.find('.fi-scan').trigger('click');
    await flushPromises();
    expect(scan).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未获得相机权限，请在系统设置中允许使用相机', { icon: 'none', duration: 3000 });
  });

  // The scan results are functions so that a rejection arises only when the scanner is called; a
  // rejected promise built with the table would go unhandled. The last column lists the argument
  // lists of the expected toasts. In each row `scanInto` yields undefined, and `onScan` returns
  // before it writes.
  it.each([
    ['cancelled', () => Promise.resolve(null), []],
    ['without a code in the picture', () => Promise.reject(new NoCodeFound()), [[NO_CODE, { icon: 'none' }]]],
    ['failed in the camera', () => Promise.reject(new Error('camera unavailable')), []],
  ])('keeps the value when the scan is %s', async (_n, scan, toasts) => {
    const toast = vi.fn();
    installFeedback({ toast } as unknown as Feedback);
    installPermissions({ check: async () => 'granted', request: async () => 'granted' });
    installScanner({ scan: vi.fn(scan) });
    // `scan: true` gives a plain input the scan button too.
    const w = mountForm([{ type: 'input', key: 'sn', scan: true }], { sn: 'kept' });
    await w.find('.fi-scan').trigger('click');
    await flushPromises();
    expect((w.vm.values as FilterValues).sn).toBe('kept');
    expect(toast.mock.calls).toEqual(toasts);
  });
});

describe('filterInput tags', () => {
  // One boolean per tag in drawn order, so a test also sees when two tags are lit or none.
  const selected = (w: Wrapper) => w.findAll('.fi-tag').map((b) => b.classes().includes('fi-tag-on'));

  // The first two rows light the same tag for different reasons: a missing key falls back to the
  // first option, a stored "" matches the option whose value is "". The stored number 0 has to
  // match the text "0" and must not be taken for the empty value.
  it.each([
    ['key absent: the first option', {}, [true, false, false]],
    ['"" stored: the empty value only', { x: 1, p: '' }, [true, false, false]],
    ['0 stored: the value reading "0"', { p: 0 }, [false, true, false]],
  ])('%s', (_n, datas, expected) => {
    const options = [
      { value: '', label: '全部' },
      { value: '0', label: '零' },
      { value: 'b', label: '乙' },
    ];
    // a shared map keeps the absent key absent; an empty map would default it to ""
    const w = mountForm([{ type: 'tags', key: 'p', ext_info: options }], { keep: 'x', ...datas } as FilterValues);
    expect(selected(w)).toEqual(expected);
  });

  it('highlights a tapped tag at once, also when the host\'s map did not hold its key', async () => {
    // `status` is missing at first, so the first tap adds a key. Vue's reactive proxy tracks added
    // keys, which is what redraws the highlight.
    const host = reactive<FilterValues>({ page: 1, device_type: 'mpos' });
    const options = [{ value: '', label: '全部' }, { value: 1, label: '未绑定' }, { value: 2, label: '已绑定' }];
    const w = mountForm([{ type: 'tags', key: 'status', ext_info: options }], host);
    expect(selected(w)).toEqual([true, false, false]);
    await w.findAll('.fi-tag')[2]?.trigger('click');
    expect(selected(w)).toEqual([false, false, true]);
    await w.findAll('.fi-tag')[1]?.trigger('click');
    expect(selected(w)).toEqual([false, true, false]);
  });

  it('offers the policy list it is handed and stores the tapped value', async () => {
    const policys = { std: { key: 'std', name: '标准' }, vip: { key: 'vip', name: '高级' } };
    const w = mountForm([{ type: 'tags', key: 'policy', stateAttr: 'policy' }], {}, policys);
    // 全部 comes before the two policies, whose labels are their `name`; tapping the third tag
    // therefore stores "vip".
    expect(w.findAll('.fi-tag').map((b) => b.text())).toEqual(['全部', '标准', '高级']);
    await w.findAll('.fi-tag')[2]?.trigger('click');
    expect(reports(w)).toEqual([{ policy: 'vip' }]);
    expect(selected(w)).toEqual([false, false, true]);
  });
});

describe('filterInput pickers', () => {
  it('offers a number series in a picker cell and shows the chosen label', async () => {
    const w = mountForm([{ type: 'picker-cell', key: 'rate', name: '费率', mode: 'number', minVal: 0, maxVal: 1, pieces: 4, fixed: 2, placeholder: '请选择费率' }]);
    expect(w.find('.fi-placeholder').text()).toBe('请选择费率');
    await w.find('.fi-cell').trigger('click');
    await flushPromises();
    // Read from the document and not through the wrapper, so it works wherever the popup puts its
    // elements.
    const items = [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    // The range 0 to 1 in 4 pieces gives steps of 0.25 and, with both ends, 5 entries, each
    // written with 2 decimals.
    expect(items).toEqual(['0.00', '0.25', '0.50', '0.75', '1.00']);
    const wrapperPicker = w.findComponent({ name: 'van-picker' });
    // Emitting the picker's own event replaces scrolling its column.
    wrapperPicker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] });
    await flushPromises();
    // A cell stores its option's `value`, which in a number series is the position: the map gets
    // 2, not 0.5, and the label shows 0.50.
    expect(reports(w)).toEqual([{ rate: 2 }]);
    expect(w.find('.fi-cell').text()).toContain('0.50');
  });

  it('shows the chosen option of a cell whose options carry amounts as values, and reopens on it', async () => {
    const fees = [{ value: 0, label: '0元' }, { value: 99, label: '99元' }, { value: 199, label: '199元' }];
    const w = mountForm([{ type: 'picker-cell', key: 'deposit', name: '服务费', placeholder: '请选择服务费', ext_info: fees }]);
    expect(w.find('.fi-placeholder').text()).toBe('请选择服务费');
    // Position 1 stores 99, then position 0 stores 0. The stored 0 must count as a choice and show
    // 0元, not the placeholder.
    for (const [position, value, label] of [[1, 99, '99元'], [0, 0, '0元']] as const) {
      await w.find('.fi-cell').trigger('click');
      await flushPromises();
      w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] });
      await flushPromises();
      expect(reports(w).at(-1)).toEqual({ deposit: value });
      expect(w.find('.fi-cell').text()).toContain(label);
      expect(w.find('.fi-cell .fi-placeholder').exists()).toBe(false);
    }
    await w.find('.fi-cell').trigger('click');
    await flushPromises();
    // The model has one entry per column. It holds the position found for the stored fee, not the
    // fee itself.
    expect(w.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([0]);
  });

  it('stores the index of a native option picker and shows 请选择 for an index without option', async () => {
    const options = [{ value: 'x', label: '甲' }, { value: 'y', label: '乙' }];
    // Index 5 lies outside the two options, so `labelAt` finds no label.
    const w = mountForm([{ type: 'picker', key: 'k', ext_info: options }], { k: 5 });
    expect(w.find('.fi-picker').text()).toContain('请选择');
    await w.find('.fi-picker').trigger('click');
    await flushPromises();
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] });
    await flushPromises();
    // Unlike a cell, a plain picker stores the position itself: 1, not "y".
    expect(reports(w)).toEqual([{ k: 1 }]);
    expect(w.find('.fi-picker').text()).toContain('乙');
  });

  it('bounds the date picker 60 years back and 2 years ahead and stores the picked date', async () => {
    const w = mountForm([{ type: 'date', key: 'day' }]);
    await w.find('.fi-picker').trigger('click');
    await flushPromises();
    const picker = w.findComponent({ name: 'van-date-picker' });
    // 2026 less 60 is 1966, and 2026 plus 2 is 2028.
    expect((picker.props('minDate') as Date).getFullYear()).toBe(1966);
    expect((picker.props('maxDate') as Date).getFullYear()).toBe(2028);
    // `confirmDate` only joins the parts with dashes, so the zeros in "02" and "09" must already
    // be in what the picker hands over.
    picker.vm.$emit('confirm', { selectedValues: ['2025', '02', '09'], selectedIndexes: [], selectedOptions: [] });
    await flushPromises();
    expect(reports(w)).toEqual([{ day: '2025-02-09' }]);
  });
});
