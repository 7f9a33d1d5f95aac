import { isNative } from '../runtime';
import { nativeWebViews } from './native';
import { webWebViews } from './web';
import type { WebViews } from './definitions';

export type { WebViews, WebViewHandle, WebViewOptions, Inset } from './definitions';
export { isAllowedDocument, BUNDLED_DOCS } from './address';

let impl: WebViews = isNative() ? nativeWebViews : webWebViews;

/** The web views in use; tests hand in their own. */
export function useWebViews(replacement?: WebViews): WebViews {
  if (replacement) impl = replacement;
  return impl;
}

export const webviews: WebViews = { open: (o) => impl.open(o), find: (id) => impl.find(id) };
