import type { Page } from '@velmora/contract';
import type { SelectQueryBuilder } from 'kysely';

export interface Paging {
  page: number;
  pageSize: number;
}

/** How many rows a query selects. */
export async function countRows(query: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * One page of a list: `rows` reads the page's rows in the list's order, `count` all the rows.
 * An empty list is one empty page.
 */
export async function readPage<Row>(
  paging: Paging,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<Row[]>,
): Promise<Page<Row>> {
  return readCountedPage(paging, async (limit, offset) => ({ total: await count(), rows: await rows(limit, offset) }));
}

/** The same, from one read that brings the page's rows and the count of all rows together. */
export async function readCountedPage<Row>(
  { page, pageSize }: Paging,
  read: (limit: number, offset: number) => Promise<{ rows: Row[]; total: number }>,
): Promise<Page<Row>> {
  const { rows: data, total } = await read(pageSize, (page - 1) * pageSize);
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), per_page: pageSize, total, data };
}
