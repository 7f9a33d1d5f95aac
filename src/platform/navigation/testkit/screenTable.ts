import { routeDef as entry, type ScreenTable, type TitleButton, type WindowSettings } from '../table';

/**
 * A small screen table for the stack's own tests: three tab roots (one with pull-down refresh),
 * a screen drawing its own bar, screens with title-bar buttons, and plain ones.
 */
const root: WindowSettings = { customBar: true, titleColor: 'white', barColor: '#343AA2', isTabBar: true, isQuit: true };
const label = (text: string): TitleButton => ({ kind: 'text', text, width: 60, color: '#2b2b2b', fontSize: 28, fontUnit: 'rpx' });

export const TEST_TABLE: ScreenTable = {
  home: '/pages/home',
  screens: [
    entry('/pages/home', null, root),
    entry('/pages/me', null, root),
    entry('/pages/performance', null, { ...root, pullDown: true }),
    entry('/pages/login', null, { customBar: true }),
    entry('/pages/web_view', null, { customBar: true }),
    entry('/pagesA/about', '关于我们'),
    entry('/pagesA/settings', '设置'),
    entry('/pagesA/page', null),
    entry('/pagesA/agent/index', '我的代理'),
    entry('/pagesA/agent/detail', ''),
    entry('/pagesA/product/index', '', { button: label('流动记录') }),
    entry('/pagesA/product/dev_agent', '', { button: { kind: 'share', width: 40, color: '#8D8D8D', fontSize: 28, fontUnit: 'px' } }),
    entry('/pagesA/wallet/index', '账户余额', { button: label('余额明细') }),
    entry('/pagesA/wallet/withdraw', '提现'),
    entry('/pagesA/wallet/detail', '余额明细'),
  ],
};
