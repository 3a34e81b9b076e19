import { isTabRoute, navigateTo, switchTab } from '@/platform/navigation/stack';
import { splitUrl } from '@/platform/navigation/url';
import { getSystemInfo } from '@/platform/system';

/** Opens a route as a new page, or switches tabs for the tab routes. */
export function openRoute(url: string): void {
  if (isTabRoute(splitUrl(url).route)) void switchTab({ url });
  else void navigateTo({ url });
}

/** Screen pixels to layout units: 750 of them make the window's width. */
export function pxToRpx(px: number): number {
  return Math.round(((750 * px) / getSystemInfo().windowWidth) * 100) / 100;
}
