import { describe, expect, it } from 'vitest';
import { mountWidget } from '../testing';
import NumberBox from './NumberBox.vue';

describe('numberBox', () => {
  it.each([
    [5, 0, 10, '.van-stepper__plus', 6],
    [5, 0, 10, '.van-stepper__minus', 4],
  ])('from %i within %i..%i a tap on %s gives %i', async (value, min, max, button, next) => {
    const w = mountWidget(NumberBox, { props: { value, min, max } });
    await w.get(button).trigger('click');
    expect(w.emitted('change')).toEqual([[next]]);
    expect(w.emitted('input')).toEqual([[next]]);
  });

  it.each([
    [10, '.van-stepper__plus'],
    [0, '.van-stepper__minus'],
  ])('stays within its bounds at %i', async (value, button) => {
    const w = mountWidget(NumberBox, { props: { value, min: 0, max: 10 } });
    await w.get(button).trigger('click');
    expect(w.emitted('change')).toBeUndefined();
  });
});
