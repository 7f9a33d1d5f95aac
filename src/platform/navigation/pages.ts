/*
 * Maps each route path to the component drawn for it. The home screen is imported statically,
 * while the others sit behind dynamic imports, each held by a `Later` until its entry is read. The
 * exported map turns those holders into getters, so a reader gets a plain component and listing
 * the keys loads nothing. Copying the map with a spread would read every getter and so make all
 * the wrappers at once.
 */
import type { Component } from 'vue';
import Home from '@/pages/home/HomeScreen.vue';
import { Later } from '@/lib/later';
import { trackLoad } from '@/platform/system/paint';
import { retryableScreen } from './chunk';

/**
 * What a dynamic import of a `.vue` file gives: a promise of the module, with the component as its
 * default export.
 */
type Loader = () => Promise<{ default: Component }>;

/** A screen in its own chunk: its async wrapper is made the first time the stack draws it. */
const lazy = (load: Loader): Later<Component> => new Later(() => retryableScreen(() => trackLoad(load())));

/**
 * A component stands for itself and a `Later` for one still to be wrapped; `PAGES` tells them
 * apart with `instanceof`. The keys must be the same set as the paths in `ROUTES`, which the
 * screen table test compares, so a new screen needs an entry in both places.
 */
const SCREENS: Readonly<Record<string, Component | Later<Component>>> = {
  '/pages/home': Home,
  '/pages/login': lazy(() => import('@/pages/login/LoginScreen.vue')),
  '/pages/me': lazy(() => import('@/pages/me/MeScreen.vue')),
  '/pages/performance': lazy(() => import('@/pages/performance/PerformanceScreen.vue')),
  '/pages/sign': lazy(() => import('@/pages/contract-signing/ContractSigningScreen.vue')),
  '/pages/list': lazy(() => import('@/pages/record-list/RecordListScreen.vue')),
  '/pages/web_view': lazy(() => import('@/pages/web-view/WebViewScreen.vue')),
  '/pagesA/performance/count': lazy(() => import('@/pages/performance-rows/PerformanceRowsScreen.vue')),
  '/pagesA/agent/index': lazy(() => import('@/pages/agents/AgentListScreen.vue')),
  '/pagesA/agent/detail': lazy(() => import('@/pages/agents/AgentDetailScreen.vue')),
  '/pagesA/product/edit': lazy(() => import('@/pages/terminals/TerminalActionScreen.vue')),
  '/pagesA/product/index': lazy(() => import('@/pages/terminals/TerminalListScreen.vue')),
  '/pagesA/product/dev_agent': lazy(() => import('@/pages/recruiting/RecruitingScreen.vue')),
  '/pagesA/product/status': lazy(() => import('@/pages/terminals/TerminalStatusScreen.vue')),
  '/pagesA/wallet/index': lazy(() => import('@/pages/wallet/WalletScreen.vue')),
  '/pagesA/wallet/withdraw': lazy(() => import('@/pages/wallet/WithdrawScreen.vue')),
  '/pagesA/wallet/detail': lazy(() => import('@/pages/wallet/BalanceRecordScreen.vue')),
  '/pagesA/user/edit': lazy(() => import('@/pages/account/PasswordEditScreen.vue')),
  '/pagesA/user/setting': lazy(() => import('@/pages/account/ProfileScreen.vue')),
  '/pagesA/card/add': lazy(() => import('@/pages/cards/CardFormScreen.vue')),
  '/pagesA/card/index': lazy(() => import('@/pages/cards/CardListScreen.vue')),
  '/pagesA/about': lazy(() => import('@/pages/about/AboutScreen.vue')),
  '/pagesA/feedback': lazy(() => import('@/pages/feedback/FeedbackScreen.vue')),
  '/pagesA/id_card_check': lazy(() => import('@/pages/identity-check/IdentityCheckScreen.vue')),
  '/pagesA/page': lazy(() => import('@/pages/site-page/SitePageScreen.vue')),
  '/pagesA/settings': lazy(() => import('@/pages/settings/SettingsScreen.vue')),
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
