/**
 * Test harness of the service: a fresh seeded app in a temporary data directory, and a client
 * that speaks the wire envelope the way the app does (enciphered POST bodies, deciphered
 * answers, `x-token` applied after the answer is read).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { decrypt, encrypt } from '../../src/lib/des';
import { buildApp, type BuildOptions } from '../app';
import type { ServerSettings } from '../config';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

/**
 * Every test signs in and asks for codes from the same address: the per-address limits are
 * opened wide unless a test sets them (the limits' own tests do).
 */
export const ROOMY_LIMITS: Partial<ServerSettings> = {
  loginAddressPerMinute: 100_000,
  loginAddressFreeFailures: 100_000,
  loginAddressLockFailures: 100_000,
  smsAddressPerMinute: 100_000,
  smsPerMinute: 100_000,
  qrAddressPerMinute: 100_000,
  uploadFreeRefusals: 100_000,
};

export async function makeApp(settings: Partial<ServerSettings> = {}, options: Omit<BuildOptions, 'settings'> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-test-'));
  const app = await buildApp({
    ...options,
    settings: { dataDir, staticDir: join(dataDir, 'no-app'), smsCodeEcho: true, ...ROOMY_LIMITS, ...settings },
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string>;
  /** The deciphered value (JSON or text). */
  data: unknown;
  raw: LightMyRequestResponse;
}

function headerMap(res: LightMyRequestResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(',') : String(v);
  return out;
}

function readText(text: string): unknown {
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

export class Client {
  token = '';

  constructor(
    readonly app: FastifyInstance,
    readonly base = '/api',
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { 'request-type': 'app', ...extra };
    if (this.token) h.authorization = `token ${this.token}`;
    return h;
  }

  private read(res: LightMyRequestResponse): Answer {
    const headers = headerMap(res);
    let data: unknown = res.body;
    if (res.statusCode >= 200 && res.statusCode < 300) {
      data = res.body === '' ? '' : readText(res.body);
      const d = (data as { d?: unknown } | null)?.d;
      if (this.token && (headers['x-encode'] === 'des' || typeof d === 'string')) {
        data = readText(decrypt(String(d), this.token.slice(-8)));
      }
    }
    if (headers['x-token']) this.token = headers['x-token'];
    return { status: res.statusCode, headers, data, raw: res };
  }

  async get(url: string, query: Record<string, string | number> = {}): Promise<Answer> {
    const res = await this.app.inject({ method: 'GET', url: this.base + url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: this.headers() });
    return this.read(res);
  }

  async post(url: string, body: unknown = {}, options: { plain?: boolean } = {}): Promise<Answer> {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const payload = this.token && !options.plain ? JSON.stringify({ d: encrypt(text, this.token.slice(-8)) }) : text;
    const res = await this.app.inject({ method: 'POST', url: this.base + url, payload, headers: this.headers({ 'content-type': 'application/json' }) });
    return this.read(res);
  }

  async put(url: string, body: unknown): Promise<Answer> {
    const res = await this.app.inject({ method: 'PUT', url: this.base + url, payload: JSON.stringify(body), headers: this.headers({ 'content-type': 'application/json' }) });
    return this.read(res);
  }

  /** Signs in with a password; throws when refused. */
  async login(mobile: string, password: string): Promise<Record<string, unknown>> {
    const a = await this.post('/user/login', { mobile, password, valicode: '', agent_id: '', role_key: '4_757074222', client_id: '' });
    if (a.status !== 200) throw new Error(`login ${mobile} refused: ${a.status} ${String(a.data)}`);
    const answer = a.data as { token: string; data: Record<string, unknown> };
    this.token = answer.token;
    return answer.data;
  }
}

/** The SMS check token as the app builds it (B and K of the defaults). */
export function appSmsToken(mobile: string, timestamp: string, base = 65, mod = 26): string {
  let out = '';
  for (let i = 0; i < Math.min(mobile.length, timestamp.length); i++) {
    out += String.fromCharCode(base + ((mobile.charCodeAt(i) + timestamp.charCodeAt(i)) % mod));
  }
  return out;
}

/** A multipart/form-data body with text fields and one file. */
export function multipart(fields: Record<string, string>, file?: { name: string; filename: string; type: string; data: Buffer }): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kavrolo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    parts.push(file.data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The seeded accounts (every password is the demo default unless the settings change it). */
export const ACCOUNTS = {
  demo: '13800000000',
  unverified: '13800000001',
  noCard: '13800000002',
  level2: '13800000003',
  common: '13800000004',
  other: '13900000000',
} as const;

/** A client signed in as one of the seeded accounts. */
export async function signedIn(app: FastifyInstance, mobile: string, password = 'kavrolo123'): Promise<Client> {
  const c = new Client(app);
  await c.login(mobile, password);
  return c;
}

/** Id of the user with this mobile. */
export function userId(app: FastifyInstance, mobile: string): number {
  return app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
}
