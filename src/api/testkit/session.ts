/*
 * Stands in for the running app in the client's tests: it keeps the token in a plain field and
 * records each toast, dialog, route and clearing for later assertions.
 */
import type { ApiSession } from '../session';

/** A recording session for the API client's tests. */
export interface FakeSession extends ApiSession {
  held: string;
  storedAppId: string;
  toasts: [string, number][];
  dialogs: [string, string][];
  opened: [string, string][];
  cleared: number;
  busyCleared: number;
  confirmWith: boolean;
}

export function fakeSession(token = ''): FakeSession {
  const s: FakeSession = {
    held: token,
    storedAppId: '',
    toasts: [],
    dialogs: [],
    opened: [],
    cleared: 0,
    busyCleared: 0,
    confirmWith: true,
    // Reads the field at call time, so a test may assign `held` directly between calls.
    token: () => s.held,
    appId: () => s.storedAppId,
    replaceToken: (t) => void (s.held = t),
    clearSession: () => {
      // Counts each call, even when no token was held.
      s.cleared++;
      s.held = '';
    },
    clearBusy: () => void s.busyCleared++,
    toast: (t, d) => void s.toasts.push([t, d]),
    confirm: (title, content) => {
      s.dialogs.push([title, content]);
      return Promise.resolve(s.confirmWith);
    },
    open: (route, how) => void s.opened.push([route, how]),
  };
  return s;
}
