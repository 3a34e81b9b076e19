/*
 * Binds the event recording path to a typed `post` function.
 */
import type * as record from '@velmora/contract/record';
import { post } from './client';

export const pointEvent = post<typeof record.pointEvent>('/record/point-event');
