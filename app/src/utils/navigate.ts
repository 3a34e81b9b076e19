import { getCurrentPages, isTabRoute, navigateBack, navigateTo, switchTab } from '@/platform/navigation/stack';
import { splitUrl } from '@/platform/navigation/url';
import { prompt } from './prompt';

/** Opens a route as a new page, or switches tabs for the tab routes. */
export function openRoute(url: string): void {
  if (isTabRoute(splitUrl(url).route)) void switchTab({ url });
  else void navigateTo({ url });
}

/** A single-button notice; resolves once it is closed. */
export async function notice(content: string): Promise<void> {
  await prompt.confirm({ content, showCancel: false }).catch(() => undefined);
}

/** Back to the page before, or to the tab `fallback` from the bottom page. */
export async function leavePage(fallback: string): Promise<void> {
  if (getCurrentPages().length > 1) await navigateBack();
  else await switchTab({ url: fallback });
}

/** A page opened without the id it needs: the notice, then back, or to the tab `fallback` from the bottom page. */
export async function leaveWithNotice(content: string, fallback: string): Promise<void> {
  await notice(content);
  await leavePage(fallback);
}
