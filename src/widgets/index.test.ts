import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { registerWidgets } from './index';

/** The names screens use for the app's widgets, and the second names some of them answer to. */
const REGISTERED = [
  'cu-custom', 'badge', 'agreement', 'confirm', 'listType', 'panel', 'insertModal', 'filterInput', 'tipsConfirm',
  'filterModal', 'uniIcons', 'listProfit', 'tabBar', 'cityPicker', 'uniGrid', 'numberBox', 'uniGridItem', 'share',
  'uniNoticeBar', 'uniCollapse', 'tab', 'uniCollapseItem', 'msg', 'none', 'uniPopup', 'zTable', 'cell', 'mpvuePicker',
  'x-input', 'groupBox', 'group', 'x-icon',
];
const ALSO = ['xModal', 'tips_confirm', 'insert_modal', 'list_type'];

describe('registerWidgets', () => {
  it.each([...REGISTERED, ...ALSO])('registers %s', (name) => {
    const app = createApp({ render: () => null });
    registerWidgets(app);
    expect(app._context.components[name]).toBeTruthy();
  });

  it('gives the dialog both of its names and one component', () => {
    const app = createApp({ render: () => null });
    registerWidgets(app);
    const c = app._context.components;
    expect(c.confirm).toBe(c.xModal);
    expect(c.tipsConfirm).toBe(c.tips_confirm);
  });
});
