/*
 * Declares the pages of this folder as plain data, which the app's route table picks up through
 * the exported name `routes`. Each component sits behind a dynamic import, so building the table
 * loads no page; its code is fetched when the loader is called.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

/**
 * Route names have no leading slash or query: '/pages/index/create-address?type=2' is opened
 * elsewhere for the entry 'pages/index/create-address'. The first entry is also the app's entry
 * route and a tab, so its name must match there. Pull-down refresh is declared only for the
 * address book and the coupon list.
 */
export const routes: RouteDefinition[] = [
  { route: 'pages/index/index', title: '', ownBar: true, component: () => import('./index.vue') },
  { route: 'pages/index/address-book', title: '地址薄', refresh: true, component: () => import('./address-book.vue') },
  { route: 'pages/index/create-address', title: '新建地址', component: () => import('./create-address.vue') },
  { route: 'pages/index/express-list', title: '快递公司', component: () => import('./express-list.vue') },
  { route: 'pages/index/coupon-list', title: '红包立减券', refresh: true, component: () => import('./coupon-list.vue') },
  { route: 'pages/index/contraband', title: '违禁品查询', component: () => import('./contraband.vue') },
  { route: 'pages/index/evaluate', title: '评价操作指南', component: () => import('./evaluate.vue') },
  { route: 'pages/index/send-express', title: '寄快递', component: () => import('./send-express.vue') },
  { route: 'pages/index/send-express-batch', title: '批量寄件', component: () => import('./send-express-batch.vue') },
  { route: 'pages/index/intelligent-recognition', title: '批量智能识别', component: () => import('./intelligent-recognition.vue') },
  { route: 'pages/index/intelligent-recognition-list', title: '批量智能识别', component: () => import('./intelligent-recognition-list.vue') },
  { route: 'pages/index/pay-success', title: '支付完成', component: () => import('./pay-success.vue') },
  { route: 'pages/index/user-agreement', title: '用户协议', component: () => import('./user-agreement.vue') },
  { route: 'pages/index/privacy-policy', title: '隐私政策', component: () => import('./privacy-policy.vue') },
  { route: 'pages/index/agreement', title: '快递下单平台用户服务协议书', component: () => import('./agreement.vue') },
];
