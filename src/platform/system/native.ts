/*
 * Provides the system service on a phone through Capacitor plugins, starting from the measurements
 * the web view can make itself. The synchronous metrics are the base for the full ones, which add
 * the status-bar height that a plugin has to be asked for. Listener methods return their
 * unsubscribe function at once, although registration finishes later.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { browserInfo } from './web';
import type { System, SystemInfo } from './definitions';
import { platformName } from '../runtime';

/** A listener handle that may arrive after the caller already unsubscribed. */
function subscription(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

function syncInfo(): SystemInfo {
  // Assigned, not spread, so the safe-area insets stay measured on first read.
  return Object.assign(browserInfo(), { platform: platformName() });
}

export const nativeSystem: System = {
  infoSync: syncInfo,
  async info() {
    const base = syncInfo();
    // A failing plugin gives null here, so launch still gets its metrics.
    const bar = await StatusBar.getInfo().catch(() => null);
    // Where the plugin cannot tell, the safe-area top is the status bar of an immersive web view.
    const statusBarHeight = bar?.height || base.safeAreaInsets.top;
    // Spreading runs the `safeAreaInsets` getter, so the result carries fixed insets. A reported
    // height of 0 also falls back: 0 with a top inset of 47 gives 47.
    return { ...base, statusBarHeight };
  },
  async appInfo() {
    const info = await App.getInfo();
    // The build arrives as text: "100" becomes 100, and text that is no number becomes 0.
    return { version: info.version, build: Number(info.build) || 0, id: info.id };
  },
  async deviceId() {
    return (await Device.getId()).identifier;
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async styleStatusBar() {
    // In Capacitor, `Style.Light` means dark text for a light background.
    await StatusBar.setStyle({ style: Style.Light });
    if (platformName() === 'android') {
      await StatusBar.setBackgroundColor({ color: '#ffffff' });
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  },
  async hideSplash() {
    await SplashScreen.hide();
  },
  exitApp() {
    void App.exitApp();
  },
  onBackButton(handler) {
    return subscription(App.addListener('backButton', () => handler()));
  },
  onForeground(handler) {
    return subscription(
      App.addListener('appStateChange', (state) => {
        // The event fires on leaving the foreground as well, which must not call the handler.
        if (state.isActive) handler();
      }),
    );
  },
  async launchUrl() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
};
