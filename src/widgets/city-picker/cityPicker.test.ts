// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWidget } from '../testing';
import CityPicker from './CityPicker.vue';
import type { CityChoice, CityPickerExpose } from './types';

// The picker is attached to the body, so leftovers would be found by the next test's query.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('cityPicker', () => {
  // Confirming without scrolling must return the starting code unchanged: 440305 comes back as the
  // district's code.
  it.each([
    ['110101', '北京市-北京市-东城区', '110101'],
    ['440305', '广东省-深圳市-南山区', '440305'],
  ])('starting at %s confirms %s with code %s', async (start, label, code) => {
    const w = mountWidget(CityPicker, { props: { pickerValueDefault: start }, attachTo: document.body });
    (w.vm as unknown as CityPickerExpose).show();
    await flushPromises();
    // Searched from the body, so the button is found even when the popup is rendered outside the
    // wrapper's element.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await flushPromises();
    const choice = w.emitted('onConfirm')?.[0]?.[0] as CityChoice;
    expect(choice.label).toBe(label);
    expect(choice.cityCode).toBe(code);
    expect(choice.value).toHaveLength(3);
    w.unmount();
  });
});
