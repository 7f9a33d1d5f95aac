import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone apps wrap the built web app (`npm run build` → dist/). CAP_WEB_DIR lets a build
 * elsewhere be synced without touching dist/.
 */
const config: CapacitorConfig = {
  appId: 'com.kavrolo.app',
  appName: 'Kavrolo',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  // Web view user agent: the platform's own with the app's name appended.
  appendUserAgent: 'Kavrolo',
  backgroundColor: '#f8f8f8',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, captureInput: true },
  ios: { contentInset: 'never', scheme: 'Kavrolo' },
  plugins: {
    // Shown until the first screen has rendered; the app hides it itself.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: false, showSpinner: true, backgroundColor: '#ffffff' },
    // Immersive, dark text on white.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Updates are checked, verified and applied by the app's own update flow, never automatically.
    CapacitorUpdater: { autoUpdate: false, resetWhenUpdate: true, appReadyTimeout: 10000 },
  },
};

export default config;
