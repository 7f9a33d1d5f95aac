/*
 * Runs the browser updater's download against a replaced HTTP service, so the digest check works
 * on real bytes without a network. Each test installs its answer through `serving`, and the
 * original service is put back afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { http, installHttp, type DownloadResult, type HttpService } from '../http';
import { webUpdater } from './web';

const BODY = 'PK demo bundle';
const SHA = createHash('sha256').update(BODY).digest('hex');
const original: HttpService = { request: http.request, upload: http.upload, download: http.download };
afterEach(() => installHttp(original));

/**
 * Progress values are reported before the answer resolves; `answer` is spread last and must supply
 * status and body, since the defaults have neither.
 */
function serving(answer: Partial<DownloadResult>, reports: number[] = []): void {
  installHttp({
    ...original,
    async download(req) {
      for (const p of reports) req.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 });
      return { header: {}, errMsg: 'downloadFile:ok', ...answer };
    },
  });
}

describe('browser updater download', () => {
  it('reports the digest of what arrived and passes progress on', async () => {
    serving({ statusCode: 200, body: new Blob([BODY]) }, [30, 100]);
    const seen: number[] = [];
    // The offered digest is upper case: the updater lowers it before comparing and returns the
    // lower-case one it computed.
    const bundle = await webUpdater.download({ url: '/b.zip', version: '1.0.1', sha256: SHA.toUpperCase() }, (p) => seen.push(p.percent));
    expect(bundle).toEqual({ id: 'web-1.0.1', version: '1.0.1', sha256: SHA });
    expect(seen).toEqual([30, 100]);
  });

  // The 404 row carries the matching body, so its status alone causes the refusal.
  it.each<[string, Partial<DownloadResult>, string | undefined]>([
    ['a body that differs from the digest', { statusCode: 200, body: new Blob(['tampered']) }, SHA],
    ['a status other than 200', { statusCode: 404, body: new Blob([BODY]) }, SHA],
    ['no body', { errMsg: 'downloadFile:fail' }, SHA],
  ])('refuses %s', async (_n, answer, sha256) => {
    serving(answer);
    await expect(webUpdater.download({ url: '/b.zip', version: '1.0.1', sha256 })).rejects.toThrow();
  });

  it('without an expected digest still reports the one it computed', async () => {
    serving({ statusCode: 200, body: new Blob(['other']) });
    const bundle = await webUpdater.download({ url: '/b.zip', version: '2' });
    expect(bundle.sha256).toBe(createHash('sha256').update('other').digest('hex'));
  });
});
