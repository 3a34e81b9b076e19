import { ref, type Ref } from 'vue';

/** Whether the device has a network now, once `followNetwork` runs. */
export const online: Ref<boolean> = ref(true);

/** Follows the browser's online and offline events from now on. */
export function followNetwork(): void {
  online.value = navigator.onLine;
  addEventListener('online', () => (online.value = true));
  addEventListener('offline', () => (online.value = false));
}

let waiting = false;
let activate: (reload?: boolean) => Promise<void> = async () => {};

/**
 * Starts the service worker that keeps the shell and the hashed files for an offline start.
 * `onNewVersion` runs when a newly deployed version is installed and waits to take over.
 */
export async function startServiceWorker(onNewVersion: () => void): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  // Loaded only where a service worker can run.
  const { registerSW } = await import('virtual:pwa-register');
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
