import { createHash } from 'node:crypto';
import * as ed from '@noble/ed25519';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedText, type UpdateManifest } from '@/lib/updateManifest';
import type { DownloadResult, HttpRequest, HttpResult } from '@/platform/http/definitions';
import type { DownloadedBundle, Updater as PlatformUpdater, UpdateProgress } from '@/platform/updater/definitions';
import { createSelfUpdate, type UpdateStore } from './selfUpdate';
import type { PlainRecord } from './types';

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
/**
 * A fixed key makes the derived public key the same in each run. The test for a foreign key fills
 * its 32 bytes with another value.
 */
const PRIV = new Uint8Array(32).fill(3);
const BODY = Buffer.from('PK demo package');
const SHA = createHash('sha256').update(BODY).digest('hex');
const WGT = '/files/site/bundles/kavrolo-1.0.1.zip';

/**
 * The signature covers version, package address and digest, not the message or `autoUpdate`. The
 * address is a separate argument because a manifest can carry several, and `downloadAPP` verifies
 * against the one it picks. The input is left alone and a signed copy returned.
 */
async function sign(m: UpdateManifest, url: string): Promise<UpdateManifest> {
  const sig = await ed.signAsync(new TextEncoder().encode(signedText(m.ver ?? '', url, m.sha256 ?? '')), PRIV);
  return { ...m, signature: b64(sig) };
}

interface World {
  store: UpdateStore & { tasks: unknown[] };
  sent: string[];
  events: string[];
  answer: HttpResult;
  confirm: boolean;
  /** The digest the transfer reports, and the progress it sends. */
  bodySha: string;
  reports: number[];
  downloadFails: boolean;
  /**
   * Null lets installs succeed. Any other value set here is thrown as it stands, so a plain object
   * with `code` and `message` reaches the alert unchanged.
   */
  installError: unknown;
  platform: string;
  updater: PlatformUpdater;
  /** What the file download of a full package answers. */
  fullAnswer: DownloadResult;
}

let w: World;

/**
 * Each call makes an instance with its own list of pending packages, so building twice over the
 * same `w` imitates an app restart: store and updater persist, the instance's memory does not.
 */
function build(publicKey: string) {
  return createSelfUpdate({
    store: w.store,
    http: {
      // Requests go to `sent` and not to `events`, so a silent check can be asserted as an empty
      // event list.
      async request(r: HttpRequest) {
        w.sent.push(r.url);
        return w.answer;
      },
      async download(r) {
        w.events.push(`fetch ${r.url}`);
        // Progress arrives before the result, as in a real transfer. `fullPackage` passes on only
        // `progress`; the byte totals just complete the type.
        for (const p of w.reports) r.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 });
        return w.fullAnswer;
      },
    },
    // Hashes the bytes actually delivered, so replacing the body in `fullAnswer` is enough to
    // produce a digest mismatch.
    sha256: async (body) => createHash('sha256').update(Buffer.from(await body.arrayBuffer())).digest('hex'),
    system: {
      infoSync: () => ({ platform: w.platform, statusBarHeight: 0, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }),
      appInfo: async () => ({ version: '1.0.0', build: 100, id: 'com.kavrolo.app' }),
      deviceId: async () => 'dev-1',
    },
    feedback: {
      toast: (t) => void w.events.push(`toast ${t}`),
      loading: (t) => void w.events.push(`loading ${t}`),
      hideLoading: () => void w.events.push('hide'),
      modal: async (o) => {
        // An absent `confirmText` is logged as 确定, which is why plain alerts end in `|确定` and the
        // update question in `|立即进行`.
        w.events.push(`modal ${o.title ?? ''}|${o.content ?? ''}|${o.confirmText ?? '确定'}`);
        // An alert without a cancel button counts as confirmed even when `w.confirm` is false, so
        // that switch only decides real questions.
        return { confirm: o.showCancel === false || w.confirm, cancel: !w.confirm };
      },
    },
    updater: w.updater,
    publicKey,
    fileHost: '/files',
    // `updateApp` sends the local hour of this instant, so the expected `t=9` holds when the tests
    // run in a UTC+8 time zone.
    now: () => new Date('2026-12-23T09:30:00+08:00').getTime(),
  });
}

let publicKey = '';

beforeEach(async () => {
  publicKey = b64(await ed.getPublicKeyAsync(PRIV));
  // The progress object sits in a box outside the store because `updateDownload` replaces it
  // whole, and the getter below must hand out the newest one: `report` compares each percentage
  // with what the store holds.
  const progress: { value: PlainRecord } = { value: {} };
  w = {
    sent: [],
    events: [],
    answer: { statusCode: 200, header: {}, data: {}, errMsg: 'request:ok' },
    confirm: true,
    bodySha: SHA,
    reports: [10, 5, 40],
    downloadFails: false,
    installError: null,
    platform: 'android',
    fullAnswer: { statusCode: 200, header: {}, body: new Blob([BODY]), errMsg: 'downloadFile:ok' },
    store: {
      tasks: [],
      state: {
        device: '',
        get progress() {
          return progress.value;
        },
      },
      updateSystemInfo(info) {
        if (info.device) this.state.device = info.device;
      },
      // Testing for the key keeps progress-only updates from adding an undefined task. An empty
      // progress object is truthy, so the reset at the start of a download does take effect.
      updateDownload(p) {
        if ('downloadTask' in p) this.tasks.push(p.downloadTask);
        if (p.progress) progress.value = p.progress;
      },
    } as UpdateStore & { tasks: unknown[] },
    updater: {
      // Progress is reported before the failure switch is looked at, so a failed transfer breaks
      // off after it has already shown percentages.
      async download(offer, onProgress?: (p: UpdateProgress) => void): Promise<DownloadedBundle> {
        w.events.push(`download ${offer.url}`);
        for (const p of w.reports) onProgress?.({ percent: p });
        if (w.downloadFails) throw new Error('request:fail');
        return { id: 'b1', version: offer.version, sha256: w.bodySha };
      },
      // Throws before logging, so an `install` entry in `events` means the installation went
      // through.
      async install(b) {
        if (w.installError) throw w.installError;
        w.events.push(`install ${b.id}`);
      },
      async installPackage(url) {
        if (w.installError) throw w.installError;
        w.events.push(`system installer ${url}`);
      },
      ready: async () => undefined,
      restart: async () => void w.events.push('restart'),
    },
  };
});

/**
 * `extra` is merged before signing, so the result is valid even with changed fields. When a test
 * makes another address the chosen one, it must pass that as `url` too, or the signature covers
 * `WGT` and the download is refused. To forge a manifest, tests alter the returned copy instead.
 */
async function offer(extra: Partial<UpdateManifest> = {}, url = WGT): Promise<UpdateManifest> {
  return sign({ ver: '1.0.1', wgtUrl: WGT, appUrl: '/files/site/invite.html', iosUrl: '', msg: '发现新版本 1.0.1', sha256: SHA, ...extra }, url);
}

describe('update check', () => {
  // The default answer holds an empty object, so nothing is offered and the run ends after the
  // request. The address and the stored device are what is checked.
  it('asks the update address of the platform outside the API client, with the app facts', async () => {
    const u = build(publicKey);
    await u.updateApp();
    expect(w.sent).toEqual(['/files/site/upgrade/android?t=9&appid=com.kavrolo.app&version=1.0.0&imei=dev-1']);
    expect(w.store.state.device).toBe('android');
  });

  // Only a name that lower-cases to `android` gives `android`; `web`, like the rest, falls to
  // `ios`.
  it.each([['iOS', 'ios', 'ios'], ['a browser', 'web', 'ios'], ['Android', 'Android', 'android']])('names the platform on %s', async (_n, platform, device) => {
    w.platform = platform;
    await build(publicKey).updateApp();
    expect(w.sent[0]).toContain(`/site/upgrade/${device}?`);
  });

  // The flag tells a check the user asked for from the one at launch: with 1 the result is
  // announced, without it an up-to-date answer stays silent.
  it.each([
    ['the check row', 1, ['toast 当前是已最新版本']],
    ['the launch check', undefined, []],
  ])('an up-to-date answer shows %s the right thing', async (_n, flag, events) => {
    w.answer.data = { ver: '1.0.0', wgtUrl: WGT };
    await build(publicKey).updateApp(flag);
    expect(w.events).toEqual(events);
  });

  it.each([
    ['only an iOS package', { ver: '2.0.0', iosUrl: '/a.ipa' }],
    ['no version', { wgtUrl: WGT }],
    ['an older version', { ver: '0.9.9', wgtUrl: WGT }],
    ['a body that is not a manifest', '<html>'],
  ])('treats %s as up to date', async (_n, data) => {
    w.answer.data = data;
    await build(publicKey).updateApp(1);
    expect(w.events).toEqual(['toast 当前是已最新版本']);
  });

  // A missing `statusCode` means no answer arrived. That is reported with or without the flag,
  // unlike the up-to-date message.
  it.each([undefined, 1])('without an answer says so (flag %j)', async (flag) => {
    w.answer = { header: {}, data: '', errMsg: 'request:fail timeout' };
    await build(publicKey).updateApp(flag);
    expect(w.events).toEqual(['toast 更新失败,请联系客服!']);
  });

  // The question as the sole event proves that no loading indicator was opened. With no download
  // running, `settled` returns at once.
  it('asks before downloading when autoUpdate is "0", and cancelling does nothing', async () => {
    w.answer.data = await offer({ autoUpdate: '0' });
    w.confirm = false;
    const u = build(publicKey);
    await u.updateApp(1);
    await u.settled();
    expect(w.events).toEqual(['modal 更新提示|发现新版本 1.0.1|立即进行']);
  });

  it('uses the default question when the manifest has no text', async () => {
    w.answer.data = await offer({ msg: '' });
    w.confirm = false;
    await build(publicKey).updateApp();
    expect(w.events).toEqual(['modal 更新提示|检测到有数据包更新，是否进行更新？|立即进行']);
  });

  // `updateApp` starts the download without waiting for it, so `settled` must be awaited before
  // the events are complete. The loading text as first event shows that the download began without
  // a question.
  it.each(['android', 'ios'])('downloads the resource package without asking when autoUpdate is true (%s)', async (platform) => {
    w.platform = platform;
    w.answer.data = await offer({ autoUpdate: true });
    const u = build(publicKey);
    await u.updateApp();
    await u.settled();
    expect(w.events[0]).toBe('loading 下载更新文件...');
    expect(w.events).toContain(`download ${WGT}`);
    expect(w.events).not.toContain(expect.stringMatching(/^modal 更新提示/));
    expect(w.events.slice(-3)).toEqual(['hide', 'modal 提示|应用资源更新完成！|确定', 'restart']);
  });
});

describe('download and install', () => {
  // The reports are 10, 5 and 40. The 5 is below the kept 10, so the stored value stays 10 and no
  // new label appears; 40 then raises both. The first loading text has no percentage because it is
  // shown before the signature is verified and the transfer starts.
  it('confirmed: downloads, keeps the highest progress, verifies, installs and restarts', async () => {
    w.answer.data = await offer();
    const u = build(publicKey);
    await u.updateApp(1);
    await u.settled();
    expect(w.store.state.progress).toEqual({ progress: 40 });
    expect(w.events).toEqual([
      'modal 更新提示|发现新版本 1.0.1|立即进行',
      'loading 下载更新文件...',
      `download ${WGT}`,
      'loading 下载更新文件...\n10%',
      'loading 下载更新文件...\n40%',
      'loading 安装更新文件...',
      'install b1',
      'hide',
      'modal 提示|应用资源更新完成！|确定',
      'restart',
    ]);
    expect(w.store.tasks).toEqual([expect.objectContaining({ url: WGT, version: '1.0.1' })]);
  });

  // The first run leaves 100 in the store. `downloadAPP` clears it before the second, so 20 is
  // kept and the later 10 ignored; without the reset the old 100 would win and the result would
  // stay at 100.
  it('a new download keeps its own first report even after an earlier one reached 100 %', async () => {
    const u = build(publicKey);
    w.reports = [100];
    await u.downloadAPP((await offer()) as PlainRecord);
    w.reports = [20, 10];
    await u.downloadAPP((await offer()) as PlainRecord);
    expect(w.store.state.progress).toEqual({ progress: 20 });
  });

  it('a full Android package is fetched as a file, checked, and goes to the system installer', async () => {
    const appUrl = '/files/site/kavrolo-1.0.1.apk';
    const m = await offer({ wgtUrl: '', appUrl }, appUrl);
    // `downloadAPP` picks the package by the stored device, which normally `updateApp` writes.
    // Called directly, it needs the value set by hand.
    w.store.state.device = 'android';
    await build(publicKey).downloadAPP(m as PlainRecord);
    expect(w.events).toEqual([
      'loading 下载更新文件...',
      `fetch ${appUrl}`,
      'loading 下载更新文件...\n10%',
      'loading 下载更新文件...\n40%',
      'loading 安装更新文件...',
      `system installer ${appUrl}`,
      'hide',
      'modal 提示|应用资源更新完成！|确定',
      'restart',
    ]);
  });

  // The altered file passes the transfer and fails at the digest comparison in `installWgt`; the
  // other two already throw in `fullPackage`. The 404 case carries the correct body, so the status
  // alone must cause the refusal.
  it.each<[string, DownloadResult]>([
    ['an altered file', { statusCode: 200, header: {}, body: new Blob(['evil']), errMsg: 'downloadFile:ok' }],
    ['a status other than 200', { statusCode: 404, header: {}, body: new Blob([BODY]), errMsg: 'downloadFile:ok' }],
    ['no answer', { header: {}, errMsg: 'downloadFile:fail' }],
  ])('a full package refuses %s', async (_n, answer) => {
    const appUrl = '/files/site/kavrolo-1.0.1.apk';
    w.fullAnswer = answer;
    w.store.state.device = 'android';
    await build(publicKey).downloadAPP((await offer({ wgtUrl: '', appUrl }, appUrl)) as PlainRecord);
    expect(w.events.some((e) => e.startsWith('system installer'))).toBe(false);
    expect(w.events.slice(-2)).toEqual(['hide', 'modal 提示|下载失败！|确定']);
  });

  // Manifests and arrangements are functions because the table is built before `beforeEach` has
  // assigned `w`. In the swapped-digest case manifest and transfer agree on the same wrong digest,
  // so comparing digests alone would accept it; the signature, made over the original digest, is
  // what refuses.
  it.each<[string, () => Promise<UpdateManifest> | UpdateManifest, (() => void)?]>([
    ['a tampered package', () => offer(), () => void (w.bodySha = 'f'.repeat(64))],
    ['a package without reported digest', () => offer(), () => void (w.bodySha = '')],
    ['a forged version', async () => ({ ...(await offer()), ver: '9.9.9' })],
    ['a digest swapped for the tampered body', async () => ({ ...(await offer()), sha256: 'f'.repeat(64) }), () => void (w.bodySha = 'f'.repeat(64))],
    ['a manifest without signature', async () => ({ ...(await offer()), signature: '' })],
    ['a package address that was not signed', async () => ({ ...(await offer()), wgtUrl: '/files/evil.zip' })],
    ['a manifest without any package', async () => ({ ...(await offer()), wgtUrl: '', appUrl: '' })],
  ])('refuses %s: nothing is installed and "下载失败！" is shown', async (_n, manifest, arrange) => {
    arrange?.();
    await build(publicKey).downloadAPP((await manifest()) as PlainRecord);
    expect(w.events.some((e) => e.startsWith('install') || e.startsWith('system installer') || e === 'restart')).toBe(false);
    expect(w.events.slice(-2)).toEqual(['hide', 'modal 提示|下载失败！|确定']);
  });

  it('refuses a manifest signed by another key', async () => {
    const other = b64(await ed.getPublicKeyAsync(new Uint8Array(32).fill(8)));
    await build(other).downloadAPP((await offer()) as PlainRecord);
    expect(w.events).not.toContain('install b1');
    expect(w.events.at(-1)).toBe('modal 提示|下载失败！|确定');
  });

  it('a failed transfer shows "下载失败！" and closes the waiting indicator', async () => {
    w.downloadFails = true;
    await build(publicKey).downloadAPP((await offer()) as PlainRecord);
    expect(w.events.slice(-2)).toEqual(['hide', 'modal 提示|下载失败！|确定']);
  });

  // The path has no pending entry, so it is refused before the installation text is shown, and
  // `hide` is the first event.
  it('installWgt with a path that was never downloaded installs nothing', async () => {
    await build(publicKey).installWgt('/tmp/unknown.wgt');
    expect(w.events).toEqual(['hide', 'modal 提示|下载失败！|确定']);
  });

  // The code is compared as text, so the number 10 becomes `'10'` and brings a second alert about
  // clearing temporary files. Code 3 gets the first alert only.
  it.each([
    [{ code: 10, message: '空间不足' }, ['modal 提示|安装更新文件失败[10]：空间不足|确定', 'modal 提示|请清除临时目录|确定']],
    [{ code: 3, message: '包无效' }, ['modal 提示|安装更新文件失败[3]：包无效|确定']],
  ])('an install failure %j is reported with its code', async (error, alerts) => {
    w.installError = error;
    await build(publicKey).downloadAPP((await offer()) as PlainRecord);
    const at = w.events.indexOf('loading 安装更新文件...');
    expect(w.events.slice(at + 1)).toEqual(['hide', ...alerts]);
    expect(w.events).not.toContain('restart');
  });
});

describe('a package installed on the phone', () => {
  // The app ships as 1.0.0. An installed 1.0.1 is newer and replaces it as the version sent and
  // compared, so an offer of 1.0.1 is declined and 1.0.2 is asked about. With null the shipped
  // version counts, and 1.0 equals 1.0.0.
  it.each<[string, string | null, string, boolean]>([
    ['the installed package is the offered version', '1.0.1', '1.0.1', false],
    ['the installed package is older than the offer', '1.0.1', '1.0.2', true],
    ['the app runs the package it shipped with', null, '1.0.1', true],
    ['an offer of "1.0" against the installed "1.0.0"', null, '1.0', false],
  ])('is what the offer is held against: %s', async (_n, installed, ver, offered) => {
    w.updater = { ...w.updater, installedVersion: async () => installed };
    w.answer.data = await sign({ ver, wgtUrl: WGT, sha256: SHA }, WGT);
    w.confirm = false;
    const u = build(publicKey);
    await u.updateApp(1);
    const asked = w.events.some((e) => e.startsWith('modal 更新提示'));
    expect(asked).toBe(offered);
    if (!offered) expect(w.events).toEqual(['toast 当前是已最新版本']);
    // The recorded address is relative, and `URL` needs some base to parse it; the base does not
    // affect the query.
    const v = new URL(w.sent[0] ?? '', 'http://x').searchParams.get('version');
    expect(v).toBe(installed ?? '1.0.0');
  });

  // `installed` lives outside the instance, so the second `build` sees what the first one
  // installed. Without `installedVersion` the check would still compare against 1.0.0 and offer
  // 1.0.1 again.
  it('after installing 1.0.1 and restarting, the next check offers nothing', async () => {
    let installed: string | null = null;
    w.updater = {
      ...w.updater,
      installedVersion: async () => installed,
      async install(b) {
        installed = b.version;
        w.events.push(`install ${b.id}`);
      },
    };
    w.answer.data = await offer();
    const u = build(publicKey);
    await u.updateApp();
    await u.settled();
    expect(w.events).toContain('install b1');
    w.events = [];
    await build(publicKey).updateApp();
    expect(w.events).toEqual([]);
  });
});

describe('in a browser, the served build', () => {
  interface Served {
    answer: { reached: false } | { reached: true; version: string | null };
    tried: Set<string>;
    reloads: string[];
  }
  let s: Served;
  // Runs after the outer `beforeEach`, so `w` is already fresh. Setting `served` makes `updateApp`
  // branch off before the manifest request.
  beforeEach(() => {
    s = { answer: { reached: true, version: '1.0.0' }, tried: new Set(), reloads: [] };
    w.updater = {
      ...w.updater,
      served: {
        version: async () => s.answer,
        tried: (v) => s.tried.has(v),
        // Nothing really reloads here. Marking the version as tried lets a following `build` act
        // as the page that comes back, still reporting 1.0.0 as its own version.
        reload(v) {
          s.tried.add(v);
          s.reloads.push(v);
        },
      },
    };
  });

  it('newer at launch: reloads into it without asking, and never asks for a package', async () => {
    s.answer = { reached: true, version: '1.0.1' };
    await build(publicKey).updateApp();
    expect(s.reloads).toEqual(['1.0.1']);
    expect(w.events).toEqual([]);
    expect(w.sent).toEqual([]);
  });

  // On the later calls 1.0.1 is still newer than the running 1.0.0 but already tried, so it counts
  // as up to date, and only the flagged call says so. The memory is per version, which is why
  // 1.0.2 reloads again.
  it('the same build is not offered twice: after the reload the old files still run and nothing repeats', async () => {
    s.answer = { reached: true, version: '1.0.1' };
    await build(publicKey).updateApp();
    await build(publicKey).updateApp();
    await build(publicKey).updateApp(1);
    expect(s.reloads).toEqual(['1.0.1']);
    expect(w.events).toEqual(['toast 当前是已最新版本']);
    // a still newer build is offered again
    s.answer = { reached: true, version: '1.0.2' };
    await build(publicKey).updateApp();
    expect(s.reloads).toEqual(['1.0.1', '1.0.2']);
  });

  it.each([
    [true, ['1.0.1']],
    [false, []],
  ])('newer on the check row: asks first (confirm %s)', async (confirm, reloads) => {
    s.answer = { reached: true, version: '1.0.1' };
    w.confirm = confirm;
    await build(publicKey).updateApp(1);
    expect(w.events).toEqual(['modal 更新提示|发现新版本 1.0.1，是否立即更新？|立即进行']);
    expect(s.reloads).toEqual(reloads);
  });

  // A null version is an answer without anything to compare and ends as up to date. `reached:
  // false` is a failed check and is announced even at launch.
  it.each<[string, Served['answer'], unknown, string[]]>([
    ['the same version', { reached: true, version: '1.0.0' }, 1, ['toast 当前是已最新版本']],
    ['the same version with fewer parts', { reached: true, version: '1.0' }, 1, ['toast 当前是已最新版本']],
    ['an older version', { reached: true, version: '0.9.9' }, 1, ['toast 当前是已最新版本']],
    ['no version (a development server)', { reached: true, version: null }, 1, ['toast 当前是已最新版本']],
    ['up to date at launch', { reached: true, version: '1.0.0' }, undefined, []],
    ['no answer at launch', { reached: false }, undefined, ['toast 更新失败,请联系客服!']],
    ['no answer on the check row', { reached: false }, 1, ['toast 更新失败,请联系客服!']],
  ])('%s: no reload', async (_n, answer, flag, events) => {
    s.answer = answer;
    await build(publicKey).updateApp(flag);
    expect(s.reloads).toEqual([]);
    expect(w.events).toEqual(events);
  });
});
