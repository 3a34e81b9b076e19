import { initData } from '@/api/app';
import { PRIVACY_KEY } from '@/components/privacy-reminder/consent';
import { restartOnUpdate, updateWaiting } from '@/platform/installable';
import { openExternal } from '@/platform/system';
import { getStorageSync } from '@/platform/storage';
import { useAppStore } from '@/stores/app';
import { prompt } from '@/utils/prompt';

/** Versions compare as texts, character by character: "1.0.10" is not newer than "1.0.9". */
export function offersUpdate(latest: string | undefined, installed: string): boolean {
  return !!latest && latest > installed;
}

/** Offers a newer app version, once the privacy reminder was agreed to. Versions compare as texts. */
export async function checkVersion(): Promise<void> {
  if (!getStorageSync(PRIVACY_KEY)) return;
  const app = useAppStore();
  let data: { version?: string; url?: string };
  try {
    data = (await initData({ appInfo: { ...app.systemInfo } })) ?? {};
  } catch {
    return;
  }
  if (!offersUpdate(data.version, app.systemInfo.appWgtVersion)) return;
  if (!(await askRestart())) return;
  // The installed web app has the new version waiting already: a restart runs it.
  if (updateWaiting()) await restartOnUpdate();
  else if (data.url) openExternal(data.url);
}

const askRestart = () => prompt.confirm({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true }).catch(() => false);

/** The service worker installed a newly deployed version: the same offer, and a restart onto it. */
export async function offerWaitingUpdate(): Promise<void> {
  if (await askRestart()) await restartOnUpdate();
}
