import type { LaunchOptions } from '@/platform/system';
import { useAppStore } from '@/stores/app';
import { useUserStore } from '@/stores/user';
import { loadRegionTreeLater } from './region-tree';
import { checkVersion } from './version-check';

/** The inviter id of a launch: `pid` wins over the second field of `scene`. */
export function inviterFrom(query: Record<string, unknown> | undefined): string | undefined {
  let pid: string | undefined;
  const scene = query?.scene;
  if (typeof scene === 'string' && scene) pid = scene.split('-')[1] || undefined;
  const given = query?.pid;
  if (given !== undefined && given !== null && given !== '') pid = String(given);
  return pid;
}

/** What the app root does once per start. */
export async function launch(options?: Partial<LaunchOptions>): Promise<void> {
  const app = useAppStore();
  const user = useUserStore();
  app.setLaunchOptions(options);
  app.setAppOptions(options);
  user.enterScene = options?.scene ?? '';
  user.pid = inviterFrom(options?.query);
  if (!user.token) return;
  await user.initUser();
  void app.eventStatistics({ event: 'dakaixiaochengxu' });
  loadRegionTreeLater();
  await checkVersion();
}
