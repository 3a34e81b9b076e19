/*
 * Declares the order list and order detail pages, each loaded on demand through its dynamic
 * import.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

export const routes: RouteDefinition[] = [
  { route: 'pages/record/index', title: '寄件记录', refresh: true, ownBar: true, component: () => import('./index.vue') },
  { route: 'pages/record/detail', title: '运单详情', component: () => import('./detail.vue') },
];
