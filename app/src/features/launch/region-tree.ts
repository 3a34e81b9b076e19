import { afterFirstScreen } from '@/platform/app-lifecycle';

/**
 * Loads the region tree quietly once the first screen is drawn: a large reply that only the area
 * picker reads (and asks for itself if need be), so neither the first screen's code nor its network
 * waits for it.
 */
export function loadRegionTreeLater(): void {
  void afterFirstScreen()
    .then(async () => (await import('@/stores/area')).useAreaStore().getAreaList({ custom: { __alert: false } }))
    .catch(() => undefined);
}
