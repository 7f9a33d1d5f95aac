import type { Component } from 'vue';

/**
 * The shape of the screen table the app hands to the page stack: every route address with its
 * window settings and the loader of its screen. The stack knows no screen of its own.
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
  /** One of the roots: kept alive beside the stack, the back key there ends the app. */
  isTabBar: boolean;
  isQuit: boolean;
  /** Pull-down refresh. */
  pullDown: boolean;
  button?: TitleButton;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

/** One screen of the table: its address and window settings, and how its code is fetched. */
export interface ScreenDef extends RouteDef {
  /** Fetches the screen's own chunk; absent for a screen that comes with the first bundle. */
  load?: ScreenLoader;
}

export interface ScreenTable {
  /** Where an unknown address opens, and where back leads from a screen opened on its own. */
  home: string;
  screens: readonly RouteDef[];
}

export type WindowSettings = Partial<Omit<RouteDef, 'path' | 'title'>>;

/** A route with the settings it leaves unsaid: the platform bar, white with a black title; no tab, no refresh. */
export function routeDef(path: string, title: string | null, settings: WindowSettings = {}): RouteDef {
  return {
    path,
    title,
    customBar: false,
    titleColor: 'black',
    barColor: '#ffffff',
    isTabBar: false,
    isQuit: false,
    pullDown: false,
    ...settings,
  };
}

/** "pages/home" and "/pages/home/" both name "/pages/home". */
export function normalizeRoute(route: string): string {
  let r = route.trim();
  if (!r.startsWith('/')) r = '/' + r;
  while (r.length > 1 && r.endsWith('/')) r = r.slice(0, -1);
  return r;
}
