import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

// Served by the server under /console; the API is the same origin's /ops.
export default defineConfig({
  base: '/console/',
  plugins: [vue() as Plugin],
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '^/ops/': 'http://localhost:8080' } },
});
