import { z } from 'zod';

/** Paging as the list pages send it; missing or junk values fall back to sane ones. */
export const pageRequest = {
  page: z.coerce.number().int().min(1).catch(1).default(1),
  page_size: z.coerce.number().int().min(1).max(50).catch(10).default(10),
};

/** One page of a list: where it stands, how many rows there are in all, and this page's rows. */
export function pageOf<T extends z.ZodType>(row: T) {
  return z.object({
    current_page: z.number(),
    last_page: z.number(),
    per_page: z.number(),
    total: z.number(),
    data: z.array(row),
  });
}

export interface Page<T> {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  data: T[];
}
