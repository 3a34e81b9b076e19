import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { inject } from 'vitest';
import { nextTick } from 'vue';
import { OutboxSms, outboxFile } from '../../server/src/gateways/sms/outbox.js';
import { phoneLogin, sendCode } from '@/api/app';
import { bindClientSession } from '@/api/session';
import { ENTRY_ROUTE, routes, tabBarConfig } from '@/pages';
import { pages, installScreenMap, navigateTo, reLaunch } from '@/platform/navigation/stack';
import AppFrame from '@/platform/screen/AppFrame.vue';
import { installTabBar } from '@/platform/tab-bar';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';

let phoneSeq = 0;

/** A phone number no other test uses. */
export function uniquePhone(): string {
  phoneSeq += 1;
  const n = (Date.now() % 1_000_000) * 100 + (process.pid % 100) + phoneSeq * 7;
  return `139${String(n % 100_000_000).padStart(8, '0')}`;
}

export async function latestCode(phone: string): Promise<string> {
  const message = await new OutboxSms(outboxFile(inject('dataDir'))).latestTo(phone);
  const code = message?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/** Logs a fresh member in through the real endpoints; returns the token. */
export async function loginFreshMember(phone = uniquePhone()): Promise<string> {
  await sendCode({ phone, type: 'login' }, { auth: false });
  return (await phoneLogin({ profile: { phone, code: await latestCode(phone) } }, { auth: false })).token;
}

export interface AppHarness {
  wrapper: VueWrapper;
  pinia: Pinia;
  /** Text of the toast, loading indicator or dialog currently shown. */
  overlayText(): string;
  settle(): Promise<void>;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Mounts the whole app frame (pages, tab bar) with fresh stores, optionally logged in. */
export async function mountApp(options: { url?: string; token?: string } = {}): Promise<AppHarness> {
  const pinia = createPinia();
  setActivePinia(pinia);
  prompt.isConfirm = false;
  prompt.isLoading = false;
  if (options.token) useUserStore().setUserToken(options.token);
  bindClientSession();
  pages.stack = [];
  pages.tabs = new Map();
  installScreenMap(routes, tabBarConfig.items.map((t) => t.route), ENTRY_ROUTE);
  installTabBar(tabBarConfig);
  const wrapper = mount(AppFrame, { global: { plugins: [pinia] }, attachTo: document.body });
  await reLaunch({ url: `/${ENTRY_ROUTE}` });
  if (options.url && options.url !== `/${ENTRY_ROUTE}`) await navigateTo({ url: options.url });
  await settle();
  return {
    wrapper,
    pinia,
    overlayText: () =>
      [...document.querySelectorAll('.van-toast, .van-dialog')]
        .filter((el) => (el as HTMLElement).style.display !== 'none')
        .map((el) => el.textContent?.trim() ?? '')
        .join(' | '),
    settle,
  };
}
