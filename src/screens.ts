import { routeDef, type ScreenDef, type ScreenTable, type WindowSettings } from './platform/navigation/table';

/**
 * The app's screens: each route address as the service links it, the screen's window settings
 * and the loader of its code. The page stack gets this table at start-up and knows no screen of
 * its own. Nothing here loads a screen or Vue, so the browser tests and benchmarks read the
 * addresses from it too.
 */

export const HOME = '/pages/home';
export const LOGIN = '/pages/login';

/** The tab pages, in tab-bar order. */
export const TAB_ROUTES = ['/pages/home', '/pages/performance', '/pages/me'] as const;

/** The bar of the tab roots. */
const THEME = '#343AA2';

const screen = (path: string, title: string | null, load: ScreenDef['load'], extra: WindowSettings = {}): ScreenDef => ({
  ...routeDef(path, title, extra),
  load,
});

const tabRoot: WindowSettings = { customBar: true, titleColor: 'white', barColor: THEME, isTabBar: true, isQuit: true };

export const SCREENS: readonly ScreenDef[] = [
  // No loader: the home tab comes with the first bundle (see screenPages.ts).
  screen('/pages/home', null, undefined, tabRoot),
  screen('/pages/login', null, () => import('./pages/login/LoginScreen.vue'), { customBar: true }),
  screen('/pages/me', null, () => import('./pages/me/MeScreen.vue'), tabRoot),
  screen('/pages/performance', null, () => import('./pages/performance/PerformanceScreen.vue'), { ...tabRoot, pullDown: true }),
  screen('/pages/sign', null, () => import('./pages/contract-signing/ContractSigningScreen.vue')),
  screen('/pages/list', '余额明细', () => import('./pages/record-list/RecordListScreen.vue')),
  screen('/pages/web_view', null, () => import('./pages/web-view/WebViewScreen.vue'), { customBar: true }),
  screen('/pagesA/performance/count', '直营业绩', () => import('./pages/performance-rows/PerformanceRowsScreen.vue')),
  screen('/pagesA/agent/index', '我的代理', () => import('./pages/agents/AgentListScreen.vue')),
  screen('/pagesA/agent/detail', '', () => import('./pages/agents/AgentDetailScreen.vue')),
  screen('/pagesA/product/edit', '下发', () => import('./pages/terminals/TerminalActionScreen.vue')),
  screen('/pagesA/product/index', '', () => import('./pages/terminals/TerminalListScreen.vue'), {
    button: { kind: 'text', text: '流动记录', width: 60, color: '#2b2b2b', fontSize: 28, fontUnit: 'rpx' },
  }),
  screen('/pagesA/product/dev_agent', '', () => import('./pages/recruiting/RecruitingScreen.vue'), {
    button: { kind: 'share', width: 40, color: '#8D8D8D', fontSize: 28, fontUnit: 'px' },
  }),
  screen('/pagesA/product/status', '机具状态', () => import('./pages/terminals/TerminalStatusScreen.vue')),
  screen('/pagesA/wallet/index', '账户余额', () => import('./pages/wallet/WalletScreen.vue'), {
    button: { kind: 'text', text: '余额明细', width: 60, color: '#2b2b2b', fontSize: 28, fontUnit: 'rpx' },
  }),
  screen('/pagesA/wallet/withdraw', '提现', () => import('./pages/wallet/WithdrawScreen.vue')),
  screen('/pagesA/wallet/detail', '余额明细', () => import('./pages/wallet/BalanceRecordScreen.vue')),
  screen('/pagesA/user/edit', null, () => import('./pages/account/PasswordEditScreen.vue')),
  screen('/pagesA/user/setting', '个人信息', () => import('./pages/account/ProfileScreen.vue')),
  screen('/pagesA/card/add', '', () => import('./pages/cards/CardFormScreen.vue')),
  screen('/pagesA/card/index', '我的结算卡', () => import('./pages/cards/CardListScreen.vue')),
  screen('/pagesA/about', '关于我们', () => import('./pages/about/AboutScreen.vue')),
  screen('/pagesA/feedback', '帮助与反馈', () => import('./pages/feedback/FeedbackScreen.vue')),
  screen('/pagesA/id_card_check', '实名认证', () => import('./pages/identity-check/IdentityCheckScreen.vue')),
  screen('/pagesA/page', null, () => import('./pages/site-page/SitePageScreen.vue')),
  screen('/pagesA/settings', '设置', () => import('./pages/settings/SettingsScreen.vue')),
];

/** What the page stack is started with. */
export const SCREEN_TABLE: ScreenTable = { home: HOME, screens: SCREENS };
