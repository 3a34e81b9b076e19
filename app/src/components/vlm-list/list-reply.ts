import type { ListPage } from '@/composables/use-paged-list';

export interface ReplyShape {
  /** The field of the reply's `data` that holds the paging record; empty: `data` is the record. */
  responseDataKey: string;
  /** The field of the paging record that holds the rows. */
  responseListKey: string;
  /** The field of the paging record with the last page's number; empty: the end comes from `total`. */
  useTotalPageKey: string;
}

const field = (record: unknown, key: string): unknown =>
  record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;

/** One page of a list as a reply of any host's shape carries it; a missing rows field is a page without rows. */
export function readListPage<Row>(data: unknown, shape: ReplyShape): ListPage<Row> {
  const record = shape.responseDataKey ? field(data, shape.responseDataKey) : data;
  const rows = field(record, shape.responseListKey);
  const list = Array.isArray(rows) ? (rows as Row[]) : [];
  if (shape.useTotalPageKey) return { rows: list, lastPage: Number(field(record, shape.useTotalPageKey)) || 0 };
  return { rows: list, total: Number(field(record, 'total')) || 0 };
}
