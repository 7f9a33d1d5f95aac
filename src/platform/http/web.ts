/*
 * Builds an HTTP service on fetch in which an answer of whatever status resolves with its
 * statusCode, and a call that fails, times out or is aborted resolves with an errMsg instead of
 * rejecting. Each operation opens a deadline, hands its signal to fetch and reads the whole body
 * before the finally block closes the deadline, so the time-out covers the body as well as the
 * headers. When the fetch or the reading throws, the deadline's state decides which failure text
 * the caller gets.
 */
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
import { noteMissedLoad, OFFLINE_SUFFIX, useNetwork } from '../network';

type FetchLike = typeof fetch;

/**
 * Copies the headers into a plain object. fetch hands the names over in lower case, so a reader
 * looks up content-type, not Content-Type.
 */
function headersOf(res: Response): HeaderMap {
  const out: HeaderMap = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/**
 * Ignores case because the map is a plain object, where Content-Type and content-type are two
 * separate keys; an exact look-up would miss the caller's own type and add a second one.
 */
function hasHeader(h: HeaderMap, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(h).some((k) => k.toLowerCase() === n);
}

/** One AbortController per call: fires on the caller's signal or on the time-out, and says which. */
function deadline(ms: number, outer?: AbortSignal) {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, since both causes abort the same signal and this flag is what tells
    // them apart.
    timedOut = true;
    ctl.abort();
  }, ms);
  const onAbort = () => ctl.abort();
  if (outer) {
    // A signal that has already aborted sends no further event, so a listener alone would let the
    // call run until its time-out.
    if (outer.aborted) ctl.abort();
    else outer.addEventListener('abort', onAbort, { once: true });
  }
  return {
    signal: ctl.signal,
    // A function, not a plain value, because the flag can change after this object has been
    // returned.
    timedOut: () => timedOut,
    // To be called on every outcome: it stops the timer and takes the listener off a caller's
    // signal that may outlive this call.
    done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    },
  };
}

/**
 * The order matters. A time-out also aborts the signal, so it is tested first; with both flags
 * true the result is "request:fail timeout". The network state is asked only when neither explains
 * the failure.
 */
function failure(prefix: string, timedOut: boolean, aborted: boolean): string {
  if (timedOut) return `${prefix}:fail timeout`;
  if (aborted) return `${prefix}:fail abort`;
  // a request that could not leave the phone is told apart from a service that did not answer
  if (!useNetwork().online()) return `${prefix}${OFFLINE_SUFFIX}`;
  return `${prefix}:fail`;
}

/**
 * Only "json" is parsed. An empty body under "json" does not parse either and comes back as the
 * empty string.
 */
function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: the answer is handed over as its text, as a plain-text refusal usually is.
    return text;
  }
}

/** Requests, uploads and downloads over fetch with time-outs and aborts. */
export function createFetchHttp(fetchImpl: FetchLike = (...a) => fetch(...a)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const method = (req.method ?? 'GET').toUpperCase();
      // Copied, so that adding a content type below does not change the caller's own map.
      const header: HeaderMap = { ...(req.header ?? {}) };
      let url = req.url;
      let body: string | undefined;
      // fetch refuses a body on GET and HEAD, so their data travels in the query string instead.
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, req.data);
      else if (req.data !== undefined && req.data !== null) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
        // A JSON body is labelled as such unless the caller chose a type.
        if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json';
      }
      const d = deadline(req.timeout ?? REQUEST_TIMEOUT, req.signal);
      try {
        const res = await fetchImpl(url, { method, headers: header, body, signal: d.signal });
        const text = await res.text();
        return { statusCode: res.status, header: headersOf(res), data: parseBody(text, req.dataType ?? 'json'), errMsg: 'request:ok' };
      } catch {
        const errMsg = failure('request', d.timedOut(), d.signal.aborted);
        // Only a GET that failed while offline counts as a missed load; time-outs, aborts and
        // other methods do not.
        if (method === 'GET' && errMsg.endsWith(OFFLINE_SUFFIX)) noteMissedLoad();
        return { header: {}, data: '', errMsg };
      } finally {
        d.done();
      }
    },

    async upload(req: UploadRequest): Promise<UploadResult> {
      const form = new FormData();
      // Form values are sent as text, so 5 becomes "5" and null becomes "null".
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v));
      form.append(req.name ?? 'file', req.file, req.fileName ?? 'upload.jpg');
      const d = deadline(req.timeout ?? UPLOAD_TIMEOUT, req.signal);
      try {
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.header ?? {}, body: form, signal: d.signal });
        return { statusCode: res.status, header: headersOf(res), data: await res.text(), errMsg: 'uploadFile:ok' };
      } catch {
        return { header: {}, data: '', errMsg: failure('uploadFile', d.timedOut(), d.signal.aborted) };
      } finally {
        d.done();
      }
    },

    async download(req: DownloadRequest): Promise<DownloadResult> {
      const d = deadline(req.timeout ?? DOWNLOAD_TIMEOUT, req.signal);
      try {
        const res = await fetchImpl(req.url, { headers: req.header ?? {}, signal: d.signal });
        // A missing or unreadable length becomes 0, which stands for an unknown size: progress
        // then stays at 0 until the closing report.
        const expected = Number(res.headers.get('content-length')) || 0;
        const chunks: Uint8Array[] = [];
        let written = 0;
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            written += value.byteLength;
            // With 1000 bytes expected and 250 written this reports 25. The cap is needed because
            // content-length counts compressed bytes while the chunks arrive unpacked, so written
            // can pass expected.
            req.onProgress?.({
              progress: expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: expected,
            });
          }
        }
        // A closing report of 100 is sent even when the body is empty or the size was unknown; in
        // the latter case the total is what was written.
        req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written });
        const type = res.headers.get('content-type') ?? 'application/octet-stream';
        return { statusCode: res.status, header: headersOf(res), body: new Blob(chunks as BlobPart[], { type }), errMsg: 'downloadFile:ok' };
      } catch {
        return { header: {}, errMsg: failure('downloadFile', d.timedOut(), d.signal.aborted) };
      } finally {
        d.done();
      }
    },
  };
}
