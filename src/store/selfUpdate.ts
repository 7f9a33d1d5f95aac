/**
 * The app's self-update: the check against the update address, the confirmation or automatic
 * download, progress that keeps its highest report, and installation only once the package is
 * proven to be the operator's (signature over version, address and digest; digest of the body).
 */
import { $isTrue } from '@/lib/empty';
import { getImgUrl } from '@/lib/format';
import { isNewerVersion } from '@/lib/version';
import {
  DEFAULT_UPDATE_MSG,
  digestMatches,
  isAutoUpdate,
  isResourcePackage,
  keepHighest,
  offersUpdate,
  packageUrl,
  readManifest,
  verifyManifest,
  type UpdateManifest,
} from '@/lib/updateManifest';
import type { Feedback } from '@/platform/feedback/definitions';
import type { HttpService } from '@/platform/http/definitions';
import type { System } from '@/platform/system/definitions';
import type { DownloadedBundle, ServedBuild, Updater as PlatformUpdater } from '@/platform/updater/definitions';
import type { Updater } from './session';
import type { PlainRecord } from './types';

/** The store pieces the update writes. */
export interface UpdateStore {
  readonly state: { device: string; progress: PlainRecord };
  updateSystemInfo(info: { device?: string }): void;
  updateDownload(p: { downloadTask?: unknown; progress?: PlainRecord }): void;
}

export interface SelfUpdateDeps {
  store: UpdateStore;
  http: Pick<HttpService, 'request' | 'download'>;
  /** SHA-256 (hex) of a downloaded body. */
  sha256: (body: Blob) => Promise<string>;
  system: Pick<System, 'infoSync' | 'appInfo' | 'deviceId'>;
  feedback: Pick<Feedback, 'toast' | 'loading' | 'hideLoading' | 'modal'>;
  updater: PlatformUpdater;
  /** Ed25519 public key (base64) of the operator. */
  publicKey: string;
  /** Base of the update address (the file host, else the API base). */
  fileHost: string;
  now?: () => number;
  /** Debug log; carries no behaviour. */
  log?: (message: string, detail?: unknown) => void;
}

/** A running download, as kept in the store's `downloadTask`. */
export interface DownloadTask {
  url: string;
  version: string;
  done: Promise<void>;
}

const DOWNLOADING = '下载更新文件...';
const CHECK_FAILED = '更新失败,请联系客服!';
const UP_TO_DATE = '当前是已最新版本';

/** A failure of the platform installer, with the code the alert names. */
function installFailure(err: unknown): { code: string; message: string } {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  const code = e.code === undefined || e.code === null ? '' : String(e.code);
  const message = typeof e.message === 'string' ? e.message : String(err);
  return { code, message };
}

export function createSelfUpdate(deps: SelfUpdateDeps): Updater & {
  /** Resolves when every download started so far has ended (tests and the settings row wait on it). */
  settled(): Promise<void>;
} {
  const { store, feedback } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => undefined);
  /** Downloaded, not yet installed packages by the path handed to `installWgt`. */
  const pending = new Map<string, { manifest: UpdateManifest; url: string; bundle: DownloadedBundle }>();
  const running = new Set<Promise<void>>();

  const alert = (content: string) => feedback.modal({ title: '提示', content, showCancel: false });

  async function failDownload(): Promise<void> {
    feedback.hideLoading();
    await alert('下载失败！');
  }

  async function updateApp(flag?: unknown): Promise<void> {
    const platform = deps.system.infoSync().platform.toLowerCase() === 'android' ? 'android' : 'ios';
    store.updateSystemInfo({ device: platform });
    let version = '';
    let appid = '';
    let imei = '';
    try {
      const info = await deps.system.appInfo();
      version = info.version;
      appid = info.id;
      imei = await deps.system.deviceId();
    } catch (err) {
      // Without the installed version every manifest reads as up to date.
      log('app info', err);
    }
    if (deps.updater.served) return servedUpdate(deps.updater.served, version, flag);
    try {
      // An installed package is newer than the version the app shipped with; without this the
      // package just installed would be offered again at every launch.
      const installed = await deps.updater.installedVersion?.();
      if (installed && isNewerVersion(installed, version)) version = installed;
    } catch (err) {
      log('installed package', err);
    }
    const query = new URLSearchParams({ t: String(new Date(now()).getHours()), appid, version, imei });
    const res = await deps.http.request({ url: `${getImgUrl('/site/upgrade/' + platform, deps.fileHost)}?${query}`, method: 'GET', dataType: 'json' });
    if (res.statusCode === undefined) {
      log('update check', res.errMsg);
      feedback.toast(CHECK_FAILED, { icon: 'none' });
      return;
    }
    const manifest = readManifest(res.data);
    if (manifest && offersUpdate(manifest, version)) {
      if (isAutoUpdate(manifest)) {
        void downloadAPP(manifest);
        return;
      }
      const answer = await feedback.modal({ title: '更新提示', content: manifest.msg || DEFAULT_UPDATE_MSG, confirmText: '立即进行' });
      if (answer.confirm) void downloadAPP(manifest);
      return;
    }
    if ($isTrue(flag)) feedback.toast(UP_TO_DATE, { icon: 'none' });
  }

  /**
   * A browser: when the place it loaded the app from serves a newer build, reload into it — at
   * launch at once, on request after asking — and only once per version, so a cache that keeps
   * handing out the old files cannot make the offer come back.
   */
  async function servedUpdate(served: ServedBuild, running: string, flag: unknown): Promise<void> {
    const latest = await served.version();
    if (!latest.reached) {
      log('update check', 'no answer');
      feedback.toast(CHECK_FAILED, { icon: 'none' });
      return;
    }
    const newer = latest.version !== null && isNewerVersion(latest.version, running);
    if (latest.version !== null && newer && !served.tried(latest.version)) {
      if ($isTrue(flag)) {
        const answer = await feedback.modal({ title: '更新提示', content: `发现新版本 ${latest.version}，是否立即更新？`, confirmText: '立即进行' });
        if (!answer.confirm) return;
      }
      served.reload(latest.version);
      return;
    }
    if (newer) log('served build still newer after a reload into it', latest.version);
    if ($isTrue(flag)) feedback.toast(UP_TO_DATE, { icon: 'none' });
  }

  /** A full package is fetched as a file and hashed here; the live-update plugin only takes bundles. */
  async function fullPackage(url: string, version: string, report: (percent: number) => void): Promise<DownloadedBundle> {
    const res = await deps.http.download({ url, onProgress: (p) => report(p.progress) });
    if (res.statusCode !== 200 || !res.body) throw new Error(res.errMsg || `status ${String(res.statusCode)}`);
    return { id: `package-${version}`, version, sha256: await deps.sha256(res.body) };
  }

  function downloadAPP(raw: PlainRecord | UpdateManifest): Promise<void> {
    const manifest = readManifest(raw) ?? {};
    const url = packageUrl(manifest, store.state.device);
    log('更新包地址', url);
    feedback.loading(DOWNLOADING);
    // A new download starts its own progress: its first report is always kept.
    store.updateDownload({ progress: {} });
    const done = (async () => {
      if (!url) return failDownload();
      // Nothing is fetched from an address the operator did not sign.
      if (!(await verifyManifest(manifest, url, deps.publicKey))) return failDownload();
      let shown = -1;
      const report = (percent: number): void => {
        const kept = keepHighest(store.state.progress, { progress: percent });
        store.updateDownload({ progress: kept });
        const whole = Math.floor(Number(kept.progress) || 0);
        if (whole > shown) {
          shown = whole;
          feedback.loading(`${DOWNLOADING}\n${whole}%`);
        }
      };
      let bundle: DownloadedBundle;
      try {
        bundle = isResourcePackage(manifest, url)
          ? await deps.updater.download({ url, version: manifest.ver ?? '', sha256: manifest.sha256 }, (p) => report(p.percent))
          : await fullPackage(url, manifest.ver ?? '', report);
      } catch (err) {
        log('download', err);
        return failDownload();
      }
      const path = `${bundle.id}`;
      pending.set(path, { manifest, url, bundle });
      await installWgt(path);
    })();
    const task: DownloadTask = { url, version: manifest.ver ?? '', done };
    store.updateDownload({ downloadTask: task });
    running.add(done);
    void done.finally(() => running.delete(done));
    return done;
  }

  async function installWgt(path: string): Promise<void> {
    const item = pending.get(path);
    pending.delete(path);
    const verified =
      !!item &&
      digestMatches(item.manifest, item.bundle.sha256 ?? '') &&
      (await verifyManifest(item.manifest, item.url, deps.publicKey));
    if (!item || !verified) return failDownload();
    feedback.loading('安装更新文件...');
    try {
      if (isResourcePackage(item.manifest, item.url)) await deps.updater.install(item.bundle);
      else await deps.updater.installPackage(item.url);
    } catch (err) {
      const { code, message } = installFailure(err);
      feedback.hideLoading();
      await alert(`安装更新文件失败[${code}]：${message}`);
      if (code === '10') await alert('请清除临时目录');
      return;
    }
    feedback.hideLoading();
    await alert('应用资源更新完成！');
    await deps.updater.restart();
  }

  return {
    updateApp,
    downloadAPP,
    installWgt,
    async settled() {
      while (running.size) await Promise.allSettled([...running]);
    },
  };
}
