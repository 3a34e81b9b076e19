import { isTabRoute, navigateTo, switchTab } from '@/platform/navigation/stack';
import { splitUrl } from '@/platform/navigation/url';

/** Opens a route as a new page, or switches tabs for the tab routes. */
export function openRoute(url: string): void {
  if (isTabRoute(splitUrl(url).route)) void switchTab({ url });
  else void navigateTo({ url });
}
