import { getCurrentInstance, inject, onBeforeUnmount, onMounted } from 'vue';
import { PAGE_CONTEXT, markLoaded, type ButtonTap, type PageContext, type PageHooks } from './context';
import type { Query } from './url';

/**
 * Registers a screen hook from a component's setup. Works in the screen and in any widget inside
 * it; outside a page frame (a widget test) the hook is simply never called.
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  if (!getCurrentInstance()) return;
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) return;
  const list = ctx.hooks[kind] as Array<PageHooks[K][number]>;
  list.push(fn);
  // Every setup of the page's tree has run once the first of them has mounted.
  onMounted(() => readyLater(ctx));
  onBeforeUnmount(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

function readyLater(ctx: PageContext): void {
  // The frame marks a page loaded once its component mounted; a hook registered after that
  // (a widget shown later) has missed the load and must not trigger another one.
  if (!ctx.loaded) markLoaded(ctx);
}

/** Called once with the screen's query when it opens. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}

/** Called every time the screen comes on top (after load, and when the screen above closes). */
export function onShow(fn: () => void): void {
  register('show', fn);
}

/** Called when another screen covers this one or the app switches tab. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

/** Called when the screen is closed (popped, replaced or relaunched away). */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** Back key or browser back on this screen; return true to consume it. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn);
}

/** A tap on the title-bar button of the route table (reported as index 0). */
export function onNavigationBarButtonTap(fn: (tap: ButtonTap) => void): void {
  register('navButton', fn);
}

/** Pull-down refresh; only routes that enable it ever call this. End it with `nav.stopPullDownRefresh()`. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn);
}

/** The screen was scrolled to within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/**
 * Sets the text of this screen's title-bar button ("" draws it empty; taps are still reported).
 * Bound to the screen that called it, so a late answer never relabels the screen on top.
 */
export function useTitleButton(): (text: string) => void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  return (text: string) => {
    if (ctx) ctx.view.buttonText = text;
  };
}
