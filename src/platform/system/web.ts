import { settings } from '@/config';
import type { AppInfo, System, SystemInfo } from './definitions';

/** Safe-area insets from the CSS env() values, read through a probe element. */
function safeAreaInsets(doc: Document): SystemInfo['safeAreaInsets'] {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  probe.remove();
  return out;
}

/** A phone browser names its system in the user agent; anything else is "web". */
export function platformFromAgent(agent: string): string {
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

/**
 * The insets are read once per document: the app is held in portrait, and the probe forces a
 * style pass, which would otherwise run again for every reader during start-up.
 */
const insetsOf = new WeakMap<Document, SystemInfo['safeAreaInsets']>();

function cachedInsets(doc: Document): SystemInfo['safeAreaInsets'] {
  let insets = insetsOf.get(doc);
  if (!insets) insetsOf.set(doc, (insets = safeAreaInsets(doc)));
  return { ...insets };
}

export function browserInfo(win: Window = window): SystemInfo {
  return {
    platform: platformFromAgent(win.navigator?.userAgent ?? ''),
    statusBarHeight: 0,
    screenWidth: win.screen?.width || win.innerWidth,
    screenHeight: win.screen?.height || win.innerHeight,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    // Measured only when read: the launch asks for the sizes before the first frame.
    get safeAreaInsets() {
      return win.document.body ? cachedInsets(win.document) : { top: 0, right: 0, bottom: 0, left: 0 };
    },
  };
}

const DEVICE_KEY = 'kavrolo_device_id';

export const webSystem: System = {
  infoSync: () => browserInfo(),
  info: async () => browserInfo(),
  appInfo: async (): Promise<AppInfo> => ({ version: settings.versionName, build: settings.versionCode, id: 'com.kavrolo.app' }),
  async deviceId() {
    // A browser has no device id: a random one kept for this browser stands in.
    try {
      const kept = window.localStorage.getItem(DEVICE_KEY);
      if (kept) return kept;
      const id = crypto.randomUUID();
      window.localStorage.setItem(DEVICE_KEY, id);
      return id;
    } catch {
      // Storage can be refused (private mode): an id for this run only.
      return crypto.randomUUID();
    }
  },
  async lockPortrait() {
    // Browsers only lock in full screen; elsewhere the refusal is certain, so it is not asked for.
    if (!document.fullscreenElement) return;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  },
  styleStatusBar: async () => undefined,
  hideSplash: async () => undefined,
  exitApp: () => undefined,
  onBackButton: () => () => undefined,
  onForeground(handler) {
    const listener = (): void => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  launchUrl: async () => window.location.href,
};
