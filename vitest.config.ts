import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
// On PostgreSQL every file migrates a schema of its own on one shared server, which a busy machine slows.
const serverTestMs = process.env.TEST_DATABASE_URL ? 60000 : 20000;
// The service worker's registration exists only in a build (vite-plugin-pwa).
const noServiceWorker = fileURLToPath(new URL('./app/test/no-service-worker.ts', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: { '@': appSrc, 'virtual:pwa-register': noServiceWorker } },
        test: {
          name: 'unit',
          include: ['contract/test/**/*.test.ts', 'server/test/unit/**/*.test.ts', 'app/test/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/api/**/*.test.ts'],
          globalSetup: ['server/test/global-setup.ts'],
          environment: 'node',
          testTimeout: serverTestMs,
          // A test's own server is started in its set-up (migrated afresh on PostgreSQL): as long as a test may take.
          hookTimeout: serverTestMs,
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc, 'virtual:pwa-register': noServiceWorker } },
        test: {
          name: 'app',
          include: ['app/test/ui/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
          globalSetup: ['app/test/global-setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
