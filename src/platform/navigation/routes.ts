/**
 * The app's screens and their window settings. Pure data: the page stack, the page frame and the
 * launch read it; the components live in `pages.ts` so this table loads without any screen.
 */

/** A text or share button drawn at the right of the platform navigation bar; taps report index 0. */
export interface TitleButton {
  /** 'text' draws `text`; 'share' draws the platform share glyph. */
  kind: 'text' | 'share';
  text?: string;
  /** Width in px. */
  width: number;
  color: string;
  /** Font size: 'px' as is, 'rpx' in layout units (750 = screen width). */
  fontSize: number;
  fontUnit: 'px' | 'rpx';
}

export interface RouteDef {
  /** "/pages/home", "/pagesA/agent/detail", … */
  path: string;
  /**
   * Title of the platform navigation bar: the app name when `null`, "" when the screen sets it
   * at run time.
   */
  title: string | null;
  /** The screen draws its own bar (cu-custom or its own header); the frame draws none. */
  customBar: boolean;
  /** Title text colour on the bar ("white" or "black"). */
  titleColor: 'white' | 'black';
  /** Bar and top background. */
  barColor: string;
  /** One of the three roots: kept alive beside the stack, the back key there ends the app. */
  isTabBar: boolean;
  isQuit: boolean;
  /** Pull-down refresh; only the performance tab enables it. */
  pullDown: boolean;
  button?: TitleButton;
}

export const HOME = '/pages/home';
export const LOGIN = '/pages/login';

/** The tab pages, in tab-bar order. */
export const TAB_ROUTES = ['/pages/home', '/pages/performance', '/pages/me'] as const;

export const THEME = '#343AA2';

const plain = (path: string, title: string | null, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  customBar: false,
  titleColor: 'black',
  barColor: '#ffffff',
  isTabBar: false,
  isQuit: false,
  pullDown: false,
  ...extra,
});

const tabRoot: Partial<RouteDef> = { customBar: true, titleColor: 'white', barColor: THEME, isTabBar: true, isQuit: true };

export const ROUTES: readonly RouteDef[] = [
  plain('/pages/home', null, tabRoot),
  plain('/pages/login', null, { customBar: true }),
  plain('/pages/me', null, tabRoot),
  plain('/pages/performance', null, { ...tabRoot, pullDown: true }),
  plain('/pages/sign', null),
  plain('/pages/list', '余额明细'),
  plain('/pages/web_view', null, { customBar: true }),
  plain('/pagesA/performance/count', '直营业绩'),
  plain('/pagesA/agent/index', '我的代理'),
  plain('/pagesA/agent/detail', ''),
  plain('/pagesA/product/edit', '下发'),
  plain('/pagesA/product/index', '', {
    button: { kind: 'text', text: '流动记录', width: 60, color: '#2b2b2b', fontSize: 28, fontUnit: 'rpx' },
  }),
  plain('/pagesA/product/dev_agent', '', {
    button: { kind: 'share', width: 40, color: '#8D8D8D', fontSize: 28, fontUnit: 'px' },
  }),
  plain('/pagesA/product/status', '机具状态'),
  plain('/pagesA/wallet/index', '账户余额', {
    button: { kind: 'text', text: '余额明细', width: 60, color: '#2b2b2b', fontSize: 28, fontUnit: 'rpx' },
  }),
  plain('/pagesA/wallet/withdraw', '提现'),
  plain('/pagesA/wallet/detail', '余额明细'),
  plain('/pagesA/user/edit', null),
  plain('/pagesA/user/setting', '个人信息'),
  plain('/pagesA/card/add', ''),
  plain('/pagesA/card/index', '我的结算卡'),
  plain('/pagesA/about', '关于我们'),
  plain('/pagesA/feedback', '帮助与反馈'),
  plain('/pagesA/id_card_check', '实名认证'),
  plain('/pagesA/page', null),
  plain('/pagesA/settings', '设置'),
];

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** "pages/home" and "/pages/home/" both name "/pages/home". */
export function normalizeRoute(route: string): string {
  let r = route.trim();
  if (!r.startsWith('/')) r = '/' + r;
  while (r.length > 1 && r.endsWith('/')) r = r.slice(0, -1);
  return r;
}

export function findRoute(route: string): RouteDef | undefined {
  return byPath.get(normalizeRoute(route));
}

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.isTabBar === true;
}
