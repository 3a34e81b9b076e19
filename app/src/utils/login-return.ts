import { reLaunch } from '@/platform/navigation/stack';
import { openRoute } from './navigate';

// Only for the running app: a page link opened again later starts its own way through the login.
let waiting = '';

/** Takes a visitor without a session to the login view; the page `url` opens again once logged in. */
export async function loginThenReturn(url: string): Promise<void> {
  waiting = url;
  await reLaunch({ url: '/pages/index/index' });
}

/** After a login: opens the page that sent the visitor to log in, if one did. */
export function returnAfterLogin(): void {
  const url = waiting;
  waiting = '';
  if (url) openRoute(url);
}
