let firstScreenDrawn!: () => void;
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

/** Takes away the launch screen the page shows until the app has drawn its first page. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
  firstScreenDrawn();
}

/** Settles once the first page is drawn: for what no first screen waits for, so it does not share the network with it. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}

/** Calls `handler` each time the app goes to the background; returns the way to stop. */
export function onAppHide(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
