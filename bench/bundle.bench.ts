// The first download of the home route: the scripts and styles index.html loads before any
// other screen is opened (every other screen is its own chunk), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './build';

/**
 * The patterns read the tags as text and expect `type` before `src` and `rel` before `href`; a tag
 * with another attribute order is not counted. Entry scripts also go into `js`, and the sets keep
 * a file that is named twice from being weighed twice.
 */
function initialAssets(html: string): { entry: string[]; js: string[]; css: string[] } {
  const entry = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
  const js = [...entry, ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1] ?? '')];
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1] ?? '');
  return { entry, js: [...new Set(js)], css: [...new Set(css)] };
}

/**
 * Each file is compressed on its own and the sizes are added, since the browser fetches them as
 * separate responses. An empty list gives 0.
 */
function gzipKb(dir: string, files: string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dir, f.replace(/^\//, ''))), { level: 9 }).length;
  return bytes / 1024;
}

const dir = await buildApp();
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const { entry, js, css } = initialAssets(html);
const jsKb = gzipKb(dir, js);
const cssKb = gzipKb(dir, css);
// The entry scripts are part of the initial JS figure below, so the two must not be added
// together.
process.stdout.write(`entry_js_gzip_kb: ${gzipKb(dir, entry).toFixed(1)} KB\n`);
process.stdout.write(`initial_js_gzip_kb: ${jsKb.toFixed(1)} KB\n`);
process.stdout.write(`initial_css_gzip_kb: ${cssKb.toFixed(1)} KB\n`);
process.stdout.write(`initial_total_gzip_kb: ${(jsKb + cssKb).toFixed(1)} KB\n`);
