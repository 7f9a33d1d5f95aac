/** Header map of a request or an answer; answer header names are lower case. */
export type HeaderMap = Record<string, string>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  url: string;
  method?: string;
  header?: HeaderMap;
  /** GET: becomes the query string. Others: an object is sent as JSON, a text unchanged. */
  data?: unknown;
  /** "json": an answer text that is valid JSON is read into a value. */
  dataType?: string;
  /** Milliseconds; default 30000. */
  timeout?: number;
  /** Aborting it ends the request with "request:fail abort". */
  signal?: AbortSignal;
}

/**
 * Outcome of a request. It never rejects: failures carry no `statusCode` and an `errMsg` of
 * "request:fail", "request:fail abort" or "request:fail timeout".
 */
export interface HttpResult {
  statusCode?: number;
  header: HeaderMap;
  data: unknown;
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** The file part: a Blob (browser file input, canvas export) with its file name. */
  file: Blob;
  fileName?: string;
  /** Form name of the file part; default "file". */
  name?: string;
  header?: HeaderMap;
  formData?: Record<string, string | number | boolean>;
  /** Milliseconds; default 60000. */
  timeout?: number;
  signal?: AbortSignal;
}

/** Outcome of an upload: the answer body is handed over as text. */
export interface UploadResult {
  statusCode?: number;
  header: HeaderMap;
  data: string;
  errMsg: string;
}

export interface DownloadProgress {
  /** 0–100. */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadRequest {
  url: string;
  header?: HeaderMap;
  /** Milliseconds; default 60000. */
  timeout?: number;
  signal?: AbortSignal;
  onProgress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  statusCode?: number;
  header: HeaderMap;
  /** The downloaded body; absent when the download failed. */
  body?: Blob;
  errMsg: string;
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<UploadResult>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export const REQUEST_TIMEOUT = 30000;
export const UPLOAD_TIMEOUT = 60000;
export const DOWNLOAD_TIMEOUT = 60000;
