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
export { ROUTES, TAB_ROUTES, HOME, LOGIN, findRoute, isTabRoute, normalizeRoute, type RouteDef, type TitleButton } from './routes';
export { parseUrl, buildUrl, type Query } from './url';
export type { PageEntry, ButtonTap } from './context';
export { default as StackView } from './StackView.vue';
export { default as PagePlaceholder } from './PagePlaceholder.vue';
