/*
 * Drives the popup through its exposed `open()` and `close()`, the mask and the close icon, and
 * compares the `change` events with what the page shows. The popup is mounted into the document
 * body and its parts are looked up there, so each case unmounts it and a hook empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWidget } from '../testing';
import UniPopup from './UniPopup.vue';
import type { UniPopupExpose } from './types';

/**
 * A function rather than a stored element, because the lookup must run after the popup has
 * rendered.
 */
const layer = () => document.body.querySelector<HTMLElement>('.van-popup');
const mask = () => document.body.querySelector<HTMLElement>('.van-overlay');

afterEach(() => {
  // A leftover layer would otherwise be the first match for the next case's `querySelector`.
  document.body.innerHTML = '';
});

describe('uniPopup', () => {
  it('opens and closes through open() and close(), reporting each change', async () => {
    const w = mountWidget(UniPopup, { props: { type: 'bottom' }, slots: { default: '<p class="inside">内容</p>' }, attachTo: document.body });
    const vm = w.vm as unknown as UniPopupExpose;
    // The slot content must not be rendered before the first opening.
    expect(document.body.querySelector('.inside')).toBeNull();
    vm.open();
    await flushPromises();
    expect(layer()?.classList.contains('van-popup--bottom')).toBe(true);
    expect(document.body.querySelector('.inside')?.textContent).toBe('内容');
    vm.close();
    await flushPromises();
    expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]]);
    w.unmount();
  });

  it.each([
    [true, [{ show: true }, { show: false }]],
    [false, [{ show: true }]],
  ])('a tap on the mask with maskClick %s closes it: %j', async (maskClick, changes) => {
    const w = mountWidget(UniPopup, { props: { maskClick }, attachTo: document.body });
    (w.vm as unknown as UniPopupExpose).open();
    await flushPromises();
    mask()?.click();
    await flushPromises();
    // Each emission is recorded as an array of its arguments, so every expected payload is wrapped
    // once.
    expect(w.emitted('change')).toEqual(changes.map((c) => [c]));
    w.unmount();
  });

  it('pads the box unless is_padding, places it below a top offset and offers a close icon', async () => {
    const w = mountWidget(UniPopup, { props: { type: 'top', top: 64, is_padding: true, showClose: true }, attachTo: document.body });
    (w.vm as unknown as UniPopupExpose).open();
    await flushPromises();
    expect(layer()?.style.padding).toBe('');
    expect(layer()?.style.top).toBe('64px');
    // The mask starts at the same offset as the layer, leaving the top 64 px uncovered.
    expect(mask()?.style.top).toBe('64px');
    document.body.querySelector<HTMLElement>('[data-test="uni-popup-close"]')?.click();
    await flushPromises();
    expect(w.emitted('change')?.at(-1)).toEqual([{ show: false }]);
    w.unmount();
  });
});
