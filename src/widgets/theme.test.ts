/*
 * Checks both theme readers through a small probe component that writes their values into data
 * attributes. `drawn` mounts it with or without a provided source, so the fallback colour and the
 * empty answer can be compared for the same input.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, type App } from 'vue';
import { provideTheme, useConfiguredTheme, useTheme, type ThemeSource } from './theme';

const Probe = defineComponent({
  setup() {
    const theme = useTheme();
    const configured = useConfiguredTheme();
    return () => h('i', { 'data-theme': theme.value, 'data-configured': configured.value });
  },
});

function drawn(source?: ThemeSource) {
  // Without a source nothing is provided, and the injected value is null.
  const plugins = source ? [{ install: (app: App) => provideTheme(app, source) }] : [];
  return mount(Probe, { global: { plugins } });
}

describe('useTheme', () => {
  // A missing, empty or non-text style counts as none: `useTheme` gives the default,
  // `useConfiguredTheme` ''.
  it.each<[string, ThemeSource | undefined, string, string]>([
    ['no provider', undefined, '#343AA2', ''],
    ['a configured colour', () => '#123456', '#123456', '#123456'],
    ['an empty style', () => '', '#343AA2', ''],
    ['no site yet', () => undefined, '#343AA2', ''],
    ['a style that is not a text', () => 7, '#343AA2', ''],
  ])('%s', (_name, source, theme, configured) => {
    const w = drawn(source);
    expect(w.get('i').attributes('data-theme')).toBe(theme);
    expect(w.get('i').attributes('data-configured') ?? '').toBe(configured);
  });

  it('follows the configuration when it changes', async () => {
    const style = ref('');
    // The source reads the ref when called, so the computed colour tracks it; passing
    // `style.value` would freeze it.
    const w = drawn(() => style.value);
    style.value = '#ff0000';
    await w.vm.$nextTick();
    expect(w.get('i').attributes('data-theme')).toBe('#ff0000');
  });
});
