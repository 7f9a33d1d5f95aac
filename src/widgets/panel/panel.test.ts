import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav, installStack } from '@/platform/navigation';
import { PageStack } from '@/platform/navigation/stack';
import { SCREEN_TABLE } from '@/screens';
import { harness } from '@/store/testkit/harness';
import Panel from './Panel.vue';
import { dashboardStubs } from '../group-box/testStubs';
import type { PanelEntry } from './types';

beforeEach(() => {
  harness();
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  stack.start('/pages/home');
});

function mountPanel(list: PanelEntry[], props: Record<string, unknown> = {}) {
  return mount(Panel, { props: { list, ...props }, global: { stubs: dashboardStubs } });
}

const entry = (n: number): PanelEntry => ({ name: `n${n}`, key: n });

describe('panel', () => {
  it.each([
    [3, [true, false, false]],
    [4, [false, false, false, false]],
    [1, [true]],
  ])('with %i entries draws the total across the width: %j', (count, totals) => {
    const w = mountPanel(Array.from({ length: count }, (_, i) => entry(i)));
    const rows = w.findAll('[data-test="panel-entry"]');
    expect(rows.map((r) => r.classes().includes('x-panel__entry--total'))).toEqual(totals);
  });

  it('skips empty entries before counting', () => {
    const w = mountPanel([{}, entry(1), entry(2)] as PanelEntry[]);
    expect(w.findAll('[data-test="panel-entry"]')).toHaveLength(2);
    expect(w.find('.x-panel__entry--total').exists()).toBe(false);
  });

  it('shows money with the currency sign and masks without it', async () => {
    const list = [{ name: '余额', key: 1234.5, type: 'money' }, { name: '激活', key: 7 }];
    const w = mountPanel(list);
    expect(w.findAll('.x-panel__value').map((v) => v.text())).toEqual(['￥1,234.50', '7']);
    await w.setProps({ isShow: false });
    expect(w.findAll('.x-panel__value').map((v) => v.text())).toEqual(['****', '****']);
  });

  it('puts the name above the value with reverse and draws no dividers', async () => {
    const w = mountPanel([entry(1), entry(2)]);
    expect(w.findAll('.x-panel__entry--divided')).toHaveLength(1);
    await w.setProps({ reverse: true });
    expect(w.findAll('.x-panel__entry--divided')).toHaveLength(0);
    expect(w.find('.x-panel__text--reverse').exists()).toBe(true);
  });

  it('falls back to the configured vein picture and opens entry routes', async () => {
    const w = mountPanel([{ ...entry(1), url: '/pagesA/wallet/index' }], { vein: '/static/image/vein.png' });
    expect(w.find('.x-panel').attributes('style') ?? '').toContain('url(');
    await w.setProps({ bgImg: '/files/own.png' });
    expect(w.find('.x-panel').attributes('style')).toContain('/files/own.png');
    await w.find('[data-test="panel-entry"]').trigger('click');
    expect(nav.pages().at(-1)?.route).toBe('/pagesA/wallet/index');
  });
});
