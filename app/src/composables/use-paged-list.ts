import type { Page } from '@velmora/contract';
import { computed, ref, type Ref } from 'vue';
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/page-events';

/** The footer of a paged list: more may come, a page is on its way, or the end is reached. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore';

/** One page as the list reads it; the end is known from the last page's number, else from the row count. */
export interface ListPage<Row> {
  rows: Row[];
  lastPage?: number;
  total?: number;
}

/** Reads a paging record whose end is its last page. */
export function byLastPage<Row>(record: Page<Row> | undefined): ListPage<Row> {
  return { rows: record?.data ?? [], lastPage: record?.last_page ?? 0 };
}

export interface PagedListOptions<Row, Tab> {
  /** Asks for one page (from 1) of the list under `tab`. A failure has already been shown to the user. */
  fetch: (page: number, tab: Tab) => Promise<ListPage<Row>>;
  tab?: Tab;
  /** Hears every page that arrived for the list still shown, with the number it was asked as. */
  onPage?: (page: ListPage<Row>, number: number) => void;
}

export interface PagedList<Row, Tab> {
  rows: Ref<Row[]>;
  /** The page to ask for next. */
  page: Ref<number>;
  tab: Ref<Tab>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  /** The last page asked for failed; the next load asks for it again. */
  failed: Ref<boolean>;
  /** A reply came for the list as it stands and it holds no rows. */
  empty: Ref<boolean>;
  status: Ref<ListStatus>;
  /** Asks for the next page; dropped while one is on its way or once the end is reached. */
  load(): Promise<void>;
  /** Starts again from page 1; a reply still on its way for the old list is dropped. */
  reset(): Promise<void>;
  /** Shows another tab from page 1, dropping what is on its way for the old one. */
  setTab(tab: Tab): Promise<void>;
  /** The list is left for good: replies that arrive later are dropped. */
  leave(): void;
}

/** A paged list's state and loading, apart from any page. */
export function createPagedList<Row, Tab = undefined>(options: PagedListOptions<Row, Tab>): PagedList<Row, Tab> {
  const rows = ref([]) as Ref<Row[]>;
  const page = ref(1);
  const tab = ref(options.tab) as Ref<Tab>;
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const answered = ref(false);
  // Each reset starts a new series; a reply of an older series is not ours any more.
  let series = 0;

  const empty = computed(() => answered.value && rows.value.length === 0);
  const status = computed<ListStatus>(() => (finished.value ? 'nomore' : loading.value ? 'loading' : 'loadmore'));

  async function load(): Promise<void> {
    if (loading.value || finished.value) return;
    const asked = page.value;
    const mine = series;
    loading.value = true;
    failed.value = false;
    try {
      const reply = await options.fetch(asked, tab.value);
      if (mine !== series) return;
      rows.value = [...rows.value, ...reply.rows];
      page.value = asked + 1;
      finished.value = reply.lastPage !== undefined ? asked >= reply.lastPage : rows.value.length >= (reply.total ?? 0);
      answered.value = true;
      options.onPage?.(reply, asked);
    } catch {
      if (mine === series) failed.value = true;
    } finally {
      if (mine === series) loading.value = false;
    }
  }

  function leave(): void {
    series += 1;
    loading.value = false;
  }

  function reset(): Promise<void> {
    leave();
    rows.value = [];
    page.value = 1;
    finished.value = false;
    failed.value = false;
    answered.value = false;
    return load();
  }

  function setTab(next: Tab): Promise<void> {
    tab.value = next;
    return reset();
  }

  return { rows, page, tab, loading, finished, failed, empty, status, load, reset, setTab, leave };
}

/**
 * A paged list on the current page: the next page when the page reaches its bottom, page 1 again
 * on pull-down refresh (ending the animation once it has come), nothing more once the page unloads.
 */
export function usePagedList<Row, Tab = undefined>(options: PagedListOptions<Row, Tab>): PagedList<Row, Tab> {
  const list = createPagedList(options);
  onReachBottom(() => void list.load());
  onPullDownRefresh(async () => {
    await list.reset();
    stopPullDownRefresh();
  });
  onUnload(list.leave);
  return list;
}
