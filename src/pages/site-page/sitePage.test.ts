// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { accountHarness, type AccountHarness } from '@/pages/testkit/accountKit';

/**
 * Callbacks are typed as returning `unknown` because the page's load handler is async and `open()`
 * awaits what it returns.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => unknown)[] }));
const nav = vi.hoisted(() => ({ setTitle: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ onLoad: (fn: (q: Record<string, unknown>) => unknown) => hooks.load.push(fn), nav, go: vi.fn() }));

const Page = (await import('./SitePageScreen.vue')).default;

/** Renders what the page hands each configured list. */
const ListTypeStub = defineComponent({
  props: { data_list: { type: [Array, Object], default: () => [] }, list_type: String, color: String, current: String },
  // `num` is not a declared prop, so it is read from `attrs`. A `data-count` of -1 marks data that
  // is not an array, which keeps it apart from an empty list's 0.
  setup(props, { attrs }) {
    return () => render('section', { class: 'list-stub', 'data-type': props.list_type, 'data-color': props.color, 'data-current': props.current, 'data-num': attrs.num, 'data-count': Array.isArray(props.data_list) ? props.data_list.length : -1 });
  },
});
const NoneStub = defineComponent({ props: { content: String }, setup: (p) => () => render('div', { class: 'none-stub' }, p.content) });

let h: AccountHarness;
beforeEach(() => {
  h = accountHarness();
  hooks.load.splice(0);
  nav.setTitle.mockReset();
  // Sets the site colour that the first test expects to find on each block as `data-color`.
  h.store.updateSite({ style: '#123456' });
});

async function open(query: Record<string, unknown>) {
  const w = mount(Page, { global: { components: { list_type: ListTypeStub, none: NoneStub } } });
  // Awaiting each handler lets the page request settle first; the flush afterwards lets Vue draw
  // the result.
  for (const f of hooks.load) await f(query);
  await flushPromises();
  return w;
}

describe('site page', () => {
  it('draws one configured list per item and takes its title from the answer', async () => {
    h.routes.set('/site/page/guide', {
      data: { name: '新手指南', items: [{ list_type: 'list_banner', data: [{ image: '/b.png' }] }, { list_type: 'list_menu', data: [{ name: 'a' }, { name: 'b' }] }] },
    });
    const w = await open({ key: 'guide' });
    expect(h.sent).toContain('GET /site/page/guide');
    expect(nav.setTitle).toHaveBeenCalledWith('新手指南');
    expect(w.findAll('.list-stub').map((s) => [s.attributes('data-type'), s.attributes('data-count')])).toEqual([
      ['list_banner', '1'],
      ['list_menu', '2'],
    ]);
    // The first block also receives its position, 0, and the page's own address with its key.
    const first = w.find('.list-stub');
    expect(first.attributes('data-color')).toBe('#123456');
    expect(first.attributes('data-current')).toBe('/page?key=guide');
    expect(first.attributes('data-num')).toBe('0');
    expect(w.find('.none-stub').exists()).toBe(false);
  });

  // The handler returns before any request when the key is missing, so the empty text shows
  // without a call to the service.
  it('sends nothing without a key and stays empty', async () => {
    const w = await open({});
    expect(h.sent).toEqual([]);
    expect(w.find('.none-stub').text()).toBe('暂无内容');
  });

  // The failed request jumps to the catch block, past both the list and the title, so neither is
  // touched.
  it('stays empty when the page cannot be loaded', async () => {
    h.routes.set('/site/page/gone', { status: 404, data: '页面不存在' });
    const w = await open({ key: 'gone' });
    expect(w.findAll('.list-stub')).toHaveLength(0);
    expect(w.find('.none-stub').exists()).toBe(true);
    expect(nav.setTitle).not.toHaveBeenCalled();
  });

  // `encodeURIComponent` turns each slash into %2F but leaves the dots. Unencoded, this key would
  // resolve to /site/users/0, a different address.
  it('asks for the key as one path segment', async () => {
    await open({ key: '../users/0' });
    expect(h.sent).toEqual(['GET /site/page/..%2Fusers%2F0']);
  });

  // A block whose `data` is a string is kept as `html` with an empty list. The markup mixes plain
  // tags with a script, two event handlers and a script link.
  it('draws rich text blocks without scripts, handlers or script addresses', async () => {
    h.routes.set('/site/page/news', {
      data: {
        name: '公告',
        items: [{ list_type: 'rich_text', data: '<p onclick="steal()">欢迎<b>加入</b></p><script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a>' }],
      },
    });
    const w = await open({ key: 'news' });
    const rich = w.find('[data-test="site-rich"]');
    // The text runs across the `<b>` element, and the next check finds that element intact, so
    // harmless formatting must survive along with the words.
    expect(rich.text()).toContain('欢迎加入');
    expect(rich.find('b').text()).toBe('加入');
    const html = rich.html();
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('javascript:');
  });
});
