// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWidget } from '../testing';
import TipsConfirm from './TipsConfirm.vue';
import type { TipsConfirmExpose } from './types';

async function opened(options: Parameters<TipsConfirmExpose['is_showModal']>[0], props: Record<string, unknown> = {}) {
  const w = mountWidget(TipsConfirm, { props });
  // The dialog is opened by calling its exposed method, not by a prop; the state changes at once
  // but the DOM only on the next tick, hence the wait.
  (w.vm as unknown as TipsConfirmExpose).is_showModal(options);
  await nextTick();
  return w;
}
/**
 * Presence in the DOM is the measure of being shown.
 */
const shown = (w: Awaited<ReturnType<typeof opened>>) => w.find('[data-test="x-modal"]').exists();

describe('tipsConfirm', () => {
  it('opens with only content under the default title and buttons', async () => {
    const w = await opened({ content: '确定退出登录?' });
    expect(w.get('[data-test="x-modal-title"]').text()).toBe('温馨提示');
    expect(w.get('[data-test="tips-content"]').text()).toBe('确定退出登录?');
    expect(w.get('[data-test="x-modal-cancel"]').text()).toBe('取消');
    expect(w.get('[data-test="x-modal-confirm"]').text()).toBe('确认');
  });

  it('shows only the confirm button with noCancel', async () => {
    const w = await opened({ content: 'x', noCancel: true });
    expect(w.find('[data-test="x-modal-cancel"]').exists()).toBe(false);
  });

  it.each([
    ['confirm', 'success'],
    ['cancel', 'cancel'],
  ] as const)('a %s tap calls %s and hides the dialog', async (button, callback) => {
    // Both callbacks are given in both rows, so the test can also prove that the other button's
    // callback stays silent.
    const calls = { success: vi.fn(), cancel: vi.fn() };
    const w = await opened({ content: 'x', ...calls });
    await w.get(`[data-test="x-modal-${button}"]`).trigger('click');
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    expect(calls[callback === 'success' ? 'cancel' : 'success']).not.toHaveBeenCalled();
    expect(shown(w)).toBe(false);
  });

  it('with stop stays shown after confirm until close', async () => {
    const success = vi.fn();
    // `stop` leaves closing to the owner: the callback has run, yet the dialog remains until
    // `close` is called.
    const w = await opened({ content: 'x', stop: true, success });
    await w.get('[data-test="x-modal-confirm"]').trigger('click');
    expect(success).toHaveBeenCalledTimes(1);
    expect(shown(w)).toBe(true);
    (w.vm as unknown as TipsConfirmExpose).close();
    await nextTick();
    expect(shown(w)).toBe(false);
  });

  it('replaces the whole state on each opening', async () => {
    const w = await opened({ title: '退出', content: 'a', noCancel: true, stop: true });
    const vm = w.vm as unknown as TipsConfirmExpose;
    // The second opening passes only `content`. The title, `noCancel` and `stop` of the first have
    // to fall back to their defaults, so `noCancel` goes from true to false; merging into the old
    // state would keep it true.
    vm.is_showModal({ content: 'b' });
    await nextTick();
    expect(vm.confirm).toMatchObject({ title: '温馨提示', content: 'b', noCancel: false, stop: false, show: true, textAlign: 'center' });
  });

  // With "page" the markup is drawn: the bold tag stays, but the image's event handler has to be
  // gone. With another type the same bold tag appears as escaped text.
  it.each([
    ['page', '<b>粗体</b><img src="data:," onerror="steal()">', '<b>粗体</b>'],
    ['', '<b>粗体</b>', '&lt;b&gt;粗体&lt;/b&gt;'],
  ])('type %j draws the content as %s', async (type, content, expected) => {
    const w = await opened({ content }, { type });
    const html = w.get('[data-test="tips-content"]').html();
    expect(html).toContain(expected);
    expect(html).not.toContain('onerror');
  });

  // 0 is the prop's default, so leaving `z_index` out and passing 0 are the same case and both
  // give 999. The expected values are texts because style properties read back as strings.
  it.each([
    [undefined, '999'],
    [0, '999'],
    [1200, '1200'],
  ])('stacks at z_index %j as %s', async (z, expected) => {
    const w = await opened({ content: 'x' }, z === undefined ? {} : { z_index: z });
    expect((w.get('[data-test="x-modal"]').element as HTMLElement).style.zIndex).toBe(expected);
  });

  it('aligns the content by textAlign', async () => {
    // The option goes to `is_showModal`, not to the props, so alignment can differ from one
    // opening to the next.
    const w = await opened({ content: 'x', textAlign: 'left' });
    expect((w.get('[data-test="tips-content"]').element as HTMLElement).style.textAlign).toBe('left');
  });
});
