import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { registerWidgets } from './index';

/** Mounts a widget the way the app holds it: a fresh store and every widget registered by name. */
export function mountWidget<C extends Component>(widget: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  const pinia: Pinia = createPinia();
  setActivePinia(pinia);
  const global = options.global ?? {};
  return mount(widget, {
    ...options,
    global: {
      ...global,
      plugins: [...(global.plugins ?? []), pinia, { install: registerWidgets }],
    },
  } as ComponentMountingOptions<C>);
}
