/*
 * Drives the dialog through its exposed `show` and `hide` and checks its labels, its events and
 * when it closes. Both methods change state without returning a promise, so the tests await
 * `nextTick` before they read the DOM; an awaited `trigger` already includes that wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWidget } from '../testing';
import InsertModal from './InsertModal.vue';
import type { InsertModalExpose } from './types';

/**
 * The helper's general wrapper type does not know the exposed methods, hence the cast.
 */
const vmOf = (w: ReturnType<typeof mountWidget>) => w.vm as unknown as InsertModalExpose;
const shown = (w: ReturnType<typeof mountWidget>) => w.find('[data-test="x-modal"]').exists();

describe('insertModal', () => {
  it('opens with its defaults and the screen input in the body', async () => {
    const w = mountWidget(InsertModal, { slots: { center: '<input data-test="own" :placeholder="params.placeholder" />' } });
    vmOf(w).show();
    await nextTick();
    expect(w.get('[data-test="x-modal-title"]').text()).toBe('验证码');
    expect(w.get('[data-test="x-modal-confirm"]').text()).toBe('确认');
    expect(w.get('[data-test="own"]').attributes('placeholder')).toBe('请输入短信验证码');
  });

  // Confirming does not close the dialog; the screen has to call `hide` itself, for instance once
  // its own request has succeeded.
  it('emits confirm and stays shown until hide', async () => {
    const w = mountWidget(InsertModal);
    vmOf(w).show({ title: '用户昵称', placeholder_text: '请输入新的昵称' });
    await nextTick();
    expect(w.get('[data-test="x-modal-title"]').text()).toBe('用户昵称');
    await w.get('[data-test="x-modal-confirm"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(shown(w)).toBe(true);
    vmOf(w).hide();
    await nextTick();
    expect(shown(w)).toBe(false);
  });

  // Clearing is an `update:value` event with an empty text, so the value changes only if the
  // parent writes it back.
  it('hides on cancel, calls the cancle callback and clears its value', async () => {
    const cancle = vi.fn();
    const w = mountWidget(InsertModal, { props: { value: '12' } });
    vmOf(w).show({ cancle, cancelText: '算了' });
    await nextTick();
    expect(w.get('[data-test="x-modal-cancel"]').text()).toBe('算了');
    await w.get('[data-test="x-modal-cancel"]').trigger('click');
    expect(shown(w)).toBe(false);
    expect(cancle).toHaveBeenCalledTimes(1);
    expect(w.emitted('update:value')).toEqual([['']]);
  });
});
