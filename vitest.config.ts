import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { templateOptions } from './scripts/vueTemplate.mjs';
import { hybridDocs } from './scripts/hybridDocs.mjs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// Pure code and the service run in Node; widgets and screens in happy-dom
// (sanitizer tests opt into jsdom with a file comment, happy-dom does not sanitize).
const nodeGlobs = ['src/lib/**/*.test.ts', 'src/api/**/*.test.ts', 'src/store/**/*.test.ts', 'server/**/*.test.ts'];

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        resolve: { alias },
        test: { name: 'node', environment: 'node', include: nodeGlobs, testTimeout: 30000, hookTimeout: 60000 },
      },
      {
        plugins: [vue({ template: templateOptions }), Components({ resolvers: [VantResolver()], dts: false }), hybridDocs()],
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: nodeGlobs,
          testTimeout: 20000,
          setupFiles: ['src/testing/vueSetup.ts'],
          // Vant's components import their CSS; Node cannot load it, so Vite transforms Vant.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
