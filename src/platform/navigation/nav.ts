import { PageStack, type StackHost } from './stack';
import type { PageEntry } from './context';
import { settings } from '@/config';

const browserHost: StackHost = { isNative: false, exitApp: () => undefined, appName: settings.appName };

// Until the start-up unit installs the app's stack, no address names a screen.
let active = new PageStack(browserHost, { home: '/', screens: [] });

/** The stack the app runs on. */
export function useStack(): PageStack {
  return active;
}

/** Replace the stack the app runs on: the start-up unit installs one, tests their own. */
export function installStack(stack: PageStack): void {
  active = stack;
}

/** The navigation operations of every screen. Each returns false when the route names no screen. */
export const nav = {
  push: (url: string): boolean => active.push(url),
  replace: (url: string): boolean => active.replace(url),
  relaunch: (url: string): boolean => active.relaunch(url),
  switchTab: (url: string): boolean => active.switchTab(url),
  pop: (delta = 1): boolean => active.pop(delta),
  /** The open screens, top last. */
  pages: (): PageEntry[] => active.pages(),
  setTitle: (text: string): void => active.setTitle(text),
  /** The back arrow of a bar the screen draws: one screen back, or home from a screen opened on its own. */
  arrowBack: (): void => active.arrowBack(),
  canGoBack: (): boolean => active.canGoBack(),
  stopPullDownRefresh: (): void => active.stopPullDownRefresh(),
  /** The phone's back key (and the platform bar's back arrow): the screen may consume it. */
  back: (): void => {
    active.backKey();
  },
};

/** Opens a screen: exactly a tab route switches tab, anything else is pushed with its query. */
export function go(url: string): void {
  if (!url) return;
  if (active.isTabAddress(url)) nav.switchTab(url);
  else nav.push(url);
}

/** Pops the screen, or, when it is the only one (opened directly), relaunches at `url` or home. */
export function goBack(url?: string): void {
  if (nav.pages().length > 1) nav.pop(1);
  else nav.relaunch(url || active.home);
}
