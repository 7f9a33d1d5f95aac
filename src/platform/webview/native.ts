import { iframeWebViews } from './web';
import type { WebViews } from './definitions';

// The phone's web view draws the same sandboxed overlay; the document never shares the app's
// origin and so never reaches the Capacitor bridge.
export const nativeWebViews: WebViews = iframeWebViews();
