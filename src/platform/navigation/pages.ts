import { defineAsyncComponent, type Component } from 'vue';
import Home from '@/pages/home.vue';

/**
 * The screen components by route. The home tab is part of the first bundle; every other screen
 * is its own chunk, loaded when it is first opened.
 */
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);

export const PAGES: Readonly<Record<string, Component>> = {
  '/pages/home': Home,
  '/pages/login': lazy(() => import('@/pages/login.vue')),
  '/pages/me': lazy(() => import('@/pages/me.vue')),
  '/pages/performance': lazy(() => import('@/pages/performance.vue')),
  '/pages/sign': lazy(() => import('@/pages/sign.vue')),
  '/pages/list': lazy(() => import('@/pages/list.vue')),
  '/pages/web_view': lazy(() => import('@/pages/web_view.vue')),
  '/pagesA/performance/count': lazy(() => import('@/pagesA/performance/count.vue')),
  '/pagesA/agent/index': lazy(() => import('@/pagesA/agent/index.vue')),
  '/pagesA/agent/detail': lazy(() => import('@/pagesA/agent/detail.vue')),
  '/pagesA/product/edit': lazy(() => import('@/pagesA/product/edit.vue')),
  '/pagesA/product/index': lazy(() => import('@/pagesA/product/index.vue')),
  '/pagesA/product/dev_agent': lazy(() => import('@/pagesA/product/dev_agent.vue')),
  '/pagesA/product/status': lazy(() => import('@/pagesA/product/status.vue')),
  '/pagesA/wallet/index': lazy(() => import('@/pagesA/wallet/index.vue')),
  '/pagesA/wallet/withdraw': lazy(() => import('@/pagesA/wallet/withdraw.vue')),
  '/pagesA/wallet/detail': lazy(() => import('@/pagesA/wallet/detail.vue')),
  '/pagesA/user/edit': lazy(() => import('@/pagesA/user/edit.vue')),
  '/pagesA/user/setting': lazy(() => import('@/pagesA/user/setting.vue')),
  '/pagesA/card/add': lazy(() => import('@/pagesA/card/add.vue')),
  '/pagesA/card/index': lazy(() => import('@/pagesA/card/index.vue')),
  '/pagesA/about': lazy(() => import('@/pagesA/about.vue')),
  '/pagesA/feedback': lazy(() => import('@/pagesA/feedback.vue')),
  '/pagesA/id_card_check': lazy(() => import('@/pagesA/id_card_check.vue')),
  '/pagesA/page': lazy(() => import('@/pagesA/page.vue')),
  '/pagesA/settings': lazy(() => import('@/pagesA/settings.vue')),
};
