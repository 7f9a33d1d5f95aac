// @vitest-environment jsdom
// (DOMPurify needs a real DOM parser; happy-dom lets scripts through.)
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { harness, settle } from '@/store/testkit/harness';
import { XModal } from '@/widgets/x-modal';
import { dashboardStubs } from '@/widgets/group-box/testStubs';

/**
 * The mocked onShow stores the screen's callback here, so the test decides when the tab counts as
 * shown.
 */
const hooks: { show?: () => void } = {};
vi.mock('@/platform/navigation', () => ({
  onShow: (fn: () => void) => (hooks.show = fn),
  onBackPress: () => undefined,
  go: vi.fn(),
  nav: { relaunch: vi.fn(), pages: () => [] },
}));

/**
 * Loaded with a dynamic import so that `hooks` is already initialised by the time the screen can
 * register its callback.
 */
const Home = (await import('./HomeScreen.vue')).default;

describe('server notices on the home tab', () => {
  it.each([
    ['a script', '<p>通知正文</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<p>通知正文</p><img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a script address', '<p>通知正文</p><a href="javascript:window.hacked=1">详情</a>', 'a[href^="javascript"]'],
  ])('are drawn without %s', async (_name, content, selector) => {
    const h = harness();
    h.routes.set('/site/app', { data: {} });
    h.routes.set('/site', { data: {} });
    h.routes.set('/reports', { header: {} });
    h.store.updateToken('session-token-0123456789abcdef');
    h.store.updateUser({ id: 7 });
    // With a token and user id 7 the visitor branch is skipped, and the notice comes from
    // `messages` instead of the privacy text. The title carries its own script, so title and
    // content are both covered.
    h.store.updateData({ key: 'messages', val: [{ key: 'n1', title: '<b>公告</b><script>1</script>', content, confirmText: '确定' }] });
    const w = mount(Home, { global: { stubs: { ...dashboardStubs, confirm: XModal } }, attachTo: document.body });
    hooks.show?.();
    await settle();
    await flushPromises();
    const body = document.querySelector('[data-test="x-modal-body"]');
    // The harmless paragraph must survive: a body that was simply emptied would satisfy the
    // selector check but fail here.
    expect(body?.textContent).toContain('通知正文');
    expect(body?.querySelector(selector)).toBeNull();
    expect(document.querySelector('[data-test="x-modal-title"]')?.innerHTML).toBe('<b>公告</b>');
    // Every payload sets this one global, so it stays undefined as long as none of them ran.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    w.unmount();
  });
});
