/**
 * What the API client needs from the rest of the app. The start-up unit wires it to the store,
 * the storage and the feedback/navigation services, so the client never imports them.
 */
export interface ApiSession {
  /** The session token: the store's `token`, else the stored one; "" when none is held. */
  token(): string;
  /** The stored `app_id`, "" when none. */
  appId(): string;
  /** Apply a replacement token from `x-token` (store field and storage). */
  replaceToken(token: string): void;
  /** End the session after a 401: clear the store and storage, drop token and user. */
  clearSession(): void;
  /** Clear the busy flag `btn_loading`. */
  clearBusy(): void;
  /** A toast without icon. */
  toast(text: string, duration: number): void;
  /** A confirmation dialog; resolves true when confirmed. */
  confirm(title: string, content: string): Promise<boolean>;
  /** Open a route: push it on the stack, or replace the current screen. */
  open(route: string, how: 'push' | 'replace'): void;
}

/** A session that holds nothing and shows nothing: the client's state before start-up wires it. */
export function detachedSession(): ApiSession {
  return {
    token: () => '',
    appId: () => '',
    replaceToken: () => undefined,
    clearSession: () => undefined,
    clearBusy: () => undefined,
    toast: () => undefined,
    confirm: () => Promise.resolve(false),
    open: () => undefined,
  };
}
