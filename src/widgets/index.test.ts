// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, resolveComponent } from 'vue';
import { registerWidgets } from './index';
import { allowVueWarning } from '@/testing/vueSetup';

/** The names screens use for the app's widgets, and the second names some of them answer to. */
const REGISTERED = [
  'cu-custom', 'badge', 'agreement', 'confirm', 'listType', 'panel', 'insertModal', 'filterInput', 'tipsConfirm',
  'filterModal', 'uniIcons', 'listProfit', 'tabBar', 'cityPicker', 'uniGrid', 'numberBox', 'uniGridItem', 'share',
  'uniNoticeBar', 'uniCollapse', 'tab', 'uniCollapseItem', 'msg', 'none', 'uniPopup', 'zTable', 'cell', 'mpvuePicker',
  'x-input', 'groupBox', 'group', 'x-icon',
];
const ALSO = ['xModal', 'tips_confirm', 'insert_modal', 'list_type'];

/** What a template's `<name>` tag draws in an app with the widgets registered. */
function drawnFor(name: string): unknown {
  let found: unknown;
  const app = createApp({
    render: () => {
      found = resolveComponent(name);
      return null;
    },
  });
  registerWidgets(app);
  app.mount(document.createElement('div'));
  app.unmount();
  return found;
}

describe('registerWidgets', () => {
  // An unknown tag resolves to its own name (and a Vue warning, which fails the test).
  it.each([...REGISTERED, ...ALSO])('registers %s', (name) => {
    expect(typeof drawnFor(name)).toBe('object');
  });

  it('gives a lazy widget one wrapper and lets a later registration replace it', () => {
    allowVueWarning(/"cell" has already been registered/);
    const app = createApp({ render: () => null });
    registerWidgets(app);
    expect(app.component('cell')).toBe(app.component('cell'));
    const own = { render: () => null };
    app.component('cell', own);
    expect(app.component('cell')).toBe(own);
  });

  it('gives the dialog both of its names and one component', () => {
    const app = createApp({ render: () => null });
    registerWidgets(app);
    expect(app.component('confirm')).toBe(app.component('xModal'));
    expect(app.component('tipsConfirm')).toBe(app.component('tips_confirm'));
  });
});

describe('widget components', () => {
  // Devtools and Vue's warnings show a component by its name: each widget is named for what it is.
  const files = import.meta.glob<{ default: { name?: string; __name?: string } }>('./*/*.vue', { eager: true });

  const widgets = Object.entries(files).filter(([path]) => !path.endsWith('Fixture.vue'));

  it.each(widgets)('%s is named after its file', (path, module) => {
    const name = module.default.name ?? module.default.__name;
    expect(name).toBe(path.replace(/^.*\/(\w+)\.vue$/, '$1'));
    expect(name).not.toBe('Widget');
  });
});

describe('widget sources', () => {
  // Widgets know nothing of the app: what they need comes as properties or the provided theme.
  const sources = import.meta.glob<string>(['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./testing.ts', '!./**/testStubs.ts', '!./**/*Fixture.vue'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });

  it.each(Object.entries(sources))('%s imports no store', (_path, text) => {
    expect(text).not.toMatch(/from ['"](@\/store|(\.\.\/)+store)\b/);
  });
});

describe('a lazily registered widget', () => {
  it('is reached through a template ref once it has loaded', async () => {
    const { mountWidget } = await import('./testing');
    const { default: RefFixture } = await import('./tips-confirm/RefFixture.vue');
    const w = mountWidget(RefFixture, { attachTo: document.body });
    await vi.waitUntil(() => w.findComponent({ name: 'TipsConfirm' }).exists());
    (w.vm as unknown as { open(c: string): void }).open('确定退出登录?');
    await vi.waitUntil(() => w.find('[data-test="tips-content"]').exists());
    expect(w.get('[data-test="tips-content"]').text()).toBe('确定退出登录?');
    w.unmount();
  });
});
