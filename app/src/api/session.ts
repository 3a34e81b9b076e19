import { currentUrl } from '@/platform/navigation/stack';
import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { loginThenReturn } from '@/utils/login-return';
import { http } from './client';

/**
 * Lets the API client read and drop the session held by the stores. A session that ends on the
 * way (revoked, expired) leads to the login view wherever it ends, and back to that page after it.
 */
export function bindClientSession(): void {
  const user = useUserStore();
  const app = useAppStore();
  http.useSession({
    token: () => user.token,
    setToken: (token) => user.setUserToken(token),
    logout: async () => {
      // Only the first of the calls refused together finds a session to end.
      const endedAt = user.token ? currentUrl() : '';
      await user.logout();
      if (endedAt) void loginThenReturn(endedAt);
    },
    fetchToken: () => user.getUserToken(),
    launchScene: () => app.appOptions.scene,
  });
}
