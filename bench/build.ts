import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vueFlags } from '../scripts/vueFlags.mjs';
import { precompressDir } from '../scripts/precompress.mjs';

export const ROOT = resolve(import.meta.dirname, '..');

/** Builds the app with its own vite.config.ts into a fresh directory; returns it. */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-app-'));
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Builds a page of bench/ (the floor, the hand-made home) with the app's plugins, Vue switches
 * and target; the hand-made home draws the app's own pictures from its public folder.
 */
async function buildPage(name: 'floor' | 'handmade'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `kavrolo-bench-${name}-`));
  const config: InlineConfig = {
    root: join(ROOT, 'bench', name),
    configFile: false,
    logLevel: 'error',
    publicDir: name === 'handmade' ? join(ROOT, 'public') : false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: vueFlags,
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  };
  await build(config);
  // Served compressed, as the app's build is.
  precompressDir(outDir);
  return outDir;
}

/** The floor page (bench/floor): Vue, Vant and a tab bar. */
export const buildFloor = (): Promise<string> => buildPage('floor');

/** The hand-made home (bench/handmade): a competent Vue + Vant page of the home tab's shape. */
export const buildHandmade = (): Promise<string> => buildPage('handmade');
