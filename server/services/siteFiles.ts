/**
 * The site's own files under DATA_DIR/site, written once when missing: the invitation page,
 * the poster templates named by the seeded poster configurations, the demo identity photos of
 * the seeded verified accounts, the site icon, and the header picture and promotional pictures
 * the app's built-in configuration names until the service's own has arrived.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { rootDir } from '../config';
import { siteFilesDir } from './dataDirs';
import { CONFIRM_SCRIPT, SIGNING_SCRIPT, writeSigningPages } from './signingPages';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** A vertical two-colour gradient, the background of a poster template. */
function gradient(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    const f = y / (height - 1);
    const c = top.map((v, i) => Math.round(v + ((bottom[i] ?? v) - v) * f));
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      png.data[o] = c[0] ?? 0;
      png.data[o + 1] = c[1] ?? 0;
      png.data[o + 2] = c[2] ?? 0;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function writeOnce(path: string, make: () => Buffer | string): void {
  if (existsSync(path)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, make());
}

const INVITE_SCRIPT = `
var q = new URLSearchParams(location.search), id = q.get('inviter');
if (id && /^\\d+$/.test(id)) document.getElementById('go').href = '/?inviter=' + id;
`;

const INVITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>邀请注册</title>
<style>body{margin:0;font-family:sans-serif;background:#343AA2;color:#fff;text-align:center}
main{padding:80px 24px}a{display:inline-block;margin-top:32px;padding:12px 40px;border-radius:24px;background:#fff;color:#343AA2;text-decoration:none}</style>
</head><body><main><h1>一起来赚钱</h1><p>好友邀请你做POS机代理,立即返现,长久回报收益</p>
<a id="go" href="/">立即注册</a></main>
<script>${INVITE_SCRIPT}</script></body></html>
`;

/** The inline scripts of the site's own pages, which the service's policy allows by their hashes. */
export function siteScripts(): string[] {
  return [INVITE_SCRIPT, SIGNING_SCRIPT, CONFIRM_SCRIPT];
}

export function prepareSiteFiles(dataDir: string, apiPrefix = '/api'): void {
  const site = siteFilesDir(dataDir);
  writeOnce(join(site, 'invite.html'), () => INVITE_PAGE);
  writeSigningPages(site, apiPrefix);
  writeOnce(join(site, 'poster', 'agent1.png'), () => gradient(750, 1200, [52, 58, 162], [120, 90, 230]));
  writeOnce(join(site, 'poster', 'agent2.png'), () => gradient(750, 1334, [217, 0, 0], [250, 140, 60]));
  writeOnce(join(site, 'poster', 'merchant1.png'), () => gradient(750, 1200, [17, 159, 138], [130, 221, 202]));
  writeOnce(join(site, 'icon.png'), () => gradient(96, 96, [52, 58, 162], [52, 58, 162]));
  const packaged = join(rootDir, 'public', 'static', 'image');
  for (const [from, to] of [['vein.png', 'vein.png'], ['banner1.png', 'propaganda_1.png'], ['banner2.png', 'propaganda_2.png']] as const) {
    writeOnce(join(site, to), () => readFileSync(join(packaged, from)));
  }
  for (const [from, to] of [['id_front.png', 'id_front.png'], ['id_back.png', 'id_back.png'], ['bank_card.png', 'bank_card.png']] as const) {
    const target = join(site, 'demo', to);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(fixturesDir, from), target);
    }
  }
}
