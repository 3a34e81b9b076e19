/*
 * Defines what a page declares and the live object made each time one is opened. Callers push
 * callbacks into `hooks` and `fire` runs them by name, while title and refresh state go through
 * the reactive `view` and scrolling through a function the showing frame supplies.
 */
import { shallowReactive, type Component } from 'vue';
import type { EventChannel } from './channel';
import type { Query } from './url';

export interface RouteDefinition {
  /** Without leading "/": "pages/index/send-express". */
  route: string;
  title: string;
  refresh?: boolean;
  ownBar?: boolean;
  /** The navigation bar's background, white when not given. */
  barColor?: string;
  component: () => Promise<Component | { default: Component }>;
}

export interface ShareCard {
  title?: string;
  path?: string;
  imageUrl?: string;
  /**
   * A card that settles later; the fields beside it serve as the default, as `sharePayload` fills
   * them.
   */
  promise?: Promise<ShareCard>;
}

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
  shareAppMessage: ((e: { from: string; target?: unknown }) => ShareCard | void)[];
}

/**
 * Only counts up, so two instances of one route still get different ids.
 */
let nextId = 1;

/** One live page on the stack, with its own state until it is closed. */
export class PageInstance {
  readonly id = nextId++;
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    shareAppMessage: [],
  };
  readonly view = shallowReactive({ title: '', refreshing: false, loaded: false });
  loaded = false;
  /**
   * Does nothing until `useScroller` replaces it, so an earlier `scrollTo` is dropped, not queued.
   */
  private scroller: (top: number) => void = () => {};

  constructor(
    readonly definition: RouteDefinition,
    readonly query: Query,
    readonly channel: EventChannel | null,
    readonly isTab: boolean,
  ) {
    this.view.title = definition.title;
  }

  get route(): string {
    return this.definition.route;
  }

  /** The frame that shows the page tells how to scroll it. */
  useScroller(scroll: (top: number) => void): void {
    this.scroller = scroll;
  }

  scrollTo(top: number): void {
    this.scroller(top);
  }

  setRefreshing(refreshing: boolean): void {
    this.view.refreshing = refreshing;
  }

  fire<K extends keyof PageHooks>(name: K, ...args: Parameters<PageHooks[K][number]>): void {
    // Runs over a copy, so a hook may add or remove hooks without upsetting this round. Return
    // values are discarded, so a card from `shareAppMessage` has to be read from `hooks` directly.
    for (const hook of [...this.hooks[name]]) (hook as (...a: unknown[]) => unknown)(...args);
  }
}
