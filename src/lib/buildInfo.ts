/**
 * The development values of the settings that must change before going live, and the small
 * `build-info.json` the web build writes beside its index.html: its version and which of those
 * settings it was built with still at their development value. Flags only, never the values, so
 * the file can be served. The service reads the served build's file and refuses to start in
 * production while a flag is set. Pure, shared with server/ and the build.
 */

/** Development key of the storage cipher (8 ASCII characters). */
export const DEV_STORAGE_KEY = 'kAvr0l0s';
/** Development SMS check token constants: base character code B and modulus K. */
export const DEV_SMS_BASE = 65;
export const DEV_SMS_MOD = 26;
/** Development Ed25519 public key of the update manifest (base64 of the raw 32 bytes). */
export const DEV_UPDATE_PUBLIC_KEY = 'I3yCDGUhj5a89uIZhOxRiDqIit6IozreONAzZtrJJ5o=';

export const BUILD_INFO_FILE = 'build-info.json';

export interface BuildInfo {
  /** The app's version (package.json). */
  version: string;
  /** Settings the build still carries at their development value, by name. */
  developmentDefaults: string[];
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

/** Read as the app reads it: anything but a positive whole number leaves the default. */
function wholeOr(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The build info of a build made with these `VITE_*` variables (unset means the default). */
export function buildInfoFor(version: string, env: Env): BuildInfo {
  const developmentDefaults: string[] = [];
  if ((given(env, 'VITE_STORAGE_KEY') ?? DEV_STORAGE_KEY) === DEV_STORAGE_KEY) developmentDefaults.push('VITE_STORAGE_KEY');
  const base = wholeOr(given(env, 'VITE_SMS_BASE'), DEV_SMS_BASE);
  const mod = wholeOr(given(env, 'VITE_SMS_MOD'), DEV_SMS_MOD);
  if (base === DEV_SMS_BASE && mod === DEV_SMS_MOD) developmentDefaults.push('VITE_SMS_BASE/VITE_SMS_MOD');
  if ((given(env, 'VITE_UPDATE_PUBLIC_KEY') ?? DEV_UPDATE_PUBLIC_KEY) === DEV_UPDATE_PUBLIC_KEY) developmentDefaults.push('VITE_UPDATE_PUBLIC_KEY');
  return { version, developmentDefaults };
}

/** The build info read from the file's text; null when it is not one. */
export function readBuildInfo(text: string): BuildInfo | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // not JSON: no build info
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.version !== 'string' || v.version === '') return null;
  if (!Array.isArray(v.developmentDefaults) || !v.developmentDefaults.every((d) => typeof d === 'string')) return null;
  return { version: v.version, developmentDefaults: v.developmentDefaults as string[] };
}
