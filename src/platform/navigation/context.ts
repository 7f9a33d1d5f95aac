import { reactive, type InjectionKey } from 'vue';
import type { RouteDef } from './table';
import type { Query } from './url';

/** One open screen of the stack. */
export interface PageEntry {
  id: number;
  route: string;
  query: Query;
}

export interface ButtonTap {
  index: number;
}

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  backPress: Array<() => boolean | void>;
  navButton: Array<(tap: ButtonTap) => void>;
  pullDown: Array<() => void>;
  reachBottom: Array<() => void>;
}

/** What the frame of one screen knows: its entry, its hooks and the bar state set at run time. */
export interface PageContext {
  entry: PageEntry;
  def: RouteDef;
  hooks: PageHooks;
  /**
   * Reactive bar state: the title (set by `nav.setTitle`), the title-bar button's text (the
   * route's own until `nav.setButtonText`) and the pull-down indicator.
   */
  view: { title: string; buttonText: string; refreshing: boolean };
  loaded: boolean;
  visible: boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createContext(entry: PageEntry, def: RouteDef, appName: string): PageContext {
  return {
    entry,
    def,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], navButton: [], pullDown: [], reachBottom: [] },
    view: reactive({ title: def.title ?? appName, buttonText: def.button?.text ?? '', refreshing: false }),
    loaded: false,
    visible: false,
  };
}

/** Runs every hook of a kind; one failing screen hook must not stop the others or the stack. */
export function fire<K extends keyof PageHooks>(ctx: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...ctx.hooks[kind]] as Array<(...a: unknown[]) => unknown>) {
    try {
      fn(...args);
    } catch (err) {
      reportError(err);
    }
  }
}

/** The page became ready (its tree has mounted): load once, then show if it is on top. */
export function markLoaded(ctx: PageContext): void {
  if (ctx.loaded) return;
  ctx.loaded = true;
  fire(ctx, 'load', { ...ctx.entry.query });
  if (ctx.visible) fire(ctx, 'show');
}

export function setVisible(ctx: PageContext, visible: boolean): void {
  if (ctx.visible === visible) return;
  ctx.visible = visible;
  // Before the page has loaded, the first show comes from markLoaded.
  if (!ctx.loaded) return;
  fire(ctx, visible ? 'show' : 'hide');
}

function reportError(err: unknown): void {
  // A hook error is a screen fault: surface it like an uncaught error without breaking navigation.
  queueMicrotask(() => {
    throw err;
  });
}
