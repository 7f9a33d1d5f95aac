import type { HeaderMap } from '@/platform/http';
import { encipherBody, readAnswer, wireKey } from './cipher';
import { plainMessage } from './message';
import type { ApiSession } from './session';
import { ERR_UNREADABLE, type ApiResponse, type RequestHook, type ResponseHook } from './types';
import { isPlainObject } from '@/lib/objectGuards';

export const TEXT_BUSY = '服务繁忙,请稍后再试';
export const TEXT_ABORT = '网络出错，请稍后重试';
export const TEXT_TIMEOUT = '响应超时';
export const TEXT_OFFLINE = '网络不可用，请检查网络设置';
export const TEXT_REDIRECT_TITLE = '立即前往';
/** Shown when a held token cannot key the wire cipher; no such token is ever issued. */
export const TEXT_BAD_TOKEN = '登录状态异常，请重新登录';
export const ERR_BAD_TOKEN = 'request:fail invalid token';
export const LOGIN_ROUTE = '/pages/login';

function headerValue(h: unknown, name: string): string | undefined {
  if (!isPlainObject(h)) return undefined;
  if (typeof h[name] === 'string') return h[name];
  const n = name.toLowerCase();
  for (const k of Object.keys(h)) if (k.toLowerCase() === n && typeof h[k] === 'string') return h[k];
  return undefined;
}

function nonEmpty(v: unknown): boolean {
  if (!v) return false;
  if (typeof v === 'object') return Object.keys(v).length > 0;
  return true;
}

/**
 * State-changing requests (anything but GET) under way. While one is, the busy flag is its own:
 * a load answered meanwhile must not clear it, or a second tap would send the form again.
 */
export interface Submissions {
  count: number;
}

function changesState(method: unknown): boolean {
  return String(method ?? 'GET').toUpperCase() !== 'GET';
}

/** The app's request hook: session headers and the POST body cipher. */
export function createRequestHook(session: () => ApiSession, submissions: Submissions = { count: 0 }): RequestHook {
  return (options, cancel) => {
    const s = session();
    const header: HeaderMap = { ...options.header };
    let data = options.data;
    const token = s.token();
    if (token) {
      const key = wireKey(token);
      if (key === null) {
        // A request under such a token could be neither enciphered nor deciphered. The token is
        // unusable for every later request too (a damaged storage), so the session ends as on a
        // 401 and the next request, the sign-in, goes out as a visitor's.
        s.toast(TEXT_BAD_TOKEN, 2000);
        s.clearBusy();
        s.clearSession();
        s.open(LOGIN_ROUTE, 'replace');
        cancel(ERR_BAD_TOKEN);
        return { header };
      }
      header['Authorization'] = 'token ' + token;
      const appId = s.appId();
      if (appId) header['app_id'] = appId;
      if ((options.method === 'post' || options.method === 'POST') && headerValue(header, 'x-encode') === undefined) {
        header['x-encode'] = 'des';
        data = { d: encipherBody(data, key) };
      }
    }
    if (changesState(options.method)) submissions.count++;
    header['request-type'] = 'app';
    return { header, data };
  };
}

/** Deciphers and unwraps a success answer; null when it is enciphered and none of the tokens reads it. */
function unwrap(answer: ApiResponse, tokens: readonly string[]): ApiResponse | null {
  const body = answer.data;
  const encoded = headerValue(answer.header, 'x-encode') === 'des' || (isPlainObject(body) && nonEmpty(body.d));
  if (tokens.length === 0 || !encoded) return answer;
  const read = readAnswer(isPlainObject(body) ? body.d : undefined, tokens);
  if (read === null) return null;
  const value = read.value;
  let header = answer.header;
  let data: unknown = value;
  if (isPlainObject(value)) {
    if (isPlainObject(value.header)) header = value.header as HeaderMap;
    if (nonEmpty(value.body)) data = value.body;
  }
  return { ...answer, header, data };
}

/**
 * The tokens whose keys may have enciphered an answer, likeliest first. The service enciphers
 * under the replacement once the sent token has been replaced; the answer that hands a
 * replacement out is itself under the sent token, and later answers under the replacement name
 * it in `x-token`, as they may arrive before the one that handed it out.
 */
function answerKeys(held: string, sent: string, replacements: ReadonlyMap<string, string>, named: string | undefined): string[] {
  const keys: string[] = [];
  const add = (t: string | undefined) => {
    if (t && !keys.includes(t)) keys.push(t);
  };
  if (!held) return keys;
  add(replacements.get(sent));
  add(held);
  add(sent);
  add(named);
  return keys;
}

/** How many replacements the hook remembers: requests under way outlive a few at most. */
const REMEMBERED_REPLACEMENTS = 8;

/** The token a request went out with ("" for a visitor's). */
function sentToken(config: ApiResponse['config'] | undefined): string {
  const auth = headerValue(config?.header, 'Authorization') ?? '';
  return auth.startsWith('token ') ? auth.slice('token '.length) : '';
}

/** The app's response hook: deciphering, the status rules, `x-token` and the busy flag. */
export function createResponseHook(session: () => ApiSession, submissions: Submissions = { count: 0 }): ResponseHook {
  /** Each replaced token and its replacement, for answers to requests sent before it. */
  const replacements = new Map<string, string>();
  return (raw) => {
    const s = session();
    // counted off first, so an answer that cannot be deciphered still ends its submission
    if (changesState(raw.config?.method)) submissions.count = Math.max(0, submissions.count - 1);
    let answer = raw;
    const status = raw.statusCode;
    const text = typeof raw.data === 'string' ? raw.data : undefined;
    // a body that is no plain text (a proxy's page, a stack trace) is never shown as it is
    const message = plainMessage(text, TEXT_BUSY);
    const errMsg = String(raw.errMsg ?? '');
    const sent = sentToken(raw.config);
    if (status !== undefined && status >= 200 && status < 300) {
      if (isPlainObject(raw.header)) {
        const read = unwrap(raw, answerKeys(s.token(), sent, replacements, headerValue(raw.header, 'x-token')));
        // an answer nobody can read is a failure, never an empty success to be stored
        if (read === null) {
          answer = { ...raw, data: '', errMsg: ERR_UNREADABLE, unreadable: true };
          s.toast(TEXT_BUSY, 2000);
        } else answer = read;
      }
    } else if (status === 400) {
      const route = headerValue(raw.header, 'x-redirect');
      if (route) {
        // the dialog draws its content as text, so the service's words may stand as they came
        void s.confirm(TEXT_REDIRECT_TITLE, text ?? '').then((ok) => {
          if (ok) s.open(route, 'push');
        });
      } else if (text) s.toast(message, 2000);
    } else if (status === 401) {
      s.clearSession();
      s.open(LOGIN_ROUTE, 'replace');
    } else if (status === 402 || status === 406) {
      // Left to the caller.
    } else if (status !== undefined && status >= 500) {
      s.toast(message, 2000);
    } else if (errMsg.endsWith(':fail offline')) {
      s.toast(TEXT_OFFLINE, 2000);
    } else if (errMsg === 'request:fail abort') {
      s.toast(TEXT_ABORT, 3000);
    } else if (errMsg === 'request:fail' || errMsg.includes('timeout')) {
      s.toast(TEXT_TIMEOUT, 2000);
    } else if (text) {
      s.toast(message, 2000);
    }
    // Callers show the text of a refusal themselves (a sign-in, a card check): what they get is
    // the same guarded text, never the raw page behind it.
    if (status !== undefined && status >= 400 && text && text.trim() !== '' && message !== text.trim()) answer = { ...answer, data: message };
    // A replacement belongs to the session that sent the request: an answer arriving after a
    // sign-out (or after another account signed in) must not bring its token back.
    const next = headerValue(answer.unreadable ? raw.header : answer.header, 'x-token');
    if (next && sent === s.token() && next !== sent) {
      s.replaceToken(next);
      replacements.set(sent, next);
      if (replacements.size > REMEMBERED_REPLACEMENTS) replacements.delete(replacements.keys().next().value ?? '');
    }
    if (submissions.count === 0) s.clearBusy();
    return answer;
  };
}
