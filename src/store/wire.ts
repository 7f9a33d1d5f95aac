import type { ApiSession } from '@/api';
import type { db as appDb } from './encryptedCache';

/** The screens' feedback and navigation the API client's messages go through. */
export interface SessionUi {
  toast(text: string, duration: number): void;
  confirm(title: string, content: string): Promise<boolean>;
  open(route: string, how: 'push' | 'replace'): void;
}

/** The part of the store the API client's session reads and changes. */
interface SessionStore {
  state: { token: string | null };
  updateToken(token: string): void;
  clearStore(): void;
  removeToken(): void;
  removeUser(): void;
  updateBtnLoading(flag: boolean): void;
}

/** The API client's session over the store and the encrypted storage (wired by the start-up unit). */
export function apiSessionFor(store: SessionStore, storage: typeof appDb, ui: SessionUi): ApiSession {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    token() {
      const t = store.state.token;
      return t && t !== 'null' ? t : text(storage.get('token'));
    },
    appId: () => text(storage.get('app_id')),
    replaceToken: (t) => store.updateToken(t),
    clearSession() {
      store.clearStore();
      store.removeToken();
      store.removeUser();
    },
    clearBusy: () => store.updateBtnLoading(false),
    toast: (t, d) => ui.toast(t, d),
    confirm: (title, content) => ui.confirm(title, content),
    open: (route, how) => ui.open(route, how),
  };
}
