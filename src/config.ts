/**
 * Every build setting of the app, read from `VITE_*` variables with the defaults that make
 * `npm start` work with nothing set. The reference service (`server/config.ts`) reads the same names.
 */
import { DEV_SMS_BASE, DEV_SMS_MOD, DEV_STORAGE_KEY, DEV_UPDATE_PUBLIC_KEY } from './lib/buildInfo';
import { versionCode } from './lib/version';
import { APP_VERSION } from './version';

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function whole(name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

export interface AppSettings {
  /** Base address of the REST service. */
  apiBase: string;
  /** File host for images, templates, the update manifest and site pages. */
  fileHost: string;
  /** Invitation page; the link is this + "?inviter=" + user id. */
  invitePage: string;
  /** Public QR image service, only a fallback when the QR code cannot be drawn locally. */
  qrService: string;
  /** Key of the storage cipher: exactly 8 ASCII characters. */
  storageKey: string;
  /** SMS check token: base character code B and modulus K, shared with the service. */
  smsBase: number;
  smsMod: number;
  /** Ed25519 public key (base64, raw 32 bytes) that signs update manifests. */
  updatePublicKey: string;
  /** Customer-service contacts of the built-in site configuration. */
  servicePhone: string;
  serviceWechat: string;
  serviceEmail: string;
  /** App name shown as the default title. */
  appName: string;
  /**
   * Phone app: register with the platform push service (FCM on Android, APNs on iOS) through
   * @capacitor/push-notifications. Off by default: without the operator's push configuration
   * (google-services.json, the push entitlement) registering fails or, on Android, ends the app.
   */
  push: boolean;
  /** Installed version (name and code) compared by the update check: package.json's, never a setting. */
  versionName: string;
  versionCode: number;
}

export const settings: AppSettings = {
  apiBase: text('VITE_API_BASE', '/api'),
  fileHost: text('VITE_FILE_HOST', '/files'),
  invitePage: text('VITE_INVITE_PAGE', '/files/site/invite.html'),
  // the service's own QR pictures by default, wherever the API lives
  qrService: text('VITE_QR_SERVICE', `${text('VITE_API_BASE', '/api')}/qrcode?size=300&text=`),
  storageKey: text('VITE_STORAGE_KEY', DEV_STORAGE_KEY),
  smsBase: whole('VITE_SMS_BASE', DEV_SMS_BASE),
  smsMod: whole('VITE_SMS_MOD', DEV_SMS_MOD),
  updatePublicKey: text('VITE_UPDATE_PUBLIC_KEY', DEV_UPDATE_PUBLIC_KEY),
  servicePhone: text('VITE_SERVICE_PHONE', '400-800-8888'),
  serviceWechat: text('VITE_SERVICE_WECHAT', 'kavrolo_kefu'),
  serviceEmail: text('VITE_SERVICE_EMAIL', 'service@kavrolo.example'),
  appName: text('VITE_APP_NAME', 'Kavrolo'),
  push: ['1', 'true', 'on'].includes(text('VITE_PUSH', '').toLowerCase()),
  versionName: APP_VERSION,
  versionCode: versionCode(APP_VERSION),
};
