/** What the phone app's native bridge puts on the window before any script of ours runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/**
 * True inside the Android or iOS app, false in a browser (dev, tests, the web build). Read from
 * the bridge itself, so a browser needs none of the plugin code to find out.
 */
export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return (bridge()?.getPlatform?.() ?? 'web').toLowerCase();
}
