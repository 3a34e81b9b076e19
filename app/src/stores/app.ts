/*
 * Keeps the app-wide launch state: system information read when the store is created, options
 * handed in later, and whether the guide was passed. The guide flag is seeded from storage and
 * written back by `passGuide`, so the ref and the stored value change together. The statistics
 * calls are best effort: a rejected report is swallowed.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { pointEvent } from '@/api/record';
import { addReport } from '@/api/redbook';
import { getSystemInfo, type LaunchOptions, type SystemInfo } from '@/platform/system';
import { storage } from '@/utils/storage';

export const GUIDE_KEY = 'guide';

export const useAppStore = defineStore('app', () => {
  const systemInfo = ref<SystemInfo>(getSystemInfo());
  const launchOptions = ref<Partial<LaunchOptions>>({});
  const appOptions = ref<Partial<LaunchOptions>>({});
  const isGuide = ref<boolean>(!!storage.get(GUIDE_KEY));

  function setLaunchOptions(options?: Partial<LaunchOptions>): void {
    // A call without options keeps the earlier value instead of clearing it.
    if (options) launchOptions.value = options;
  }

  function setAppOptions(options?: Partial<LaunchOptions>): void {
    if (options) appOptions.value = options;
  }

  /** The first-run guide was passed: remember it and show the login from now on. */
  function passGuide(): void {
    storage.set(GUIDE_KEY, true);
    isGuide.value = true;
  }

  async function eventStatistics(record: { event?: string; [key: string]: unknown }): Promise<void> {
    if (!record.event) return;
    // Repeating `event` after the spread gives the compiler the checked, non-optional string.
    // `__alert: false` is the flag with which the HTTP client skips its failure dialogs.
    await pointEvent({ ...record, event: record.event }, { __alert: false }).catch(() => undefined);
  }

  async function xhsStatistics(record: { click_id?: string; [key: string]: unknown }): Promise<void> {
    if (!record.click_id) return;
    await addReport({ ...record, click_id: record.click_id }, { __alert: false }).catch(() => undefined);
  }

  return { systemInfo, launchOptions, appOptions, isGuide, setLaunchOptions, setAppOptions, passGuide, eventStatistics, xhsStatistics };
});
