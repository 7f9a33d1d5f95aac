/*
 * Draws Vant toasts into the test page and reads back the ones on display, with fake timers so
 * that seconds of duration pass at once. The cases cover the message, the loading indicator, and
 * the elements left under body after toasts have closed. The module behind `vantFeedback` keeps
 * its open toasts between cases, so a case can start with one that an earlier case left open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vantFeedback } from './vant';

/**
 * A closed toast may still be in the page with display: none, so those are left out.
 */
const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '');

describe('toasts', () => {
  afterEach(() => {
    vantFeedback.hideLoading();
    vi.useRealTimers();
  });

  it('keeps a failure message when the load that failed hides its indicator', async () => {
    vi.useFakeTimers();
    vantFeedback.loading('加载中');
    vantFeedback.toast('服务繁忙,请稍后再试', { duration: 2000 });
    vantFeedback.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toContain('服务繁忙,请稍后再试');
    expect(shown()).not.toContain('加载中');
    // 500 + 2000 ms is past the message's 2000, so its own timer has closed it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).not.toContain('服务繁忙,请稍后再试');
  });

  it('shows one message at a time, the latest, for its own time', async () => {
    vi.useFakeTimers();
    vantFeedback.toast('第一条', { duration: 3000 });
    await vi.advanceTimersByTimeAsync(2000);
    vantFeedback.toast('第二条', { duration: 3000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(['第二条']);
    // The second text came at 2000 ms and restarted the time, so it ends at 5000: still there at
    // 4500, after the first one's 3000, and gone at 5500.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toEqual(['第二条']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([]);
  });

  it('keeps a failure message when a later load shows and hides its indicator', async () => {
    vi.useFakeTimers();
    vantFeedback.toast('服务繁忙,请稍后再试', { duration: 2000 });
    vantFeedback.loading('加载中');
    vantFeedback.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toContain('服务繁忙,请稍后再试');
  });
});

describe('the loading indicator', () => {
  it('closes when hidden while it shows', async () => {
    vi.useFakeTimers();
    vantFeedback.loading('加载中');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toContain('加载中');
    vantFeedback.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).not.toContain('加载中');
    vi.useRealTimers();
  });
});

describe('toasts that close in the tick they open', () => {
  // A toast closed before it was drawn never runs its leave transition, so Vant never unmounts
  // it: each such toast used to leave an empty element under <body>.
  it.each([
    ['a loading indicator', () => { vantFeedback.loading('加载中'); vantFeedback.hideLoading(); }],
    ['a message replaced by a success message', () => { vantFeedback.toast('失败'); vantFeedback.toast('成功', { icon: 'success', duration: 10 }); }],
  ])('leave nothing behind: %s', async (_name, showAndHide) => {
    vi.useFakeTimers();
    // what earlier cases left open closes first
    vantFeedback.hideLoading();
    await vi.advanceTimersByTimeAsync(3000);
    showAndHide();
    await vi.advanceTimersByTimeAsync(3000);
    const before = document.body.children.length;
    // One round ran before the count, so elements kept for reuse are already in it; five more must
    // add none.
    for (let i = 0; i < 5; i++) {
      showAndHide();
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(document.body.children.length).toBe(before);
  });
});
