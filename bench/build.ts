import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vueFlags } from '../scripts/vueFlags.mjs';

export const ROOT = resolve(import.meta.dirname, '..');

/** Builds the app with its own vite.config.ts into a fresh directory; returns it. */
export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-app-'));
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds the floor page (bench/floor) with the same plugins, Vue switches and target. */
export async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-floor-'));
  const config: InlineConfig = {
    root: join(ROOT, 'bench/floor'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: vueFlags,
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  };
  await build(config);
  return outDir;
}
