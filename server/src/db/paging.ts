import type { Page } from '@velmora/contract';
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';

export interface Paging {
  page: number;
  pageSize: number;
}

/** A row count written into the SQL as it stands; `.limit()` takes nothing else. */
export type RowLimit = RawBuilder<number>;

/**
 * Bound as a parameter, a LIMIT makes SQLite prepare its statement again at every run, since the
 * plan may depend on it; written into the SQL, each page size is a statement of its own, prepared
 * once. The offset stays a parameter: it plays no part in the plan.
 */
export function rowLimit(count: number): RowLimit {
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`a row limit is a count of rows, not ${count}`);
  return sql.lit(count);
}

/** How many rows a query selects. */
export async function countRows(query: SelectQueryBuilder<any, any, any>): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count);
}

const pageOf = <Row>({ page, pageSize }: Paging, rows: Row[], total: number): Page<Row> => ({
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / pageSize)),
  per_page: pageSize,
  total,
  data: rows,
});

/**
 * One page of a list: `rows` reads the page's rows in the list's order, `count` all the rows.
 * An empty list is one empty page.
 */
export async function readPage<Row>(
  paging: Paging,
  count: () => Promise<number>,
  rows: (limit: RowLimit, offset: number) => Promise<Row[]>,
): Promise<Page<Row>> {
  const total = await count();
  return pageOf(paging, await rows(rowLimit(paging.pageSize), (paging.page - 1) * paging.pageSize), total);
}

/**
 * The same, from one read that brings the page's rows and the count of all rows together: a query
 * prepared once per page size, which takes the size as a number.
 */
export async function readCountedPage<Row>(
  paging: Paging,
  read: (pageSize: number, offset: number) => Promise<{ rows: Row[]; total: number }>,
): Promise<Page<Row>> {
  const { rows, total } = await read(paging.pageSize, (paging.page - 1) * paging.pageSize);
  return pageOf(paging, rows, total);
}
