/*
 * Describes the request that reports one advertising click.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { withExtraFields } from './fields.js';

/**
 * Extra fields are kept whatever their type; only `click_id` must hold 1 to 256 characters once
 * trimmed.
 */
export const addReport = endpoint({
  method: 'POST',
  path: '/redbook/add-report',
  summary: 'Store an advertising click report',
  body: withExtraFields({ click_id: z.string().trim().min(1, { error: '缺少 click_id' }).max(256) }),
  reply: z.null(),
});
