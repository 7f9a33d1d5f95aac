// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWidget } from '../testing';
import MpvuePicker from './MpvuePicker.vue';
import type { MpvuePickerExpose } from './types';

afterEach(() => {
  document.body.innerHTML = '';
});

const OPTIONS = [{ label: '工商银行', value: 'ICBC' }, { label: '建设银行', value: 'CCB' }, { label: '农业银行', value: 'ABC' }];

describe('mpvuePicker', () => {
  it.each([
    [[1], { index: [1], value: ['CCB'], label: '建设银行' }],
    [[9], { index: [2], value: ['ABC'], label: '农业银行' }],
    [[], { index: [0], value: ['ICBC'], label: '工商银行' }],
  ])('starting at %j, confirm hands over %j', async (start, choice) => {
    const w = mountWidget(MpvuePicker, { props: { pickerValueArray: OPTIONS, pickerValueDefault: start }, attachTo: document.body });
    (w.vm as unknown as MpvuePickerExpose).show();
    await flushPromises();
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await flushPromises();
    expect(w.emitted('onConfirm')).toEqual([[choice]]);
    w.unmount();
  });

  it('reports a cancel', async () => {
    const w = mountWidget(MpvuePicker, { props: { pickerValueArray: OPTIONS }, attachTo: document.body });
    (w.vm as unknown as MpvuePickerExpose).show();
    await flushPromises();
    document.body.querySelector<HTMLElement>('.van-picker__cancel')?.click();
    await flushPromises();
    expect(w.emitted('onCancel')).toHaveLength(1);
    expect(w.emitted('onConfirm')).toBeUndefined();
    w.unmount();
  });
});
