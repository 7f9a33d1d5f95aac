import type { Component } from 'vue';
import Home from '@/pages/home.vue';
import { Later } from '@/lib/later';
import { trackLoad } from '@/platform/system/paint';
import { retryableScreen } from './chunk';

type Loader = () => Promise<{ default: Component }>;

/** A screen in its own chunk: its async wrapper is made the first time the stack draws it. */
const lazy = (load: Loader): Later<Component> => new Later(() => retryableScreen(() => trackLoad(load())));

const SCREENS: Readonly<Record<string, Component | Later<Component>>> = {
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

/**
 * The screen components by route. The home tab is part of the first bundle; every other screen
 * is its own chunk, loaded when it is first opened.
 */
export const PAGES: Readonly<Record<string, Component>> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(SCREENS).map(([route, screen]) => [
      route,
      screen instanceof Later ? { enumerable: true, get: () => screen.value } : { enumerable: true, value: screen },
    ]),
  ),
);
