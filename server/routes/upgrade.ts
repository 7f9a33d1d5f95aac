/**
 * The update manifest `GET …/site/upgrade/android|ios` and the demo update package.
 * Manifest: { ver, wgtUrl, appUrl, iosUrl, autoUpdate, msg, sha256, signature } where
 * `sha256` is the SHA-256 (hex) of the package at `wgtUrl` and `signature` the Ed25519
 * signature (base64) of the UTF-8 text `ver + "\n" + wgtUrl + "\n" + sha256`, made with
 * UPDATE_PRIVATE_KEY and checked by the app with VITE_UPDATE_PUBLIC_KEY.
 * The manifest's version is UPDATE_VERSION (default 1.0.0, the app's own: no prompt); its
 * package is DATA_DIR/site/bundles/kavrolo-<version>.zip. Outside production a missing package
 * is made up (a demo page), so UPDATE_VERSION=1.0.1 offers the demo package; in production only
 * the operator's own file is offered, and without one the manifest offers nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import * as ed from '@noble/ed25519';
import type { FastifyInstance } from 'fastify';
import { signedText } from '../../src/lib/updateManifest';
import { check } from '../http/errors';
import { siteFilesDir } from '../services/dataDirs';
import { params, query } from '../http/schemas';

export interface UpdateManifest {
  ver: string;
  wgtUrl: string;
  appUrl: string;
  iosUrl: string;
  autoUpdate: number;
  msg: string;
  sha256: string;
  signature: string;
}

// The app checks the signature with the same rule.
export { signedText };

/** A zip archive of stored (uncompressed) entries: enough for a small web bundle. */
export function zipStored(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = crc32(f.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, f.data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + f.data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * The package of `ver` in DATA_DIR/site/bundles; when it is missing, `makeDemo` writes the demo
 * package there first, otherwise there is none (null).
 */
export function demoPackage(dataDir: string, ver: string, makeDemo = true): { file: string; bytes: Buffer } | null {
  check(/^\d+(\.\d+){0,3}$/.test(ver), '版本号无效');
  const dir = join(siteFilesDir(dataDir), 'bundles');
  const file = `kavrolo-${ver}.zip`;
  const path = join(dir, file);
  if (!existsSync(path)) {
    if (!makeDemo) return null;
    mkdirSync(dir, { recursive: true });
    const html = `<!doctype html><meta charset="utf-8"><title>Kavrolo ${ver}</title><p>Kavrolo 演示更新包 ${ver}</p>\n`;
    writeFileSync(path, zipStored([{ name: 'index.html', data: Buffer.from(html) }]));
  }
  return { file, bytes: readFileSync(path) };
}

export async function buildManifest(options: {
  dataDir: string;
  fileHost: string;
  ver: string;
  privateKey: string;
  /** Landing page of the full app package (shared as the download link). */
  appUrl: string;
  msg?: string;
  /** Make up the demo package when the version has none (never in production). */
  makeDemo?: boolean;
}): Promise<UpdateManifest> {
  const found = demoPackage(options.dataDir, options.ver, options.makeDemo ?? true);
  // no package: nothing to offer (the download page stays for the share screen)
  if (!found) return { ver: '', wgtUrl: '', appUrl: options.appUrl, iosUrl: '', autoUpdate: 0, msg: '', sha256: '', signature: '' };
  const { file, bytes } = found;
  const wgtUrl = `${options.fileHost}/site/bundles/${file}`;
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const key = Buffer.from(options.privateKey, 'base64');
  const sig = await ed.signAsync(Buffer.from(signedText(options.ver, wgtUrl, sha256), 'utf8'), key);
  return {
    ver: options.ver,
    wgtUrl,
    appUrl: options.appUrl,
    iosUrl: '',
    autoUpdate: 0,
    msg: options.msg ?? `发现新版本 ${options.ver}，是否立即更新？`,
    sha256,
    signature: Buffer.from(sig).toString('base64'),
  };
}

/** Registers the manifest under `prefix` + "/site/upgrade/:platform" (public, never enciphered). */
export async function upgradeRoutes(app: FastifyInstance): Promise<void> {
  {
    const { settings } = app;
    const cache = new Map<string, UpdateManifest>();
    app.get<{ Params: { platform: string } }>('/site/upgrade/:platform', { config: { public: true, raw: true }, schema: { params: params(['platform'], 16), querystring: query({}) } }, async (request, reply) => {
      const { platform } = request.params;
      check(platform === 'android' || platform === 'ios', '平台无效');
      let manifest = cache.get('m');
      if (!manifest) {
        manifest = await buildManifest({ dataDir: settings.dataDir, fileHost: settings.fileHost, ver: settings.updateVersion, privateKey: settings.updatePrivateKey, appUrl: settings.invitePage, makeDemo: !settings.production });
        cache.set('m', manifest);
      }
      void reply.header('cache-control', 'no-store');
      return manifest;
    });
  }
}
