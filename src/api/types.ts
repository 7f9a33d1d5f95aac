import type { HeaderMap } from '@/platform/http';

/** Options of one call; everything is optional and filled from the client's configuration. */
export interface RequestOptions {
  url?: string;
  data?: unknown;
  header?: HeaderMap;
  method?: string;
  baseUrl?: string;
  dataType?: string;
  responseType?: string;
  timeout?: number;
  signal?: AbortSignal;
}

/** The options actually sent, attached to every answer. */
export interface SentOptions extends RequestOptions {
  url: string;
  header: HeaderMap;
  method: string;
  baseUrl: string;
  dataType: string;
  data: unknown;
}

export interface ClientConfig {
  baseUrl: string;
  header: HeaderMap;
  method: string;
  dataType: string;
  responseType: string;
  success: (r: ApiResponse) => void;
  fail: (r: ApiResponse) => void;
  complete: (r: ApiResponse) => void;
}

/** What every request resolves or rejects with. `statusCode` is missing when no answer arrived. */
export interface ApiResponse<T = unknown> {
  statusCode?: number;
  header: HeaderMap;
  data: T;
  errMsg: string;
  config: SentOptions;
  /** A success status whose enciphered body no key of the session could read: the call rejects. */
  unreadable?: boolean;
}

/** The outcome text of an answer that no key of the session could read. */
export const ERR_UNREADABLE = 'request:fail unreadable answer';

/** Rejection of a request that its request hook cancelled before sending. */
export interface CancelledRequest {
  errMsg: string;
  config: SentOptions;
  cancelled: true;
}

export type RequestHook = (options: SentOptions, cancel: (text?: string) => void) => Partial<SentOptions> | void;
export type ResponseHook = (response: ApiResponse) => ApiResponse;

export function isCancelled(e: unknown): e is CancelledRequest {
  return typeof e === 'object' && e !== null && (e as { cancelled?: unknown }).cancelled === true;
}

export function isApiResponse(e: unknown): e is ApiResponse {
  return typeof e === 'object' && e !== null && 'errMsg' in e && 'header' in e && 'config' in e && !isCancelled(e);
}
