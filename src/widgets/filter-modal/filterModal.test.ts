/*
 * Drives the FilterModal sheet as a host does: opens it through its exposed `open`, edits the form
 * inside, then confirms, resets or taps outside. The emitted events and the host's map show which
 * values outlive the closing. Every step waits for `flushPromises`, because the sheet and its form
 * are drawn only after the call returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FilterFormat, FilterValues } from '@/lib/filterFormat';
import FilterModal from './FilterModal.vue';


const format: FilterFormat = [
  { type: 'input', key: 'sn', name: '编号' },
  { type: 'picker', key: 'status', ext_info: [{ value: 'a', label: '甲' }, { value: 'b', label: '乙' }] },
];

function mountSheet(datas: FilterValues = {}, type: 'bottom' | 'top' = 'bottom') {
  return mount(FilterModal, {
    props: { format, datas, type, top: 74 },
    slots: { center: '<div class="host-table">代理表</div>' },
    global: { stubs: { 'x-icon': true } },
    attachTo: document.body,
  });
}

type Sheet = ReturnType<typeof mountSheet>;
const api = (w: Sheet) => w.vm as unknown as { open(): void; close(): void };
/**
 * Searches the whole document, as the sheet need not lie inside the wrapper's element.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);

/**
 * Sets the native value and fires `input` by hand. The throw keeps a sheet that is not open from
 * passing as one that was typed into.
 */
async function typeInto(text: string) {
  const input = q<HTMLInputElement>('.filter-modal input');
  if (!input) throw new Error('no input');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('filterModal', () => {
  it.each([
    ['top', 'top: 74px'],
    ['bottom', 'max-height: calc(100% - 74px)'],
  ] as const)('a %s sheet leaves the title bar it is given free', async (type, style) => {
    const w = mountSheet({}, type);
    api(w).open();
    await flushPromises();
    // With a 74 px title bar the top sheet is moved down by 74, while the bottom sheet is limited
    // in height.
    expect(q('.filter-modal')?.getAttribute('style')).toContain(style);
    w.unmount();
  });

  it('confirms an empty map when the form has reported nothing, and reports its visibility', async () => {
    const w = mountSheet();
    api(w).open();
    await flushPromises();
    expect(q('.host-table')?.textContent).toBe('代理表');
    expect(q('.fm-bar')?.textContent).toContain('重置');
    q<HTMLButtonElement>('.fm-confirm')?.click();
    await flushPromises();
    // The map is empty and not { sn: '', status: 0 }: building the defaults is not a report.
    expect(w.emitted('confirm')).toEqual([[{}]]);
    expect(w.emitted('isShow')).toEqual([[{ show: true }], [{ show: false }]]);
    expect(q('.filter-modal input')).toBeNull();
  });

  it('keeps edits in the host map when closed by a tap outside, without confirm or isShow', async () => {
    const host: FilterValues = { sn: 'A1', status: 0 };
    const w = mountSheet(host);
    api(w).open();
    await flushPromises();
    await typeInto(' B2 ');
    // The host's map has keys, so the form edits it directly and no confirm is needed to keep B2.
    expect(host.sn).toBe('B2');
    q<HTMLElement>('.van-overlay')?.click();
    await flushPromises();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('isShow')).toEqual([[{ show: true }]]);
    // reopening builds the form again from the host's map
    api(w).open();
    await flushPromises();
    expect(q<HTMLInputElement>('.filter-modal input')?.value).toBe('B2');
  });

  it('resets to the defaults, reports them and closes', async () => {
    const w = mountSheet();
    api(w).open();
    await flushPromises();
    await typeInto('X9');
    q<HTMLButtonElement>('.fm-reset')?.click();
    await flushPromises();
    // The form's `init` replaces X9 with the defaults before the sheet closes.
    expect(w.emitted('reset')).toEqual([[{ sn: '', status: 0 }]]);
    expect(w.emitted('isShow')?.at(-1)).toEqual([{ show: false }]);
    // the current map survives closing: confirming later hands over the same defaults
    api(w).open();
    await flushPromises();
    q<HTMLButtonElement>('.fm-confirm')?.click();
    expect(w.emitted('confirm')).toEqual([[{ sn: '', status: 0 }]]);
  });

  it('forwards every report of its form', async () => {
    const w = mountSheet();
    api(w).open();
    await flushPromises();
    await typeInto('Z');
    // The `sn` field has no `inputType`, so one input event is one report.
    expect(w.emitted('getData')).toHaveLength(1);
  });
});
