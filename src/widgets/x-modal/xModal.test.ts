// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWidget } from '../testing';
import XModal from './XModal.vue';

/**
 * Reads the label afresh on each call, so a test can compare it before and after the clock moves.
 */
const confirmLabel = (w: ReturnType<typeof mountWidget>) => w.get('[data-test="x-modal-confirm"]').text();

describe('xModal', () => {
  // The fake clock has to be in place before a test mounts the dialog, or the countdown's interval
  // would run on real time and advanceTimersByTime would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is shown while hidden is true, with its defaults', async () => {
    const w = mountWidget(XModal, { props: { hidden: false } });
    await nextTick();
    expect(w.find('[data-test="x-modal"]').exists()).toBe(false);
    await w.setProps({ hidden: true });
    expect(w.get('[data-test="x-modal-title"]').text()).toBe('操作提示');
    expect(w.get('[data-test="x-modal-body"]').text()).toBe('提示内容');
    expect(w.get('[data-test="x-modal-cancel"]').text()).toBe('取消');
    expect(confirmLabel(w)).toBe('确定');
    // Exactly one event is expected, so mounting with hidden false must stay silent and only the
    // change to true is reported.
    expect(w.emitted('update:hidden')).toEqual([[true]]);
  });

  it('counts the confirm button down one second at a time and ignores taps meanwhile', async () => {
    const w = mountWidget(XModal, { props: { hidden: true, timer: 3, confirmText: '同意' } });
    await nextTick();
    const labels = [confirmLabel(w)];
    for (let i = 0; i < 3; i++) {
      // The tap comes before the clock moves, so the three taps land with 3, 2 and 1 seconds left,
      // never at zero. The label is read after each step, which gives four labels for three
      // rounds.
      await w.get('[data-test="x-modal-confirm"]').trigger('click');
      vi.advanceTimersByTime(1000);
      await nextTick();
      labels.push(confirmLabel(w));
    }
    expect(labels).toEqual(['同意(3s)', '同意(2s)', '同意(1s)', '同意']);
    expect(w.emitted('confirm')).toBeUndefined();
    await w.get('[data-test="x-modal-confirm"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
  });

  it('starts the countdown again each time it is shown', async () => {
    const w = mountWidget(XModal, { props: { hidden: true, timer: 2 } });
    // Five seconds outlast the two-second countdown, so the "(2s)" read below can only come from a
    // new start, not from the remains of the first one.
    vi.advanceTimersByTime(5000);
    await w.setProps({ hidden: false });
    await w.setProps({ hidden: true });
    expect(confirmLabel(w)).toBe('确定(2s)');
  });

  it('leaves itself shown on cancel: the owner hides it', async () => {
    const w = mountWidget(XModal, { props: { hidden: true } });
    await nextTick();
    await w.get('[data-test="x-modal-cancel"]').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    // The test never changes the hidden prop, so the dialog must still be drawn after it has
    // emitted cancel.
    expect(w.find('[data-test="x-modal"]').exists()).toBe(true);
  });

  it('hides the cancel button with noCancel', async () => {
    const w = mountWidget(XModal, { props: { hidden: true, noCancel: true } });
    await nextTick();
    expect(w.find('[data-test="x-modal-cancel"]').exists()).toBe(false);
  });

  // The first row takes the defaults: an empty confirmColor gives the theme colour, and the
  // background is #fff. The second empties the background, which falls back to #ccc, read back as
  // 204 in each channel.
  it.each([
    [{}, 'rgb(52, 58, 162)', 'rgb(255, 255, 255)'],
    [{ confirmColor: '#ff0000', confirmBgColor: '' }, 'rgb(255, 0, 0)', 'rgb(204, 204, 204)'],
  ])('colours the confirm button (%j)', async (extra, color, background) => {
    const w = mountWidget(XModal, { props: { hidden: true, ...extra } });
    await nextTick();
    const style = (w.get('[data-test="x-modal-confirm"]').element as HTMLElement).style;
    expect([style.color, style.background]).toEqual([color, background]);
  });

  it('draws server rich text without its scripts and handlers', async () => {
    const w = mountWidget(XModal, {
      props: { hidden: true, title: '<b>通知</b><script>alert(1)</script>', text: '<p onclick="steal()">正文<img src="data:," onerror="steal()"></p><a href="javascript:steal()">链接</a>' },
    });
    await nextTick();
    const html = w.get('[data-test="x-modal-body"]').html();
    expect(w.get('[data-test="x-modal-title"]').html()).toContain('<b>通知</b>');
    expect(w.get('[data-test="x-modal-title"]').html()).not.toContain('script');
    expect(html).toContain('正文');
    // The pattern covers both inline handlers and the link's script address, while the check above
    // makes sure that the text around them survives.
    expect(html).not.toMatch(/onclick|onerror|javascript:/);
  });

  it('stacks by zIndex and keeps the page behind from scrolling', async () => {
    const w = mountWidget(XModal, { props: { hidden: true, zIndex: 1025 } });
    await nextTick();
    const layer = w.get('[data-test="x-modal"]');
    expect((layer.element as HTMLElement).style.zIndex).toBe('1025');
    // The event must be cancelable: preventDefault has no effect on one that is not, and
    // defaultPrevented would stay false whatever the dialog did.
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    layer.element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
