import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { launchChunk } from './build/launch-chunk';
import { precompress } from './build/precompress';
import { preloadPage } from './build/preload-page';
import { vantStyles } from './build/vant-styles';

/** Layout units: "24rpx" becomes a share of the app width (750 rpx = the width). */
function rpxUnits(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
      }
    },
  };
}

// The page of ENTRY_ROUTE (src/pages.ts): the first screen. With a session it shows its home part,
// and the user store keeps the session under "_userToken" (its key "userToken", storage's "_" before it).
const ENTRY_PAGE = 'src/pages/index/index.vue';
const SIGNED_IN = { part: 'src/pages/index/home/home.vue', key: '_userToken' };
// The icons the login screen does without, which every other page waits for (src/pages.ts).
const PAST_ENTRY = 'src/components/vlm-icon/later-glyphs.ts';

export default defineConfig({
  base: './',
  plugins: [
    vue() as Plugin,
    vantStyles(),
    launchChunk('src/main.ts', ENTRY_PAGE),
    preloadPage(ENTRY_PAGE, SIGNED_IN, PAST_ENTRY),
    precompress(),
    // Installable: the manifest, and a service worker that keeps the shell and the hashed files for an
    // offline start. A new deployment waits until the member agrees to restart (the version check's prompt).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Velmora 寄快递',
        short_name: 'Velmora',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'static/icon.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/icon*.png'],
        navigateFallback: 'index.html',
        // The API, pictures and documents always come from the network.
        navigateFallbackDenylist: [/^\/(console|ops|cdn|files|app|basic|mail|openapi)/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }) as Plugin[],
  ],
  // Every component is written with setup (Vant's too): Vue's options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '^/(app|basic|mail|batch-mail|coupon|wallet|vip|jf|account|invoice|feedback|record|redbook|cdn)/': 'http://localhost:8080' } },
});
