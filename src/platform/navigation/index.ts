export { nav, go, goBack, installStack, useStack } from './nav';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  useTitleButton,
} from './lifecycle';
export { PageStack, type StackHost } from './stack';
export { createAppRouter } from './router';
export { normalizeRoute, routeDef, type RouteDef, type WindowSettings, type ScreenDef, type ScreenLoader, type ScreenTable, type TitleButton } from './table';
export { lazyScreens } from './lazyScreens';
export { parseUrl, buildUrl, type Query } from './url';
export type { PageEntry, ButtonTap } from './context';
export { default as StackView } from './StackView.vue';
