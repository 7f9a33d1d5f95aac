import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64 } from '../blobBase64';
import {
  DOWNLOAD_TIMEOUT,
  REQUEST_TIMEOUT,
  UPLOAD_TIMEOUT,
  type DownloadRequest,
  type DownloadResult,
  type HeaderMap,
  type HttpRequest,
  type HttpResult,
  type HttpService,
  type UploadRequest,
  type UploadResult,
} from './definitions';
import { withQuery } from './query';

/** The part of Capacitor's native HTTP the app uses; tests hand in their own. */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Inside the phone app the web view's origin (`https://localhost`, `capacitor://localhost`) is
 * not the service's, so requests go through the platform's own HTTP stack instead of fetch:
 * no CORS, and every answer header reaches the app. Header names come back as the platform
 * spells them (iOS capitalises them) and are made lower case, as a browser hands them over.
 */
export function createNativeHttp(bridge: NativeHttpBridge = CapacitorHttp): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const method = (req.method ?? 'GET').toUpperCase();
      const headers: HeaderMap = { ...(req.header ?? {}) };
      let url = req.url;
      let data: unknown;
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, req.data);
      else if (req.data !== undefined && req.data !== null) {
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
        // A JSON body goes as its text: the platform would otherwise write it again in its own way.
        data = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
      }
      const timeout = req.timeout ?? REQUEST_TIMEOUT;
      const outcome = await race(
        bridge.request({ url, method, headers, data, responseType: 'text', connectTimeout: timeout, readTimeout: timeout, shouldEncodeUrlParams: false }),
        timeout,
        req.signal,
      );
      if (!('res' in outcome)) return { header: {}, data: '', errMsg: `request:fail${outcome.why}` };
      const { res } = outcome;
      return { statusCode: res.status, header: lowerCase(res.headers), data: bodyOf(res.data, req.dataType ?? 'json'), errMsg: 'request:ok' };
    },

    async upload(req: UploadRequest): Promise<UploadResult> {
      const entries: { key: string; value: string; type: 'string' | 'base64File'; fileName?: string; contentType?: string }[] = [];
      for (const [k, v] of Object.entries(req.formData ?? {})) entries.push({ key: k, value: String(v), type: 'string' });
      entries.push({
        key: req.name ?? 'file',
        value: await base64(req.file),
        type: 'base64File',
        fileName: req.fileName ?? 'upload.jpg',
        contentType: req.file.type || 'application/octet-stream',
      });
      // the platform writes the boundary itself
      const headers = { ...withoutContentType(req.header ?? {}), 'Content-Type': 'multipart/form-data' };
      const timeout = req.timeout ?? UPLOAD_TIMEOUT;
      const outcome = await race(
        bridge.request({ url: req.url, method: 'POST', headers, data: entries, dataType: 'formData', responseType: 'text', connectTimeout: timeout, readTimeout: timeout }),
        timeout,
        req.signal,
      );
      if (!('res' in outcome)) return { header: {}, data: '', errMsg: `uploadFile:fail${outcome.why}` };
      const { res } = outcome;
      return { statusCode: res.status, header: lowerCase(res.headers), data: textOf(res.data), errMsg: 'uploadFile:ok' };
    },

    async download(req: DownloadRequest): Promise<DownloadResult> {
      const timeout = req.timeout ?? DOWNLOAD_TIMEOUT;
      req.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 });
      const outcome = await race(
        bridge.request({ url: req.url, method: 'GET', headers: req.header ?? {}, responseType: 'blob', connectTimeout: timeout, readTimeout: timeout }),
        timeout,
        req.signal,
      );
      if (!('res' in outcome)) return { header: {}, errMsg: `downloadFile:fail${outcome.why}` };
      const { res } = outcome;
      const header = lowerCase(res.headers);
      const body = blobOf(res.data, header['content-type'] ?? 'application/octet-stream');
      req.onProgress?.({ progress: 100, totalBytesWritten: body.size, totalBytesExpectedToWrite: body.size });
      return { statusCode: res.status, header, body, errMsg: 'downloadFile:ok' };
    },
  };
}

type Outcome = { res: HttpResponse } | { why: '' | ' timeout' | ' abort' };

/**
 * The platform call cannot be cancelled: on a time-out or an abort the caller gets its failure
 * at once and the late answer is dropped.
 */
function race(call: Promise<HttpResponse>, ms: number, signal?: AbortSignal): Promise<Outcome> {
  if (signal?.aborted) return Promise.resolve({ why: ' abort' });
  return new Promise((resolve) => {
    const finish = (o: Outcome) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(o);
    };
    const onAbort = () => finish({ why: ' abort' });
    const timer = setTimeout(() => finish({ why: ' timeout' }), ms);
    signal?.addEventListener('abort', onAbort, { once: true });
    call.then(
      (res) => finish({ res }),
      (err: unknown) => finish({ why: /time(d)? ?out/i.test(String(err)) ? ' timeout' : '' }),
    );
  });
}

function hasHeader(h: HeaderMap, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(h).some((k) => k.toLowerCase() === n);
}

function withoutContentType(h: HeaderMap): HeaderMap {
  return Object.fromEntries(Object.entries(h).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

function lowerCase(h: Record<string, string> | undefined): HeaderMap {
  const out: HeaderMap = {};
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** The platform reads a JSON answer into a value itself; a text answer stays text. */
function bodyOf(data: unknown, dataType: string): unknown {
  if (typeof data !== 'string') return dataType === 'json' ? (data ?? '') : JSON.stringify(data);
  if (dataType !== 'json') return data;
  try {
    return JSON.parse(data);
  } catch {
    // Not JSON: the answer is handed over as its text, as a plain-text refusal usually is.
    return data;
  }
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** A download comes back as base64 text (a JSON answer already read into a value). */
function blobOf(data: unknown, type: string): Blob {
  if (typeof data !== 'string') return new Blob([textOf(data)], { type });
  try {
    const bin = atob(data);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    // Not base64: the platform handed over the text itself.
    return new Blob([data], { type });
  }
}
