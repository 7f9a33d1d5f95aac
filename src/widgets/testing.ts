import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { App, Component } from 'vue';
import { createStore, installStore, useStore } from '@/store';
import { registerWidgets } from './index';
import { provideTheme } from './theme';

/** Provides the theme colour from the active store's site configuration, as the app does. */
export const storeTheme = { install: (app: App) => provideTheme(app, () => useStore().site?.style) };

/**
 * Mounts a widget the way the app holds it: a fresh store, every widget registered by name and
 * the theme colour read from the store's site configuration.
 */
export function mountWidget<C extends Component>(widget: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  installStore(createStore());
  const global = options.global ?? {};
  return mount(widget, {
    ...options,
    global: {
      ...global,
      plugins: [...(global.plugins ?? []), { install: registerWidgets }, storeTheme],
    },
  } as ComponentMountingOptions<C>);
}
