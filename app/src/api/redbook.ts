/*
 * Binds the report adding path to a typed `post` function.
 */
import type * as redbook from '@velmora/contract/redbook';
import { post } from './client';

export const addReport = post<typeof redbook.addReport>('/redbook/add-report');
