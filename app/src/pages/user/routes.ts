/*
 * Lists one page route whose component is imported only on opening.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

export const routes: RouteDefinition[] = [
  { route: 'pages/user/index', title: '', refresh: true, ownBar: true, component: () => import('./index.vue') },
];
