import { wireSession } from '@/api';
import { installHttp, withQuery, type HttpRequest, type HttpResult, type HttpService } from '@/platform/http';
import { createMemoryBackend, createWebStorage, installStorage, type KeyValueStorage } from '@/platform/storage';
import { apiSessionFor, createStore, db, installStore, useStore } from '../index';

export interface Answer {
  status?: number;
  header?: Record<string, string>;
  data?: unknown;
}

export interface Harness {
  store: ReturnType<typeof useStore>;
  storage: KeyValueStorage;
  /** Requests sent, as "METHOD path?query". */
  sent: string[];
  /** path (without query) → answer; a function sees the request. */
  routes: Map<string, Answer | ((r: HttpRequest) => Answer)>;
  toasts: string[];
  opened: [string, string][];
}

/** A request handler that records each request in `h.sent` and answers it from `h.routes` (404 when none). */
export function answerFromRoutes(h: Pick<Harness, 'sent' | 'routes'>): HttpService['request'] {
  return async (r): Promise<HttpResult> => {
    const full = r.method === 'GET' ? withQuery(r.url, r.data) : r.url;
    const path = full.replace(/^\/api/, '');
    h.sent.push(`${r.method} ${path}`);
    const route = h.routes.get(path.split('?')[0]);
    const a = typeof route === 'function' ? route(r) : route;
    if (!a) return { statusCode: 404, header: {}, data: 'not found', errMsg: 'request:ok' };
    return { statusCode: a.status ?? 200, header: a.header ?? {}, data: a.data ?? '', errMsg: 'request:ok' };
  };
}

/** A fresh store over fresh storage, its API client answering from `routes` without a network. */
export function harness(): Harness {
  const storage = createWebStorage(createMemoryBackend());
  installStorage(storage);
  installStore(createStore());
  const h: Harness = { store: useStore(), storage, sent: [], routes: new Map(), toasts: [], opened: [] };
  const fake: HttpService = {
    request: answerFromRoutes(h),
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  };
  installHttp(fake);
  wireSession(
    apiSessionFor(h.store, db, {
      toast: (t) => void h.toasts.push(t),
      confirm: () => Promise.resolve(false),
      open: (route, how) => void h.opened.push([route, how]),
    }),
  );
  return h;
}

/** Let scheduled loads and their answers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
