/**
 * Rules of the self-update manifest: what it offers, which package to fetch, whether to ask,
 * how progress is kept and how the operator's signature is checked. Pure, shared with server/.
 */
import * as ed from '@noble/ed25519';
import { $isTrue } from './empty';
import { isNewerVersion } from './version';

/** The answer of the update address. */
export interface UpdateManifest {
  /** Newest version, dotted numbers. */
  ver?: string;
  /** Resource package (the app's own files); preferred when present. */
  wgtUrl?: string;
  /** Full Android package. */
  appUrl?: string;
  /** Full iOS package. */
  iosUrl?: string;
  /** True-like (and not "0" or "false"): update without asking. */
  autoUpdate?: unknown;
  /** Text of the confirmation dialog. */
  msg?: string;
  /** SHA-256 (hex) of the package named by the manifest. */
  sha256?: string;
  /** Ed25519 signature (base64) of `signedText(ver, package address, sha256)`. */
  signature?: string;
}

export const DEFAULT_UPDATE_MSG = '检测到有数据包更新，是否进行更新？';

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The manifest from an answer body (an object or its JSON text); null when it is neither. */
export function readManifest(body: unknown): UpdateManifest | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Not JSON: there is no manifest.
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  return {
    ver: textOf(m.ver),
    wgtUrl: textOf(m.wgtUrl),
    appUrl: textOf(m.appUrl),
    iosUrl: textOf(m.iosUrl),
    autoUpdate: m.autoUpdate,
    msg: textOf(m.msg),
    sha256: textOf(m.sha256),
    signature: textOf(m.signature),
  };
}

/**
 * True when the manifest offers something to install: a version newer than the installed one
 * and a resource or Android package (an iOS-only manifest counts as up to date).
 */
export function offersUpdate(m: UpdateManifest | null, installed: string): boolean {
  if (!m) return false;
  return isNewerVersion(m.ver, installed) && Boolean(m.appUrl || m.wgtUrl);
}

export function isAutoUpdate(m: UpdateManifest): boolean {
  return $isTrue(m.autoUpdate);
}

/** The package to fetch: the resource package, else the full package of the platform. */
export function packageUrl(m: UpdateManifest, device: string): string {
  if (m.wgtUrl) return m.wgtUrl;
  return (device === 'android' ? m.appUrl : m.iosUrl) ?? '';
}

/** A resource package is applied to the running app; anything else goes to the system installer. */
export function isResourcePackage(m: UpdateManifest, url: string): boolean {
  return Boolean(m.wgtUrl) && url === m.wgtUrl;
}

/** The text the operator signs: the version, the package address and its digest. */
export function signedText(ver: string, url: string, sha256: string): string {
  return `${ver}\n${url}\n${sha256}`;
}

export interface ProgressReport {
  /** Percentage 0–100. */
  progress: number;
  [key: string]: unknown;
}

/** The report to keep: the first one, then only one with a higher percentage. */
export function keepHighest<T extends ProgressReport>(kept: Partial<ProgressReport> | null | undefined, report: T): T | Partial<ProgressReport> {
  const before = kept && typeof kept.progress === 'number' ? kept.progress : null;
  if (before === null || report.progress > before) return report;
  return kept as Partial<ProgressReport>;
}

const HEX_SHA256 = /^[0-9a-f]{64}$/;

function base64Bytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const bin = atob(text);
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    // Malformed base64.
    return null;
  }
}

/**
 * True when the manifest's signature over (version, `url`, digest) was made by the key
 * `publicKey` (base64 of the raw 32 bytes). A manifest without digest or signature fails.
 */
export async function verifyManifest(m: UpdateManifest, url: string, publicKey: string): Promise<boolean> {
  const sha = (m.sha256 ?? '').toLowerCase();
  if (!m.ver || !url || !HEX_SHA256.test(sha)) return false;
  const sig = base64Bytes(m.signature ?? '');
  const key = base64Bytes(publicKey);
  if (!sig || sig.length !== 64 || !key || key.length !== 32) return false;
  try {
    return await ed.verifyAsync(sig, new TextEncoder().encode(signedText(m.ver, url, m.sha256 ?? '')), key);
  } catch {
    // A key that is not a curve point cannot have signed anything.
    return false;
  }
}

/** True when a computed digest equals the manifest's (case-insensitive hex). */
export function digestMatches(m: UpdateManifest, actual: string): boolean {
  const want = (m.sha256 ?? '').trim().toLowerCase();
  return HEX_SHA256.test(want) && want === actual.trim().toLowerCase();
}
