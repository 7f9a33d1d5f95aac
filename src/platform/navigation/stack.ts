import { shallowReactive, shallowRef, type ShallowRef } from 'vue';
import { START_LOCATION, type LocationQuery, type RouteLocationNormalized, type Router } from 'vue-router';
import { createContext, fire, setVisible, type PageContext, type PageEntry } from './context';
import { normalizeRoute, type RouteDef, type ScreenTable } from './table';
import { buildUrl, parseUrl } from './url';

/** What the stack needs from the phone: whether it is one, and how to end the app. */
export interface StackHost {
  isNative: boolean;
  exitApp(): void;
  appName: string;
}

/**
 * The page stack: an array of open screens, top last. The bottom entry may be a tab page; the
 * tab pages keep their own instances beside the stack (`tabs`) so switching tabs keeps their
 * state, and every other entry stays mounted until it is popped.
 *
 * The browser address follows the top entry. Browser history mirrors the stack: entry i sits at
 * the history position of the bottom + i, so a browser back is the same as popping one screen.
 */
export class PageStack {
  /** Open screens, top last. */
  readonly entries = shallowReactive<PageContext[]>([]);
  /** The tab pages created so far, by route; they live until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageContext>());
  /** Bumped on relaunch so the tab instances are rebuilt. */
  readonly generation: ShallowRef<number> = shallowRef(0);

  private nextId = 1;
  private router: Router | null = null;
  /** Address of a navigation we started ourselves; any other one came from the browser. */
  private expected: string | null = null;

  private readonly routes: ReadonlyMap<string, RouteDef>;
  /** Where an unknown address opens and back from a screen opened on its own leads. */
  readonly home: string;

  constructor(
    private readonly host: StackHost,
    table: ScreenTable,
  ) {
    this.routes = new Map(table.screens.map((r) => [r.path, r]));
    this.home = table.home;
  }

  /** The screen's window settings, whatever the address's form ("pages/home", "/pages/home/"). */
  find(route: string): RouteDef | undefined {
    return this.routes.get(normalizeRoute(route));
  }

  /** Whether the address is exactly the one of a tab page (a query or another form is not). */
  isTabAddress(url: string): boolean {
    return this.routes.get(url)?.isTabBar === true;
  }

  get top(): PageContext | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The open entries, top last. */
  pages(): PageEntry[] {
    return this.entries.map((c) => ({ ...c.entry, query: { ...c.entry.query } }));
  }

  /**
   * Opens the first screen from an address (a reload or a shared link); unknown ones open home.
   * The router's first navigation is then turned into that screen's address.
   */
  start(url: string): void {
    const loc = parseUrl(url);
    const known = this.find(loc.route) ? loc : { route: this.home, query: {} };
    this.clear();
    this.entries.push(this.open(known.route, known.query));
    this.afterChange(undefined);
  }

  /** Pushes a screen on top. False when the route names no screen. */
  push(url: string): boolean {
    const loc = this.resolve(url);
    if (!loc) return false;
    const before = this.top;
    this.entries.push(this.open(loc.route, loc.query, true));
    this.afterChange(before);
    this.sync('push');
    return true;
  }

  /** Replaces the top screen. */
  replace(url: string): boolean {
    const loc = this.resolve(url);
    if (!loc) return false;
    const before = this.top;
    const ctx = this.open(loc.route, loc.query, this.entries.length > 1 || !this.find(loc.route)?.isTabBar);
    this.entries.splice(this.entries.length - 1, 1, ctx);
    this.afterChange(before, before ? [before] : []);
    this.sync('replace');
    return true;
  }

  /** Closes every screen (tab pages included) and opens one. */
  relaunch(url: string): boolean {
    const loc = this.resolve(url);
    if (!loc) return false;
    const before = this.top;
    const closed = [...this.entries.filter((c) => !this.isTabInstance(c)), ...this.tabs.values()];
    this.entries.splice(0);
    this.tabs.clear();
    this.generation.value++;
    this.entries.push(this.open(loc.route, loc.query));
    this.afterChange(before, closed);
    this.sync('replace');
    return true;
  }

  /** Closes every non-tab screen and shows a tab page (a tab switch carries no query). */
  switchTab(url: string): boolean {
    const route = normalizeRoute(parseUrl(url).route);
    if (this.find(route)?.isTabBar !== true) return false;
    const before = this.top;
    if (before && this.entries.length === 1 && before.entry.route === route && this.isTabInstance(before)) return true;
    const closed = this.entries.filter((c) => !this.isTabInstance(c));
    this.entries.splice(0);
    this.entries.push(this.open(route, {}));
    this.afterChange(before, closed);
    this.sync('replace');
    return true;
  }

  /** Pops `delta` screens, never the last one. False when there is nothing to pop. */
  pop(delta = 1): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
    if (n < 1) return false;
    const before = this.top;
    const closed = this.entries.splice(this.entries.length - n, n);
    this.afterChange(before, closed);
    this.sync('back', n);
    return true;
  }

  /**
   * The back key (phone) or the browser's back: the top screen may consume it; otherwise one
   * screen is popped; on the last screen a phone ends the app and a browser stays.
   * Returns what happened so the browser handler can let its own navigation through.
   */
  backKey(): 'consumed' | 'popped' | 'home' | 'exit' | 'none' {
    const top = this.top;
    if (!top) return 'none';
    if (this.consumesBack(top)) return 'consumed';
    if (this.entries.length > 1) {
      this.pop(1);
      return 'popped';
    }
    // A screen opened on its own (a reload, a shared link, a push message) is no root of the
    // app: back leads to the home tab instead of leaving it stranded.
    if (!top.def.isTabBar) {
      this.relaunch(this.home);
      return 'home';
    }
    if (this.host.isNative) {
      this.host.exitApp();
      return 'exit';
    }
    return 'none';
  }

  /**
   * Loads the screen on top again as when it opened (its load and show hooks run once more), for
   * a screen whose loads failed while the network was gone.
   */
  reloadTop(): void {
    const top = this.top;
    if (!top?.loaded) return;
    fire(top, 'load', { ...top.entry.query });
    if (top.visible) fire(top, 'show');
  }

  /**
   * The back arrow of a bar the screen draws itself: pops one screen, or, on a screen opened on
   * its own, leads to the home tab. The screen's back-key handlers are not asked.
   */
  arrowBack(): void {
    if (this.entries.length > 1) this.pop(1);
    else if (this.top && !this.top.def.isTabBar) this.relaunch(this.home);
  }

  /** Whether the top screen has somewhere to go back to: a screen below, or home. */
  canGoBack(): boolean {
    const top = this.top;
    return this.entries.length > 1 || (!!top && !top.def.isTabBar);
  }

  setTitle(text: string): void {
    const top = this.top;
    if (top) top.view.title = text;
  }

  stopPullDownRefresh(): void {
    const top = this.top;
    if (top) top.view.refreshing = false;
  }

  /** Ties the stack to the router: the address follows the top, browser back goes through the back key. */
  attach(router: Router): void {
    this.router = router;
    router.beforeEach((to, from) => {
      const target = addressOf(to);
      const top = this.top;
      if (from === START_LOCATION) {
        return !top || target === this.urlOf(top) ? true : { path: top.entry.route, query: top.entry.query, replace: true };
      }
      if (this.expected !== null && target === this.expected) {
        this.expected = null;
        return true;
      }
      if (!top || target === this.urlOf(top)) return true;
      return this.browserBack(target);
    });
  }

  private browserBack(target: string): boolean | { path: string; query: Record<string, string> } {
    const top = this.top;
    if (!top) return true;
    const below = this.entries[this.entries.length - 2];
    if (this.consumesBack(top)) return false;
    if (!below) return false;
    const closed = this.entries.splice(this.entries.length - 1, 1);
    this.afterChange(top, closed);
    // The history below is normally the screen below; if it is not, show the screen below anyway.
    return target === this.urlOf(below) ? true : { path: below.entry.route, query: below.entry.query };
  }

  private consumesBack(top: PageContext): boolean {
    let consumed = false;
    for (const fn of [...top.hooks.backPress]) {
      try {
        if (fn() === true) consumed = true;
      } catch (err) {
        queueMicrotask(() => {
          throw err;
        });
      }
    }
    return consumed;
  }

  private resolve(url: string): { route: string; query: Record<string, string> } | null {
    if (!url) return null;
    const loc = parseUrl(url);
    const def = this.find(loc.route);
    return def ? { route: def.path, query: loc.query } : null;
  }

  /** A tab page at the bottom reuses its kept instance; everything else is a new entry. */
  private open(route: string, query: Record<string, string>, forceNew = false): PageContext {
    const def = this.find(route);
    if (!def) throw new Error(`unknown route ${route}`);
    if (def.isTabBar && !forceNew) {
      const kept = this.tabs.get(def.path);
      if (kept) return kept;
      const ctx = createContext({ id: this.nextId++, route: def.path, query: {} }, def, this.host.appName);
      this.tabs.set(def.path, ctx);
      return ctx;
    }
    return createContext({ id: this.nextId++, route: def.path, query }, def, this.host.appName);
  }

  isTabInstance(ctx: PageContext): boolean {
    return this.tabs.get(ctx.entry.route) === ctx;
  }

  private afterChange(before: PageContext | undefined, closed: PageContext[] = []): void {
    const top = this.top;
    if (before && before !== top) setVisible(before, false);
    for (const c of closed) {
      if (c === top) continue;
      setVisible(c, false);
      // The frame's unmount fires unload; a page that never rendered has nothing to unload.
    }
    if (top) setVisible(top, true);
  }

  private urlOf(ctx: PageContext): string {
    return buildUrl(ctx.entry.route, ctx.entry.query);
  }

  private sync(kind: 'push' | 'replace' | 'back', delta = 1): void {
    const router = this.router;
    const top = this.top;
    if (!router || !top) return;
    this.expected = this.urlOf(top);
    const to = { path: top.entry.route, query: top.entry.query };
    if (kind === 'back') router.go(-delta);
    else if (kind === 'push') void router.push(to);
    else void router.replace(to);
  }

  private clear(): void {
    this.entries.splice(0);
    this.tabs.clear();
  }
}

/** The router's location in the stack's own address form, so both compare equal. */
function addressOf(to: RouteLocationNormalized): string {
  return buildUrl(to.path, flatQuery(to.query));
}

export function flatQuery(q: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v[0] : v;
    out[k] = first ?? '';
  }
  return out;
}
