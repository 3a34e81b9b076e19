import type { RouteDefinition } from '@/platform/navigation/page-instance';
import type { TabBarConfig } from '@/platform/tab-bar';

export const APP_NAME = 'Velmora';
export const ENTRY_ROUTE = 'pages/index/index';
export const PAGE_BACKGROUND = '#f2f3f7';

/** Every page the app has: route, title, pull-down refresh, own navigation bar. */
export const routes: RouteDefinition[] = [
  { route: 'pages/index/index', title: '', ownBar: true, component: () => import('./pages/index/index.vue') },
  { route: 'pages/record/index', title: '寄件记录', refresh: true, ownBar: true, component: () => import('./pages/record/index.vue') },
  { route: 'pages/user/index', title: '', refresh: true, ownBar: true, component: () => import('./pages/user/index.vue') },
  { route: 'pages/index/address-book', title: '地址薄', refresh: true, component: () => import('./pages/index/address-book.vue') },
  { route: 'pages/index/create-address', title: '新建地址', component: () => import('./pages/index/create-address.vue') },
  { route: 'pages/index/express-list', title: '快递公司', component: () => import('./pages/index/express-list.vue') },
  { route: 'pages/index/coupon-list', title: '红包立减券', refresh: true, component: () => import('./pages/index/coupon-list.vue') },
  { route: 'pages/index/contraband', title: '违禁品查询', component: () => import('./pages/index/contraband.vue') },
  { route: 'pages/index/evaluate', title: '评价操作指南', component: () => import('./pages/index/evaluate.vue') },
  { route: 'pages/index/send-express', title: '寄快递', component: () => import('./pages/index/send-express.vue') },
  { route: 'pages/index/pay-success', title: '支付完成', component: () => import('./pages/index/pay-success.vue') },
  { route: 'pages/index/user-agreement', title: '用户协议', component: () => import('./pages/index/user-agreement.vue') },
  { route: 'pages/index/privacy-policy', title: '隐私政策', component: () => import('./pages/index/privacy-policy.vue') },
  { route: 'pages/index/agreement', title: '快递下单平台用户服务协议书', component: () => import('./pages/index/agreement.vue') },
  { route: 'pages/web/web', title: '', component: () => import('./pages/web/web.vue') },
];

const icon = (name: string) => `${import.meta.env.BASE_URL}static/tabbar/${name}.png`;

export const tabBarConfig: TabBarConfig = {
  color: '#999',
  selectedColor: '#ff203d',
  backgroundColor: '#ffffff',
  items: [
    { text: '首页', route: 'pages/index/index', icon: icon('home'), selectedIcon: icon('home-active') },
    { text: '订单', route: 'pages/record/index', icon: icon('record'), selectedIcon: icon('record-active') },
    { text: '我的', route: 'pages/user/index', icon: icon('user'), selectedIcon: icon('user-active') },
  ],
};
