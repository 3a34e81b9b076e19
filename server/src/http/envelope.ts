/*
 * Wraps data in the success envelope, `msg` being "ok" unless given.
 */
import type { Envelope } from '@velmora/contract';
import { SUCCESS } from './errors.js';

export type { Envelope };

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: SUCCESS, msg, data };
}
