import { afterEach, describe, expect, it, vi } from 'vitest';
import { vantFeedback } from './vant';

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
