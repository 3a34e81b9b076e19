import { markRaw, shallowReactive, type Component } from 'vue';
import { EventChannel } from './channel';
import { PageInstance, type RouteDefinition } from './page-instance';
import { showToast } from '../ui';
import { joinUrl, splitUrl } from './url';

type Handler = (...args: any[]) => void;

interface ScreenMap {
  routes: Map<string, RouteDefinition>;
  tabs: string[];
  entry: string;
}

/** The live pages: tab pages are kept apart and switched; the stack holds what sits above. */
export const pages = shallowReactive({
  tabs: new Map<string, PageInstance>(),
  stack: [] as PageInstance[],
});

/**
 * Keyed weakly, so a component reference goes away with its closed page.
 */
const components = new WeakMap<PageInstance, Component>();
let screenMap: ScreenMap = { routes: new Map(), tabs: [], entry: '' };
const stackListeners: (() => void)[] = [];

export function installScreenMap(routes: RouteDefinition[], tabs: string[], entry: string): void {
  screenMap = { routes: new Map(routes.map((r) => [r.route, r])), tabs, entry };
}

export function isTabRoute(route: string): boolean {
  return screenMap.tabs.includes(route);
}

export function onStackChange(fn: () => void): void {
  stackListeners.push(fn);
}

export function componentOf(page: PageInstance): Component | undefined {
  return components.get(page);
}

export function getCurrentPages(): PageInstance[] {
  return [...pages.stack];
}

export function currentPage(): PageInstance | undefined {
  return pages.stack[pages.stack.length - 1];
}

function changed(): void {
  for (const fn of stackListeners) fn();
}

function fail(api: string, url: string, why: string): false {
  console.debug(`${api}:fail ${why}`, url);
  return false;
}

/** A route the app does not have: the tap must not come to nothing, so the user is told. */
function notFound(api: string, url: string): false {
  showToast({ title: '该页面暂未开放', icon: 'none' });
  return fail(api, url, 'page not found');
}

async function create(url: string, channel: EventChannel | null): Promise<PageInstance | null> {
  const { route, query } = splitUrl(url);
  const definition = screenMap.routes.get(route);
  if (!definition) return null;
  const loaded = await definition.component();
  // A dynamic import gives a module with `default`; a definition may also give the component
  // itself.
  const component = 'default' in loaded ? (loaded as { default: Component }).default : loaded;
  const page = new PageInstance(definition, query, channel, isTabRoute(route));
  // Marked raw so that Vue does not wrap the component definition in a reactive proxy.
  components.set(page, markRaw(component as object) as Component);
  return page;
}

function hideTop(): void {
  const top = currentPage();
  if (top?.loaded) top.fire('hide');
}

function showTop(): void {
  const top = currentPage();
  if (top?.loaded) top.fire('show');
}

/**
 * Tab pages are never unloaded here: they stay in `pages.tabs` and keep their state for the next
 * switch.
 */
function close(page: PageInstance): void {
  if (page.loaded && !page.isTab) page.fire('unload');
}

export interface NavigateResult {
  eventChannel: EventChannel;
}

/** Opens a page above the current one. Unknown routes and tab routes fail with a debug line. */
export async function navigateTo(options: { url: string; events?: Record<string, Handler> }): Promise<NavigateResult | false> {
  const { route } = splitUrl(options.url);
  if (isTabRoute(route)) return fail('navigateTo', options.url, 'can not navigateTo a tabbar page');
  const channel = new EventChannel();
  for (const [name, fn] of Object.entries(options.events ?? {})) channel.on(name, fn);
  const page = await create(options.url, channel);
  if (!page) return notFound('navigateTo', options.url);
  hideTop();
  pages.stack = [...pages.stack, page];
  changed();
  return { eventChannel: channel };
}

/** Closes the current page and opens another in its place. */
export async function redirectTo(options: { url: string }): Promise<boolean> {
  const { route } = splitUrl(options.url);
  if (isTabRoute(route)) return fail('redirectTo', options.url, 'can not redirectTo a tabbar page');
  const page = await create(options.url, null);
  if (!page) return notFound('redirectTo', options.url);
  const top = currentPage();
  if (top) close(top);
  pages.stack = [...pages.stack.slice(0, -1), page];
  changed();
  return true;
}

/** Goes back n pages; from the bottom page of the stack it goes to the entry tab. */
export async function navigateBack(options: { delta?: number } = {}): Promise<boolean> {
  // A delta of 0 or less counts as 1.
  const delta = Math.max(1, options.delta ?? 1);
  if (pages.stack.length <= 1) {
    const top = currentPage();
    // A lone tab page has nowhere to go back to, while a lone ordinary page, opened from a link
    // for example, leads to the entry page.
    if (!top || top.isTab) return fail('navigateBack', '', 'cannot navigate back at first page');
    return reLaunch({ url: `/${screenMap.entry}` });
  }
  // The bottom page always stays. With 4 pages and delta 2, `keep` is 2 and pages 4 and 3 are
  // unloaded in that order; with delta 10, `keep` is 1.
  const keep = Math.max(1, pages.stack.length - delta);
  const closing = pages.stack.slice(keep).reverse();
  for (const page of closing) close(page);
  pages.stack = pages.stack.slice(0, keep);
  showTop();
  changed();
  return true;
}

/**
 * Builds a tab page on its first visit, without any query, and returns the same instance
 * afterwards.
 */
async function tabPage(route: string): Promise<PageInstance | null> {
  const existing = pages.tabs.get(route);
  if (existing) return existing;
  const page = await create(`/${route}`, null);
  if (page) pages.tabs = new Map(pages.tabs).set(route, page);
  return page;
}

/** Closes every page and shows the given tab. */
export async function switchTab(options: { url: string }): Promise<boolean> {
  const { route } = splitUrl(options.url);
  if (!isTabRoute(route)) return fail('switchTab', options.url, 'can not switch to no-tabBar page');
  const page = await tabPage(route);
  if (!page) return notFound('switchTab', options.url);
  if (currentPage() === page) return true;
  hideTop();
  for (const p of [...pages.stack].reverse()) if (p !== page) close(p);
  pages.stack = [page];
  showTop();
  changed();
  return true;
}

/**
 * Closes every page, the tab pages too (what they show may be a session's that has ended), and
 * starts again at the given one.
 */
export async function reLaunch(options: { url: string }): Promise<boolean> {
  const { route } = splitUrl(options.url);
  const tab = isTabRoute(route);
  const page = tab ? null : await create(options.url, null);
  if (!tab && !page) return notFound('reLaunch', options.url);
  hideTop();
  for (const p of new Set([...[...pages.stack].reverse(), ...pages.tabs.values()])) if (p.loaded) p.fire('unload');
  pages.stack = [];
  pages.tabs = new Map();
  if (!page) return switchTab(options);
  pages.stack = [page];
  changed();
  return true;
}

/** The address of the top page, as the browser shows it. */
export function currentUrl(): string {
  const top = currentPage();
  return top ? joinUrl(top.route, top.query) : `/${screenMap.entry}`;
}

/** The page's first mount: load with its query, then show when it is on top. */
export function pageMounted(page: PageInstance): void {
  // A later mount of the same page must not load it again.
  if (page.loaded) return;
  page.loaded = true;
  page.view.loaded = true;
  // Hooks get a copy, so changing it does not alter the query that `currentUrl` puts in the
  // address.
  page.fire('load', { ...page.query });
  // Another page may have been opened above before this one mounted; its show then waits until it
  // is back on top.
  if (currentPage() === page) page.fire('show');
}
