/*
 * Binds the feedback and work order paths to typed functions; `feedbackAdd` resolves to `{ data,
 * msg }` so its caller can show the message, while the others resolve to `data` alone and take
 * their body first.
 */
import type * as feedback from '@velmora/contract/feedback';
import { post, postWithMessage } from './client';

export const feedbackAdd = postWithMessage<typeof feedback.feedbackAdd>('/feedback/feedback-add');
export const feedbackList = post<typeof feedback.feedbackList>('/feedback/feedback-list');

export const queryWorktype = post<typeof feedback.queryWorktype>('/feedback/query-worktype');
export const queryWorkorder = post<typeof feedback.queryWorkorder>('/feedback/query-workorder');
export const queryWorklist = post<typeof feedback.queryWorklist>('/feedback/query-worklist');
export const queryWorkdetail = post<typeof feedback.queryWorkdetail>('/feedback/query-workdetail');
export const queryWorkreply = post<typeof feedback.queryWorkreply>('/feedback/query-workreply');
