import { BUILD_INFO_FILE, readBuildInfo } from '@/lib/buildInfo';
import type { HttpService } from '../http/definitions';
import type { ServedBuild } from './definitions';
import { refreshServiceWorker } from '../service-worker';

/** The version a reload was last tried for, kept across the reload. */
export const TRIED_KEY = 'kavrolo_update_reloaded_for';

export interface ServedBuildDeps {
  request: HttpService['request'];
  /** Address of the served build's info file. */
  address: string;
  /** Survives a reload; null when the browser refuses storage. */
  memory: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload: () => void;
  now?: () => number;
}

/**
 * The served build as a browser sees it: the build writes `build-info.json` beside index.html,
 * and a fresh copy of it (never the cached one) names the version the place serves now.
 */
export function createServedBuild(deps: ServedBuildDeps): ServedBuild {
  const now = deps.now ?? Date.now;
  return {
    async version() {
      const res = await deps.request({ url: `${deps.address}?t=${now()}`, method: 'GET', dataType: 'text' });
      if (res.statusCode === undefined) return { reached: false };
      if (res.statusCode !== 200) return { reached: true, version: null };
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { reached: true, version: readBuildInfo(text)?.version ?? null };
    },
    tried(version) {
      // Without storage a reload could not be remembered and might repeat: count it as tried.
      if (!deps.memory) return true;
      try {
        return deps.memory.getItem(TRIED_KEY) === version;
      } catch {
        // storage refused on read: as above
        return true;
      }
    },
    reload(version) {
      try {
        deps.memory?.setItem(TRIED_KEY, version);
      } catch {
        // storage refused: `tried` already reports every version as tried, so this never runs twice
        return;
      }
      deps.reload();
    },
  };
}

function browserMemory(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // private mode can refuse storage altogether
    return null;
  }
}

/** The served build of the page's own origin. */
export function browserServedBuild(request: HttpService['request']): ServedBuild {
  return createServedBuild({
    request,
    address: `${import.meta.env.BASE_URL}${BUILD_INFO_FILE}`,
    memory: browserMemory(),
    // the service worker would answer the reload with the shell it keeps: it takes the new one first
    reload: () => void refreshServiceWorker().finally(() => window.location.reload()),
  });
}
