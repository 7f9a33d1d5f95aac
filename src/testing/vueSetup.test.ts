/*
 * Mounts components that render a single tag and reads back the Vue warnings the shared set-up
 * collected meanwhile. Taking the warnings also empties the list, so the set-up's afterEach hook
 * has nothing left to throw for in these tests.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createStore, installStore } from '@/store';
import { defineComponent, h, resolveComponent } from 'vue';
import { allowVueWarning, takeVueWarnings } from './vueSetup';

const uses = (tag: string) => defineComponent({ render: () => h(resolveComponent(tag) as string) });

describe('component test set-up', () => {
  it.each(['x-icon', 'tab', 'panel', 'tabBar'])('resolves the eagerly registered %s without a warning', (tag) => {
    installStore(createStore());
    mount(uses(tag)).unmount();
    expect(takeVueWarnings()).toEqual([]);
  });

  it('collects a warning for a tag nothing registers, which then fails the test', () => {
    mount(uses('no-such-widget')).unmount();
    const found = takeVueWarnings();
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('Failed to resolve component: no-such-widget');
  });

  it('lets a test announce the warnings it provokes', () => {
    allowVueWarning(/no-such-widget/);
    mount(uses('no-such-widget')).unmount();
    expect(takeVueWarnings()).toEqual([]);
  });

  // The set-up adds its widgets when the app mounts and skips names already registered, so the
  // test's own x-icon stays.
  it('keeps a registration the test makes itself', () => {
    const own = defineComponent({ render: () => h('i', { class: 'own' }) });
    const w = mount(uses('x-icon'), { global: { components: { 'x-icon': own } } });
    expect(w.find('.own').exists()).toBe(true);
    expect(takeVueWarnings()).toEqual([]);
  });
});
