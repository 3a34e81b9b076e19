import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { VNode } from 'vue';
import { inject } from 'vitest';
import { OutboxSms, outboxFile } from '../../server/src/gateways/sms/outbox.js';
import { phoneLogin, sendCode } from '@/api/app';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the harness watches every request the app sends
import { http } from '@/api/client';
import { bindClientSession } from '@/api/session';
import { ENTRY_ROUTE, routes, tabBarConfig } from '@/pages';
import { hideSplash } from '@/platform/app-lifecycle';
import { pages, installScreenMap, navigateTo, reLaunch } from '@/platform/navigation/stack';
import AppFrame from '@/platform/screen/AppFrame.vue';
import { installTabBar } from '@/platform/tab-bar';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';
import { waitFor } from './wait-for';

let fileNumber: number | undefined;

/**
 * This test file's number, claimed in the test server's data folder by creating a file no other
 * file of the run can create too: the numbers built on it (phones, waybills) are this file's alone,
 * whichever files run beside it.
 */
export function testFileNumber(): number {
  if (fileNumber === undefined) {
    const claims = join(inject('dataDir'), 'test-file-numbers');
    mkdirSync(claims, { recursive: true });
    for (let n = 0; fileNumber === undefined; n++) {
      try {
        closeSync(openSync(join(claims, String(n)), 'wx'));
        fileNumber = n;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }
  return fileNumber;
}

let phoneSeq = 0;

/** A phone number no other test uses: 139, this file's number, then a count of its own. */
export function uniquePhone(): string {
  phoneSeq += 1;
  return `139${String(testFileNumber()).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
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
  /** Waits until no reply and no page is on its way, and Vue has drawn what they brought. */
  settle(): Promise<void>;
}

/** What the app is waiting for: replies, page imports and animation frames, by what they are. */
const underway = new Map<number, string>();
let lastId = 0;

function begin(what: string): number {
  underway.set(++lastId, what);
  return lastId;
}

function track<T>(what: string, work: Promise<T>): Promise<T> {
  const id = begin(what);
  const done = () => underway.delete(id);
  work.then(done, done);
  return work;
}

// Transitions end, and popups and toasts take display: none, a frame or two after they start.
const requestFrame = window.requestAnimationFrame.bind(window);
const cancelFrame = window.cancelAnimationFrame.bind(window);
const frames = new Map<ReturnType<typeof requestFrame>, number>();
window.requestAnimationFrame = (callback) => {
  const id = begin('an animation frame');
  const handle = requestFrame((time) => {
    underway.delete(id);
    frames.delete(handle);
    callback(time);
  });
  frames.set(handle, id);
  return handle;
};
window.cancelAnimationFrame = (handle) => {
  underway.delete(frames.get(handle) ?? 0);
  frames.delete(handle);
  cancelFrame(handle);
};

const request = http.request.bind(http);
http.request = ((config) => track(`the reply to ${config.method} ${config.url}`, request(config))) as typeof http.request;
const upload = http.upload.bind(http);
http.upload = ((url, options) => track(`the reply to the upload to ${url}`, upload(url, options))) as typeof http.upload;

const trackedRoutes = routes.map((r) => ({ ...r, component: () => track(`the page ${r.route}`, r.component()) }));

let frame: VueWrapper | null = null;

type AsyncPart = { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown };

/** Parts of the drawn pages that fetch their code when first shown (defineAsyncComponent), tracked until they have it. */
function trackLoadingParts(vnode: VNode | null | undefined): void {
  if (!vnode) return;
  const part = vnode.type as AsyncPart;
  if (part?.__asyncLoader && !part.__asyncResolved) void track('a part of a page', part.__asyncLoader());
  if (vnode.component) trackLoadingParts(vnode.component.subTree);
  if (Array.isArray(vnode.children)) for (const child of vnode.children) if (child && typeof child === 'object') trackLoadingParts(child as VNode);
}

const idle = () => underway.size === 0;

async function settle(): Promise<void> {
  // Idle twice in a row: work started from a timer of zero or an animation frame shows up in between.
  do {
    if (frame) trackLoadingParts(frame.vm.$.subTree);
    await waitFor(idle, () => [...underway.values()].join(', '));
    await flushPromises();
    if (frame) trackLoadingParts(frame.vm.$.subTree);
  } while (!idle());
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
  // Replies still owed to an earlier test's app must not hold this one.
  underway.clear();
  installScreenMap(trackedRoutes, tabBarConfig.items.map((t) => t.route), ENTRY_ROUTE);
  installTabBar(tabBarConfig);
  const wrapper = mount(AppFrame, { global: { plugins: [pinia] }, attachTo: document.body });
  frame = wrapper;
  await reLaunch({ url: `/${ENTRY_ROUTE}` });
  hideSplash();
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

/**
 * Loads the member's profile and waits until the home tab under the page is done with it (a fresh
 * member's new-user coupons reload it once), so a later change to the profile is not overwritten.
 */
export async function profileLoaded(): Promise<void> {
  const user = useUserStore();
  await user.loadUserInfo();
  await waitFor(() => !!user.userInfo.new_user_coupon && !prompt.isLoading, 'the profile and its new-user coupons');
}
