import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { templateOptions } from './scripts/vueTemplate.mjs';
import { hybridDocs } from './scripts/hybridDocs.mjs';
import { localFonts } from './scripts/localFonts.mjs';
import { rpxUnits } from './scripts/rpxUnits.mjs';
import { vueFlags } from './scripts/vueFlags.mjs';
import { phoneRelease } from './scripts/phoneRelease.mjs';
import { precompress } from './scripts/precompress.mjs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { buildInfo } from './scripts/buildInfo';
import { APP_VERSION } from './src/version';

// The dev server forwards the API and the file host to the reference service (npm run dev).
const servicePort = process.env.PORT ?? '8787';

export default defineConfig({
  plugins: [phoneRelease(), vue({ template: templateOptions }), Components({ resolvers: [VantResolver()], dts: false }), hybridDocs(), precompress(), buildInfo(APP_VERSION)],
  css: { postcss: { plugins: [rpxUnits(), localFonts()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/files': `http://127.0.0.1:${servicePort}`,
    },
  },
  define: vueFlags,
  // Every web view the app runs in preloads modules itself; the polyfill only costs start-up time.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
});
