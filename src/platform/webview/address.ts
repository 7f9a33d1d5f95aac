/** Where the bundled documents live in the app's own files. */
export const BUNDLED_DOCS = '/hybrid/html/';

/**
 * A web view opens only http(s) addresses and the app's bundled documents (which a phone serves
 * from its own scheme): never javascript:, data:, file: or other schemes.
 */
export function isAllowedDocument(url: string, appBase: string): boolean {
  let target: URL;
  let base: URL;
  try {
    base = new URL(appBase);
    target = new URL(url, base);
  } catch {
    return false;
  }
  if (target.protocol === 'http:' || target.protocol === 'https:') return true;
  return target.origin === base.origin && target.protocol === base.protocol && target.pathname.startsWith(BUNDLED_DOCS);
}

/** Cross-origin documents keep their origin; ours run without it, so they cannot reach the app. */
export function sandboxFor(url: string, appBase: string): string {
  const target = new URL(url, appBase);
  const own = target.origin === new URL(appBase).origin;
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin';
}
