import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { http } from './client';

/** Lets the API client read and drop the session held by the stores. */
export function bindClientSession(): void {
  const user = useUserStore();
  const app = useAppStore();
  http.useSession({
    token: () => user.token,
    setToken: (token) => user.setUserToken(token),
    logout: () => user.logout(),
    fetchToken: () => user.getUserToken(),
    launchScene: () => app.appOptions.scene,
  });
}
