/*
 * Declares the invitation and promotion pages as plain data: a path, a title and a loader for
 * each. The loaders are functions, so importing this table loads no page; a page's module is
 * fetched when its loader is first called.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

/**
 * Two entries share the title 邀请好友, so tell pages apart by `route`, not by title.
 */
export const routes: RouteDefinition[] = [
  { route: 'subpackages/invite/specifics', title: '推广数据', refresh: true, component: () => import('./specifics.vue') },
  { route: 'subpackages/invite/intro', title: '推广介绍', component: () => import('./intro.vue') },
  { route: 'subpackages/invite/commission', title: '推广提成', component: () => import('./commission.vue') },
  { route: 'subpackages/invite/activity-rules', title: '活动规则', component: () => import('./activity-rules.vue') },
  { route: 'subpackages/invite/detail', title: '现金详情', refresh: true, component: () => import('./detail.vue') },
  { route: 'subpackages/invite/cashout', title: '提现', component: () => import('./cashout.vue') },
  { route: 'subpackages/invite/cashout-record', title: '提现记录', refresh: true, component: () => import('./cashout-record.vue') },
  { route: 'subpackages/invite/index', title: '邀请好友', refresh: true, ownBar: true, component: () => import('./index.vue') },
  { route: 'subpackages/invite/invite-poster', title: '邀请好友', component: () => import('./invite-poster.vue') },
];
