/*
 * Exercises retryableScreen with a loader that fails a set number of times and a network whose
 * changes the test triggers by hand. Each case mounts the screen inside a host, lets the failed
 * load settle, then retries by button or by a network change and looks at what is drawn. The
 * loader is a mock, so its call count shows whether a retry really ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { retryableScreen } from './chunk';
import type { NetworkService } from '../network';

function fakeNetwork() {
  // Holds the listener retryableScreen registers when it is called, so come() has an effect only
  // after that.
  let listener: ((online: boolean) => void) | undefined;
  const service: NetworkService = {
    online: () => true,
    onChange: (l) => {
      listener = l;
      return () => undefined;
    },
  };
  return { service, come: (online: boolean) => listener?.(online) };
}

const Screen = defineComponent({ render: () => h('p', { class: 'screen' }, '我的代理') });

/** A loader that fails the first `failures` times, then delivers the screen. */
function flaky(failures: number) {
  // Counted per loader: with flaky(1) call 1 throws and call 2 delivers; with flaky(2) the third
  // call is the first to succeed.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    // shaped as a dynamic import's module namespace
    return { default: Screen as Component, [Symbol.toStringTag]: 'Module' };
  });
  return load;
}

/** The stack draws a screen inside its frame; so does the test. */
const host = (screen: Component) => defineComponent({ render: () => h('div', [h(screen)]) });

/**
 * Waits in several rounds because the rejected load, the error handler and the redraw follow one
 * another; the short pause lets timers run as well.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
  await new Promise((r) => setTimeout(r, 10));
  await flushPromises();
}

describe('a screen whose code failed to load', () => {
  it('shows a retry instead of a blank page, and draws once the retry succeeds', async () => {
    const net = fakeNetwork();
    const load = flaky(1);
    const w = mount(host(retryableScreen(load, net.service)));
    await settle();
    expect(w.find('[data-test="chunk-retry"]').exists()).toBe(true);
    expect(w.text()).toContain('页面加载失败');
    await w.get('[data-test="chunk-retry-button"]').trigger('click');
    await settle();
    expect(w.find('.screen').exists()).toBe(true);
    expect(w.find('[data-test="chunk-retry"]').exists()).toBe(false);
    // One call for the failed load and one for the click.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers the retry again when the retry fails too', async () => {
    const net = fakeNetwork();
    // The first load and the first retry both fail. The stored retry is cleared before it runs, so
    // the button seen after the first click comes from the second failure.
    const w = mount(host(retryableScreen(flaky(2), net.service)));
    await settle();
    await w.get('[data-test="chunk-retry-button"]').trigger('click');
    await settle();
    expect(w.find('[data-test="chunk-retry"]').exists()).toBe(true);
    await w.get('[data-test="chunk-retry-button"]').trigger('click');
    await settle();
    expect(w.find('.screen').exists()).toBe(true);
  });

  it('tries again by itself when the network comes back, not when it goes', async () => {
    const net = fakeNetwork();
    const load = flaky(1);
    const w = mount(host(retryableScreen(load, net.service)));
    await settle();
    // Going offline must not start a load, hence the count still at 1 below.
    net.come(false);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // No click here: the change to online alone runs the stored retry.
    net.come(true);
    await settle();
    expect(w.find('.screen').exists()).toBe(true);
  });
});
