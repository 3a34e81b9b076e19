/*
 * Lists the invoice pages, from application to history detail, each behind a dynamic import that
 * runs only when its `component` function is called.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

/**
 * `refresh` is set on just the application and title-book pages.
 */
export const routes: RouteDefinition[] = [
  { route: 'subpackages/invoice/index', title: '发票申请', refresh: true, component: () => import('./index.vue') },
  { route: 'subpackages/invoice/apply', title: '发票', component: () => import('./apply.vue') },
  { route: 'subpackages/invoice/head-book', title: '抬头管理', refresh: true, component: () => import('./head-book.vue') },
  { route: 'subpackages/invoice/history-detail', title: '开票详情', component: () => import('./history-detail.vue') },
];
