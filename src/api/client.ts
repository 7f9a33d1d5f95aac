/*
 * Sends requests through a replaceable transport and settles each promise by the answer's status.
 * All verbs go through `request`, which merges the call's options over the configuration, lets the
 * request hook change or cancel the result, calls the transport, and hands what comes back to the
 * response hook. Configuration and hooks belong to the instance and are read as a request
 * proceeds, so a response hook swapped meanwhile also applies to requests under way.
 */
import { http as defaultHttp, type HttpService } from '@/platform/http';
import type {
  ApiResponse,
  CancelledRequest,
  ClientConfig,
  RequestHook,
  RequestOptions,
  ResponseHook,
  SentOptions,
} from './types';
import { posUrl } from './url';

const CANCEL_TEXT = 'handle cancel';

function defaultConfig(baseUrl: string): ClientConfig {
  const noop = () => undefined;
  return {
    baseUrl,
    header: { 'Content-Type': 'application/json;charset=UTF-8', Origin: baseUrl },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success: noop,
    fail: noop,
    complete: noop,
  };
}

/**
 * A small promise-based HTTP client with one request hook and one response hook.
 * Resolves for statuses 200–399, rejects otherwise (also when no answer arrived, and when the
 * response hook found the answer unreadable).
 */
export class RequestClient {
  config: ClientConfig;
  private requestHook: RequestHook = (o) => o;
  private responseHook: ResponseHook = (r) => r;
  private readonly transport: HttpService;

  /**
   * Setting a hook replaces the previous one; hooks do not chain.
   */
  readonly interceptor = {
    request: (hook: RequestHook): void => {
      this.requestHook = hook;
    },
    response: (hook: ResponseHook): void => {
      this.responseHook = hook;
    },
  };

  constructor(baseUrl: string, transport: HttpService = defaultHttp) {
    this.config = defaultConfig(baseUrl);
    this.transport = transport;
  }

  /** Replace the configuration by what `fn` makes of the current one. */
  setConfig(fn: (c: ClientConfig) => ClientConfig): void {
    this.config = fn(this.config);
  }

  async request<T = unknown>(options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const c = this.config;
    const baseUrl = options.baseUrl ?? c.baseUrl;
    const rawUrl = options.url ?? '';
    // Options win field by field, but not deeper: a call that passes its own `header` loses all
    // the default headers.
    let merged: SentOptions = {
      ...options,
      baseUrl,
      dataType: options.dataType ?? c.dataType,
      header: options.header ?? c.header,
      method: options.method ?? c.method,
      data: options.data ?? {},
      url: posUrl(rawUrl) ? rawUrl : baseUrl + rawUrl,
    };

    let cancelText: string | null = null;
    const cancel = (text?: string) => {
      // An empty text also becomes the default, so the null check below catches every cancel.
      cancelText = text || CANCEL_TEXT;
    };
    // The hook is not awaited: a cancel called after it returns has no effect.
    const fromHook = this.requestHook(merged, cancel);
    if (fromHook) merged = { ...merged, ...fromHook };
    if (cancelText !== null) {
      const rejection: CancelledRequest = { errMsg: cancelText, config: merged, cancelled: true };
      throw rejection;
    }

    const result = await this.transport.request({
      url: merged.url,
      method: merged.method,
      header: merged.header,
      data: merged.data,
      dataType: merged.dataType,
      timeout: merged.timeout,
      signal: merged.signal,
    });
    const status = result.statusCode;
    // Runs for failed answers too, and what it returns is what the caller receives.
    const answer = this.responseHook({
      statusCode: status,
      header: result.header,
      data: result.data,
      errMsg: result.errMsg,
      config: merged,
    }) as ApiResponse<T>;
    // 399 resolves and 400 rejects; a missing status rejects, as does a 200 marked unreadable.
    if (status !== undefined && status >= 200 && status < 400 && !answer.unreadable) return answer;
    throw answer;
  }

  get<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    // The named arguments come after the spread, so they override the same fields in `options`.
    return this.request<T>({ ...options, url, data, method: 'GET' });
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, data, method: 'POST' });
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, data, method: 'PUT' });
  }

  del<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, data, method: 'DELETE' });
  }
}
