import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageHooks, PageInstance, ShareCard } from './navigation/page-instance';
import { currentPage } from './navigation/stack';
import type { EventChannel } from './navigation/channel';
import type { Query } from './navigation/url';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velmora-page');

/** The page the calling component lives on. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('page events can only be used inside a page');
  return page;
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const page = usePage();
  (page.hooks[name] as unknown[]).push(hook);
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const list = page.hooks[name] as unknown[];
      const at = list.indexOf(hook);
      if (at >= 0) list.splice(at, 1);
    });
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);
export const onShareAppMessage = (fn: (e: { from: string; target?: unknown }) => ShareCard | void) =>
  register('shareAppMessage', fn);

/** The channel to the page that opened this one (inert when it was not opened with one). */
export function useOpenerChannel(): EventChannel | null {
  return usePage().channel;
}

/** Ends the pull-down refresh animation of the current page. */
export function stopPullDownRefresh(): void {
  const page = currentPage();
  page?.setRefreshing(false);
}

/** Starts the refresh animation and fires the page's refresh, as a pull would. */
export function startPullDownRefresh(): void {
  const page = currentPage();
  if (!page || page.view.refreshing) return;
  page.setRefreshing(true);
  page.fire('pullDownRefresh');
}

/** Scrolls the current page to an offset at once. */
export function pageScrollTo(options: { scrollTop: number }): void {
  currentPage()?.scrollTo(options.scrollTop);
}

export function setNavigationBarTitle(options: { title: string }): void {
  const page = currentPage();
  if (page) page.view.title = options.title;
}

/** Asks the current page for its share card, as the share button of the bar does. */
export function requestShareCard(from = 'menu', target?: unknown): ShareCard | undefined {
  const page = currentPage();
  if (!page) return undefined;
  let card: ShareCard | undefined;
  for (const hook of page.hooks.shareAppMessage) card = hook({ from, target }) ?? card;
  return card;
}
