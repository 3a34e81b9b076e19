/*
 * Describes the request that reports one statistics event.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { withExtraFields } from './fields.js';

/**
 * Trimming runs before the length checks, so an `event` of blanks is refused; other fields pass
 * unchecked.
 */
export const pointEvent = endpoint({
  method: 'POST',
  path: '/record/point-event',
  summary: 'Store one named statistics event with its extra fields',
  body: withExtraFields({ event: z.string().trim().min(1, { error: '缺少事件名' }).max(64) }),
  reply: z.null(),
});
