/*
 * Tests the paging state of a list while its requests are held open. A test calls load, reset,
 * setTab or leave, then settles the recorded requests in an order of its choice, lets the promise
 * callbacks run and reads the list's values. The first group covers normal paging, empty lists and
 * failures; the second covers replies that arrive after the list they were asked for has been
 * replaced or left.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, type ListPage } from '@/composables/use-paged-list';

/**
 * One request as the list made it, together with the two functions that settle it.
 */
interface Asked {
  page: number;
  tab: string | undefined;
  answer(page: ListPage<string>): void;
  fail(): void;
}

/** A list whose every request waits until the test answers it. */
function heldList(tab?: string) {
  const asked: Asked[] = [];
  const list = createPagedList<string, string | undefined>({
    tab,
    fetch: (page, tab) =>
      new Promise((resolve, reject) => {
        // Requests are kept in the order they were made, so asked[0] is the oldest even after a
        // newer one has been settled.
        asked.push({ page, tab, answer: resolve, fail: () => reject(new Error('request:fail')) });
      }),
  });
  // setImmediate fires after the pending promise callbacks have run, so the list has taken in an
  // answer by the time this resolves. Without it the checks would read the state from before the
  // reply.
  const settle = () => new Promise<void>((r) => setImmediate(r));
  return { list, asked, settle };
}

/**
 * The second argument is the first number used: rowsOf(2, 10) gives r10 and r11.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

describe('paging', () => {
  // Both rows end at page 3: one reply names it as the last page, the other reaches its total with
  // 10 + 10 + 5 = 25 rows.
  it.each([
    ['the last page number', (page: number) => ({ rows: rowsOf(10, (page - 1) * 10), lastPage: 3 })],
    ['the row count', (page: number) => ({ rows: rowsOf(page < 3 ? 10 : 5, (page - 1) * 10), total: 25 })],
  ])('asks page after page until %s says the end is reached, then asks nothing', async (_, reply) => {
    const { list, asked, settle } = heldList();
    for (let page = 1; page <= 3; page++) {
      void list.load();
      // Read before the request is answered, so the status has to change within the call to load
      // itself.
      expect(list.status.value).toBe('loading');
      asked[page - 1].answer(reply(page));
      await settle();
      expect(list.status.value).toBe(page < 3 ? 'loadmore' : 'nomore');
    }
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(list.rows.value[list.rows.value.length - 1]).toBe(reply(3).rows.at(-1));
    await list.load();
    expect(asked).toHaveLength(3);
    expect(list.finished.value).toBe(true);
  });

  it('asks for nothing more while a page is on its way', async () => {
    const { list, asked } = heldList();
    void list.load();
    void list.load();
    expect(asked).toHaveLength(1);
  });

  it('is empty only once a reply has come with no rows', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    // There are no rows yet, but no reply either, so the list must not call itself empty.
    expect(list.empty.value).toBe(false);
    asked[0].answer({ rows: [], lastPage: 1 });
    await settle();
    expect(list.empty.value).toBe(true);
    expect(list.status.value).toBe('nomore');
  });

  it('keeps the rows of a failed page and asks for the same page again', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    asked[0].answer({ rows: rowsOf(10), lastPage: 2 });
    await settle();
    void list.load();
    asked[1].fail();
    await settle();
    expect(list.failed.value).toBe(true);
    expect(list.status.value).toBe('loadmore');
    expect(list.rows.value).toHaveLength(10);
    void list.load();
    // The retry clears the failure mark as it starts, not when its reply arrives.
    expect(list.failed.value).toBe(false);
    // The failed request did not move the page on, so the third request asks for page 2 again.
    expect(asked[2].page).toBe(2);
  });

  it('is not empty after a failed first page', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    asked[0].fail();
    await settle();
    expect(list.failed.value).toBe(true);
    expect(list.empty.value).toBe(false);
  });
});

describe('replies for a list already left', () => {
  it('drops the reply of the list a reset replaced', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    void list.reset();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    // The newer request is answered first. If the older reply were then taken in, the rows would
    // be "old" and its lastPage of 1 would end the list.
    asked[1].answer({ rows: ['new'], lastPage: 2 });
    asked[0].answer({ rows: ['old'], lastPage: 1 });
    await settle();
    expect(list.rows.value).toEqual(['new']);
    expect(list.status.value).toBe('loadmore');
    // After page 1 has come in, this already holds the number of the page to ask for next.
    expect(list.page.value).toBe(2);
  });

  it('keeps the new list loading when the old request fails late', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    void list.reset();
    // Only the replaced request fails; the one made by reset is still open, so the list must go on
    // loading.
    asked[0].fail();
    await settle();
    expect(list.failed.value).toBe(false);
    expect(list.loading.value).toBe(true);
  });

  it('drops what arrives for the tab left and asks the new tab from page 1', async () => {
    const { list, asked, settle } = heldList('all');
    void list.load();
    asked[0].answer({ rows: ['all-1'], lastPage: 2 });
    await settle();
    void list.load();
    void list.setTab('paid');
    expect(asked.map((a) => [a.tab, a.page])).toEqual([
      ['all', 1],
      ['all', 2],
      ['paid', 1],
    ]);
    // Page 2 of the old tab arrives while the new tab is still waiting; the switch has emptied the
    // rows and they must stay empty.
    asked[1].answer({ rows: ['all-2'], lastPage: 2 });
    await settle();
    expect(list.rows.value).toEqual([]);
    asked[2].answer({ rows: ['paid-1'], lastPage: 1 });
    await settle();
    expect(list.rows.value).toEqual(['paid-1']);
    expect(list.tab.value).toBe('paid');
  });

  it('drops what arrives after the list was left', async () => {
    const { list, asked, settle } = heldList();
    void list.load();
    list.leave();
    asked[0].answer({ rows: ['late'], lastPage: 1 });
    await settle();
    expect(list.rows.value).toEqual([]);
    // The dropped reply does not count as an answer, so having no rows does not make the list
    // empty.
    expect(list.empty.value).toBe(false);
  });
});
