import { reactive } from 'vue';

/**
 * Layout values kept for every screen: the status-bar height and the height of a drawn
 * navigation bar, both in px. Zero until the system metrics arrive at launch.
 */
export const layout = reactive({ StatusBar: 0, CustomBar: 0 });

/** A drawn bar is the status bar plus 50 px on Android and 45 px everywhere else. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform.toLowerCase() === 'android' ? 50 : 45);
}
