// Set-up of every component test: the always-present widgets are registered on every app the
// tests mount, and a Vue warning the test did not announce fails it, so a template naming an
// unknown widget or a wrong property is caught instead of scrolling past in the output.
import { config } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { App, Component } from 'vue';
import { XIcon } from '@/widgets/x-icon';
import { Tab } from '@/widgets/tab';
import { Panel } from '@/widgets/panel';
import { TabBar } from '@/widgets/tab-bar';

/** The widgets the start-up unit registers eagerly: a screen's template can always resolve them. */
const EAGER: Readonly<Record<string, Component>> = { 'x-icon': XIcon, tab: Tab, panel: Panel, tabBar: TabBar };

config.global.plugins.push({
  install(app: App) {
    // Entered just before mounting, after the test's own components, plugins and stubs, so a
    // test that registers its own version of one of them keeps it.
    const mount = app.mount.bind(app);
    app.mount = ((...args: Parameters<typeof mount>) => {
      for (const [name, widget] of Object.entries(EAGER)) if (!app.component(name)) app.component(name, widget);
      return mount(...args);
    }) as typeof app.mount;
  },
});

// "none" is the empty-state widget's tag and also a MathML element: Vue names that clash
// whenever a test registers or stubs the widget under it (the app registers it as "None").
const ALWAYS: readonly RegExp[] = [/reserved HTML elements as component id: none/];

let expected: RegExp[] = [];
let unexpected: string[] = [];
let spy: { mockRestore(): void } | undefined;

/** Lets the running test produce Vue warnings matching `pattern` (a test of a misuse, say). */
export function allowVueWarning(pattern: RegExp): void {
  expected.push(pattern);
}

function record(text: string): void {
  if (![...ALWAYS, ...expected].some((p) => p.test(text))) unexpected.push(text);
}

beforeEach(() => {
  expected = [];
  unexpected = [];
  // Vue writes its warnings through console.warn in development builds, whichever app made them.
  const warn = console.warn.bind(console);
  spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('[Vue warn]')) record(text);
    else warn(...args);
  });
});

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) throw new Error(`unexpected Vue warning(s):\n${found.map((t) => t.split('\n').slice(0, 3).join('\n')).join('\n')}`);
});

/** Hands over (and forgets) the unexpected warnings so far: for tests of this set-up itself. */
export function takeVueWarnings(): string[] {
  const found = unexpected;
  unexpected = [];
  return found;
}
