/** Screen and device facts read at launch. Heights in px. */
export interface SystemInfo {
  /** Lower-case platform name: "android", "ios" or "web". */
  platform: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

export interface AppInfo {
  /** Installed version name and code ("1.0.0", 100). */
  version: string;
  build: number;
  id: string;
}

export interface System {
  /** The metrics known at once (the status bar may still read 0 on a phone). */
  infoSync(): SystemInfo;
  /** The full metrics, including the phone's real status-bar height. */
  info(): Promise<SystemInfo>;
  appInfo(): Promise<AppInfo>;
  deviceId(): Promise<string>;
  /** Portrait only, primary position. */
  lockPortrait(): Promise<void>;
  /** Dark status-bar text on white; the web view draws under it where the device supports it. */
  styleStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Ends the app (phones only; a browser tab cannot be closed by the app). */
  exitApp(): void;
  /** The hardware back key; returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** Each return to the foreground. */
  onForeground(handler: () => void): () => void;
  /** The app's launch address (phones: the deep link that started it). */
  launchUrl(): Promise<string | null>;
}
