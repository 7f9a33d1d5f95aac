import { webWebViews } from './web';
import type { WebViews } from './definitions';

export type { WebViews, WebViewHandle, WebViewOptions, Inset } from './definitions';
export { isAllowedDocument, BUNDLED_DOCS } from './address';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: WebViews = webWebViews;

/** The web views in use. */
export function useWebViews(): WebViews {
  return impl;
}

/** Replace the web views (the start-up unit on phones, tests). */
export function installWebViews(replacement: WebViews): void {
  impl = replacement;
}

export const webviews: WebViews = { open: (o) => impl.open(o), find: (id) => impl.find(id) };
