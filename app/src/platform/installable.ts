import { registerSW } from 'virtual:pwa-register';
import { ref, type Ref } from 'vue';

/** Whether the device has a network now; follows the browser's online and offline events. */
export const online: Ref<boolean> = ref(navigator.onLine);
addEventListener('online', () => (online.value = true));
addEventListener('offline', () => (online.value = false));

let waiting = false;
let activate: (reload?: boolean) => Promise<void> = async () => {};

/**
 * Starts the service worker that keeps the shell and the hashed files for an offline start.
 * `onNewVersion` runs when a newly deployed version is installed and waits to take over.
 */
export function startServiceWorker(onNewVersion: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  activate = registerSW({
    immediate: true,
    onNeedRefresh() {
      waiting = true;
      onNewVersion();
    },
  });
}

/** A new version is installed and waits for a restart. */
export const updateWaiting = () => waiting;

/** Lets the waiting version take over and reloads the page on it. */
export const restartOnUpdate = () => activate(true);
