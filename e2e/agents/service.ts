/**
 * The reference service as the tests see it from outside the browser: sign-in and enveloped
 * requests (enciphered POST bodies, deciphered answers, token replacement), for preparing data
 * and for reading back what the screens sent.
 */
import { decrypt, encrypt } from '../../src/lib/des';
import { smsTimestamp, smsToken } from '../../src/lib/smsToken';
import { SEED_PASSWORD } from '../support/accounts';

const API = `http://127.0.0.1:${process.env.E2E_PORT}/api`;

export { DEMO } from '../support/accounts';
/** The demo account's own sub-agent with a fixed name and number. */
export const LEVEL2 = { mobile: '13800000003', name: '二级代理演示' };
/** The top-level agent of another branch. */
export const OTHER = { mobile: '13900000000', password: SEED_PASSWORD };

export interface Answer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

export class Api {
  private token = '';

  /**
   * Registers a new top-level agent (no real-name verification yet) through the SMS code the
   * service echoes in development; answers the account's password.
   */
  static async register(mobile: string, name: string): Promise<{ mobile: string; password: string }> {
    const api = new Api();
    const timestamp = smsTimestamp();
    // the check token's base and modulus are the defaults the app and the service share
    const code = await api.call('POST', '/valicode', { mobile, timestamp, token: smsToken(mobile, timestamp, 65, 26) });
    if (code.status !== 200) throw new Error(`SMS code for ${mobile}: ${code.status} ${String(code.data)}`);
    const password = 'agent12345';
    const valicode = String((code.data as { code?: unknown }).code ?? '');
    const res = await api.call('POST', '/register', { mobile, name, valicode, password });
    if (res.status !== 200) throw new Error(`registration of ${mobile}: ${res.status} ${String(res.data)}`);
    return { mobile, password };
  }

  static async signIn(mobile: string, password: string): Promise<Api> {
    const api = new Api();
    const res = await api.call('POST', '/user/login', { mobile, password });
    if (res.status !== 200) throw new Error(`sign-in of ${mobile} failed: ${res.status} ${String(res.data)}`);
    api.token = String((res.data as { token?: unknown }).token ?? '');
    return api;
  }

  async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = { 'request-type': 'app', 'content-type': 'application/json' };
    if (this.token) headers.authorization = `token ${this.token}`;
    const key = this.token.slice(-8);
    const payload = body === undefined ? undefined : JSON.stringify(this.token ? { d: encrypt(JSON.stringify(body), key) } : body);
    const res = await fetch(API + path, { method, headers, body: payload });
    let text = await res.text();
    if (res.ok && this.token && res.headers.get('x-encode') === 'des') {
      const wrapped = JSON.parse(text) as { d?: string } | string;
      text = decrypt(typeof wrapped === 'string' ? wrapped : String(wrapped.d ?? ''), key);
    }
    const renewed = res.headers.get('x-token');
    if (renewed) this.token = renewed;
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // a plain-text refusal stays text
    }
    return { status: res.status, headers: Object.fromEntries(res.headers), data };
  }

  async get<T>(path: string): Promise<T> {
    const res = await this.call('GET', path);
    if (res.status !== 200) throw new Error(`GET ${path}: ${res.status} ${String(res.data)}`);
    return res.data as T;
  }
}
