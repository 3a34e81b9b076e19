/** Takes away the launch screen the page shows until the app has drawn its first page. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Calls `handler` each time the app goes to the background; returns the way to stop. */
export function onAppHide(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
