import type { RouteDefinition } from '@/platform/navigation/page-instance';

export const routes: RouteDefinition[] = [
  { route: 'pages/index/index', title: '', ownBar: true, component: () => import('./index.vue') },
  { route: 'pages/index/address-book', title: '地址薄', refresh: true, component: () => import('./address-book.vue') },
  { route: 'pages/index/create-address', title: '新建地址', component: () => import('./create-address.vue') },
  { route: 'pages/index/express-list', title: '快递公司', component: () => import('./express-list.vue') },
  { route: 'pages/index/coupon-list', title: '红包立减券', refresh: true, component: () => import('./coupon-list.vue') },
  { route: 'pages/index/contraband', title: '违禁品查询', component: () => import('./contraband.vue') },
  { route: 'pages/index/evaluate', title: '评价操作指南', component: () => import('./evaluate.vue') },
];
