import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { templateOptions } from './scripts/vueTemplate.mjs';
import { hybridDocs } from './scripts/hybridDocs.mjs';
import { localFonts } from './scripts/localFonts.mjs';
import { rpxUnits } from './scripts/rpxUnits.mjs';
import { palette } from './scripts/palette.mjs';
import { vueFlags } from './scripts/vueFlags.mjs';
import { phoneRelease } from './scripts/phoneRelease.mjs';
import { precompress } from './scripts/precompress.mjs';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { VantResolver } from '@vant/auto-import-resolver';
import { buildInfo } from './scripts/buildInfo';
import { APP_VERSION } from './src/version';

// The dev server forwards the API and the file host to the reference service (npm run dev).
const servicePort = process.env.PORT ?? '8787';

export default defineConfig({
  plugins: [
    phoneRelease(),
    vue({ template: templateOptions }),
    Components({ resolvers: [VantResolver()], dts: false }),
    hybridDocs(),
    precompress(),
    buildInfo(APP_VERSION),
    // The installable web app: manifest, icons from one picture, and a service worker that
    // precaches the shell and every screen's code (never an API answer: the store caches those).
    VitePWA({
      // registered by the platform layer, in web builds only
      injectRegister: false,
      registerType: 'autoUpdate',
      pwaAssets: { image: 'public/logo.svg', preset: 'minimal-2023', overrideManifestIcons: true, includeHtmlHeadLinks: true },
      manifest: {
        name: 'Kavrolo 代理商工作台',
        short_name: 'Kavrolo',
        description: '收单代理商的移动工作台',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#343AA2',
        background_color: '#f8f8f8',
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // the service, its files and the bundled documents are never answered by the shell
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/hybrid\//],
        cleanupOutdatedCaches: true,
        // one self-contained worker script: its install handler is in place when the script first runs
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  css: { postcss: { plugins: [rpxUnits(), localFonts(), palette()] } },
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
