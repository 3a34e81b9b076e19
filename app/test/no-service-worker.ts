// happy-dom runs no service worker: pages under test start as a browser without one would.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => {};
}
