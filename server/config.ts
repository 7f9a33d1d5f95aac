/**
 * Settings of the reference service, read from the environment. The names shared with the app
 * (`VITE_*`) carry the same defaults as src/config.ts, so the app and the service agree with
 * nothing set.
 */
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { DEV_SMS_BASE, DEV_SMS_MOD, DEV_UPDATE_PUBLIC_KEY } from '../src/lib/buildInfo';

type Env = Record<string, string | undefined>;

const serverDir = dirname(fileURLToPath(import.meta.url));
export const rootDir = resolve(serverDir, '..');

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function whole(env: Env, name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

/** A count that may be 0. */
function count(env: Env, name: string, fallback: number): number {
  const v = env[name];
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

/** A mount path: leading slash, no trailing one ("api/" → "/api"). */
export function mountPath(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) throw new Error(`API_PREFIX must be a path such as /api, not an address: ${path}`);
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** A comma-separated origin list; each entry compared as the browser sends it (no trailing slash). */
export function origins(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

export interface ServerSettings {
  port: number;
  host: string;
  /** Directory of the SQLite file and the uploaded files; created when missing. */
  dataDir: string;
  /** The built app served at `/`. */
  staticDir: string;
  /**
   * Path the API is mounted under. The app's `VITE_API_BASE` may be an absolute address of
   * another host (phone builds); the service only ever mounts a path.
   */
  apiPrefix: string;
  /**
   * Origins of other sites allowed to call the service from a browser or web view (the phone
   * app's `https://localhost` and `capacitor://localhost`, a web build on another host). Its
   * own origin needs no entry.
   */
  corsOrigins: string[];
  fileHost: string;
  invitePage: string;
  /** The API base address the app is built with (VITE_API_BASE); another origin is allowed to be reached. */
  appApiBase: string;
  /** The app's QR image fallback (its origin is allowed for images). */
  qrService: string;
  /** Outside origins of pages the app opens in a web view (contract signing), allowed as frames. */
  cspFrameOrigins: string[];
  smsBase: number;
  smsMod: number;
  /** Accepted distance in seconds between an SMS request's timestamp and the service clock. */
  smsWindowSeconds: number;
  /** Seconds before the same mobile may ask for another SMS code. */
  smsIntervalSeconds: number;
  /** Lifetime of an SMS code in seconds. */
  smsCodeSeconds: number;
  /** Development only: the SMS code is returned in the `/valicode` answer. */
  smsCodeEcho: boolean;
  /** How SMS codes go out: "log" (development: the service log) or "webhook" (see server/sms). */
  smsProvider: string;
  /** The operator's https address that receives every SMS to send (webhook provider). */
  smsWebhookUrl: string;
  /** HMAC-SHA256 key of the webhook's signature header; at least 16 characters. */
  smsWebhookSecret: string;
  /** Text of the message; `{code}` and `{minutes}` are filled in. */
  smsWebhookTemplate: string;
  /** Photo recognition: "demo" (reads the QR code of the demo pictures), "https" or "none". */
  recognizer: string;
  /** The operator's https recognition address (recognizer "https"). */
  recognizerUrl: string;
  /** HMAC-SHA256 key of the recognizer's signature header; at least 16 characters. */
  recognizerSecret: string;
  /**
   * Tests only (NODE_ENV=test): outgoing addresses may be plain http on a loopback host, so the
   * tests' receivers need no certificate. Every other mode requires https.
   */
  loopbackHttp: boolean;
  /** Session lifetime in seconds; past half of it the token is replaced through `x-token`. */
  tokenSeconds: number;
  /** How long a replaced token still opens requests that were already under way. */
  tokenGraceSeconds: number;
  demoMobile: string;
  demoPassword: string;
  /** Password of every other seeded account. */
  seedPassword: string;
  /** Ed25519 keys (base64 of the raw 32 bytes) of the update manifest; dev defaults. */
  updatePublicKey: string;
  updatePrivateKey: string;
  /** Version the update manifest offers (the app's own by default: nothing to update). */
  updateVersion: string;
  servicePhone: string;
  serviceWechat: string;
  serviceEmail: string;
  appName: string;
  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number;
  /**
   * Addresses of the reverse proxies in front of the service (comma-separated addresses or
   * ranges, e.g. "127.0.0.1"); their X-Forwarded-For names the client. Empty: no proxy, the
   * connection's address is the client's. The per-address limits depend on it.
   */
  trustProxy: string;
  /** Sign-in failures of one account: the sliding window, the free ones, the lock and its length. */
  loginWindowSeconds: number;
  loginFreeFailures: number;
  loginLockFailures: number;
  loginLockSeconds: number;
  /** The same for one client address (many people may share one office address). */
  loginAddressFreeFailures: number;
  loginAddressLockFailures: number;
  /** Sign-in requests of one client address per minute, right or wrong. */
  loginAddressPerMinute: number;
  /** SMS codes one client address may ask for per minute, and the whole service. */
  smsAddressPerMinute: number;
  smsPerMinute: number;
  /** QR pictures one client address may ask for per minute. */
  qrAddressPerMinute: number;
  /** Live sessions per account; a new sign-in beyond it ends the oldest. */
  sessionsPerAccount: number;
  /** How often expired sessions and codes and stale uploads are cleared. */
  maintenanceSeconds: number;
  /** Bytes one account may upload per day. */
  uploadDailyBytes: number;
  /** Refused uploads of an account a minute before its next uploads are held back. */
  uploadFreeRefusals: number;
  /** Hours a recognition upload that nothing refers to is kept. */
  uploadKeepHours: number;
  /** Largest picture accepted, in pixels, read from its header before anything is decoded. */
  uploadMaxPixels: number;
  /** Longest a recognition may take before it gives up (the upload is kept, unrecognised). */
  recognizeTimeoutMs: number;
  /** How long a stopping service waits for requests under way. */
  shutdownGraceSeconds: number;
  /**
   * Worker threads of the heavy reads (reports, the trade and terminal lists); 0 runs them on the
   * request thread. Default: one fewer than the cores, at most 4; 0 under NODE_ENV=test.
   */
  readWorkers: number;
  /** Longest a heavy read may take in a worker before it is answered as busy. */
  readTimeoutMs: number;
  /** Level of the service log ("info" logs every request, "warn" only refusals of note and failures). */
  logLevel: string;
  /** Benchmark only: honours `x-bench-plain: 1` by answering without the cipher. */
  benchPlain: boolean;
  /** End-to-end tests only: faults armed through `/__test/faults` (see plugins/faults). */
  faultInjection: boolean;
  /**
   * Key of the tickets the contract-signing page hands back when a signing is finished. Unset,
   * every start of the service draws its own (tickets then last until the next start).
   */
  signingSecret: string;
  production: boolean;
}

/** Development key pair of the update manifest; production refuses to start with either. */
export { DEV_UPDATE_PUBLIC_KEY };
export const DEV_UPDATE_PRIVATE_KEY = 'a2F2cm9sby1kZXYtdXBkYXRlLWtleS0wMDAwMDAwMDA=';

export const DEFAULT_SMS_TEMPLATE = '您的验证码是{code}，{minutes}分钟内有效，请勿泄露。';

export function readSettings(env: Env = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production';
  const smsWebhookUrl = text(env, 'SMS_WEBHOOK_URL', '');
  const recognizerUrl = text(env, 'RECOGNIZER_URL', '');
  return {
    port: whole(env, 'PORT', 8787),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', join(serverDir, 'data'))),
    staticDir: resolve(rootDir, text(env, 'STATIC_DIR', 'dist')),
    apiPrefix: mountPath(text(env, 'API_PREFIX', '/api')),
    corsOrigins: origins(env.CORS_ORIGINS),
    fileHost: text(env, 'VITE_FILE_HOST', '/files'),
    invitePage: text(env, 'VITE_INVITE_PAGE', '/files/site/invite.html'),
    appApiBase: text(env, 'VITE_API_BASE', '/api'),
    qrService: text(env, 'VITE_QR_SERVICE', '/api/qrcode?size=300&text='),
    cspFrameOrigins: text(env, 'CSP_FRAME_ORIGINS', '').split(',').map((o) => o.trim()).filter((o) => o !== ''),
    smsBase: whole(env, 'VITE_SMS_BASE', DEV_SMS_BASE),
    smsMod: whole(env, 'VITE_SMS_MOD', DEV_SMS_MOD),
    smsWindowSeconds: whole(env, 'SMS_WINDOW_SECONDS', 300),
    smsIntervalSeconds: whole(env, 'SMS_INTERVAL_SECONDS', 60),
    smsCodeSeconds: whole(env, 'SMS_CODE_SECONDS', 600),
    smsCodeEcho: flag(env, 'SMS_CODE_ECHO', !production),
    smsProvider: text(env, 'SMS_PROVIDER', smsWebhookUrl ? 'webhook' : 'log'),
    smsWebhookUrl,
    smsWebhookSecret: text(env, 'SMS_WEBHOOK_SECRET', ''),
    smsWebhookTemplate: text(env, 'SMS_WEBHOOK_TEMPLATE', DEFAULT_SMS_TEMPLATE),
    // production recognises through the operator's service unless RECOGNIZER=none says otherwise
    recognizer: text(env, 'RECOGNIZER', recognizerUrl || production ? 'https' : 'demo'),
    recognizerUrl,
    recognizerSecret: text(env, 'RECOGNIZER_SECRET', ''),
    loopbackHttp: env.NODE_ENV === 'test',
    tokenSeconds: whole(env, 'TOKEN_SECONDS', 7 * 24 * 3600),
    tokenGraceSeconds: whole(env, 'TOKEN_GRACE_SECONDS', 120),
    demoMobile: text(env, 'DEMO_MOBILE', '13800000000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'kavrolo123'),
    seedPassword: text(env, 'SEED_PASSWORD', 'kavrolo123'),
    updatePublicKey: text(env, 'VITE_UPDATE_PUBLIC_KEY', DEV_UPDATE_PUBLIC_KEY),
    updatePrivateKey: text(env, 'UPDATE_PRIVATE_KEY', DEV_UPDATE_PRIVATE_KEY),
    updateVersion: text(env, 'UPDATE_VERSION', '1.0.0'),
    servicePhone: text(env, 'VITE_SERVICE_PHONE', '400-800-8888'),
    serviceWechat: text(env, 'VITE_SERVICE_WECHAT', 'kavrolo_kefu'),
    serviceEmail: text(env, 'VITE_SERVICE_EMAIL', 'service@kavrolo.example'),
    appName: text(env, 'VITE_APP_NAME', 'Kavrolo'),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    trustProxy: text(env, 'TRUST_PROXY', ''),
    loginWindowSeconds: whole(env, 'LOGIN_WINDOW_SECONDS', 15 * 60),
    loginFreeFailures: whole(env, 'LOGIN_FREE_FAILURES', 3),
    loginLockFailures: whole(env, 'LOGIN_LOCK_FAILURES', 10),
    loginLockSeconds: whole(env, 'LOGIN_LOCK_SECONDS', 15 * 60),
    loginAddressFreeFailures: whole(env, 'LOGIN_ADDRESS_FREE_FAILURES', 10),
    loginAddressLockFailures: whole(env, 'LOGIN_ADDRESS_LOCK_FAILURES', 50),
    loginAddressPerMinute: whole(env, 'LOGIN_ADDRESS_PER_MINUTE', 30),
    smsAddressPerMinute: whole(env, 'SMS_ADDRESS_PER_MINUTE', 5),
    smsPerMinute: whole(env, 'SMS_PER_MINUTE', 100),
    qrAddressPerMinute: whole(env, 'QR_ADDRESS_PER_MINUTE', 120),
    sessionsPerAccount: whole(env, 'SESSIONS_PER_ACCOUNT', 10),
    maintenanceSeconds: whole(env, 'MAINTENANCE_SECONDS', 3600),
    uploadDailyBytes: whole(env, 'UPLOAD_DAILY_MB', 200) * 1024 * 1024,
    uploadFreeRefusals: whole(env, 'UPLOAD_FREE_REFUSALS', 5),
    uploadKeepHours: whole(env, 'UPLOAD_KEEP_HOURS', 24),
    uploadMaxPixels: whole(env, 'UPLOAD_MAX_PIXELS', 25_000_000),
    recognizeTimeoutMs: whole(env, 'RECOGNIZE_TIMEOUT_MS', 10_000),
    shutdownGraceSeconds: whole(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    readWorkers: count(env, 'READ_WORKERS', env.NODE_ENV === 'test' ? 0 : Math.min(4, availableParallelism() - 1)),
    readTimeoutMs: whole(env, 'READ_TIMEOUT_MS', 15_000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    benchPlain: flag(env, 'BENCH_PLAIN', false),
    // Production refuses to start with either switch on (server/production.ts).
    faultInjection: flag(env, 'FAULT_INJECTION', false),
    signingSecret: text(env, 'SIGNING_SECRET', '') || randomBytes(32).toString('hex'),
    production,
  };
}
