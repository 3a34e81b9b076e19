/*
 * Lists one page route, its component imported only on opening.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

export const routes: RouteDefinition[] = [{ route: 'pages/web/web', title: '', component: () => import('./web.vue') }];
