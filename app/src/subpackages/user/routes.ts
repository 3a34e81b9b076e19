/*
 * Gathers the account, feedback, wallet, membership and points pages into one exported table.
 * Reading the table runs none of the page code, since each `component` is a function that starts
 * its import when called. A failed import rejects that call's promise, not the loading of this
 * table.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

/**
 * Each path is the folder `subpackages/user/` plus the component's file name without `.vue`, so
 * renaming a file means changing both strings in its entry: `subpackages/user/score` goes with
 * `./score.vue`. The optional fields are set per page: `ownBar` only on the SVIP page, `barColor`
 * only on the points page, and not on its rules page.
 */
export const routes: RouteDefinition[] = [
  { route: 'subpackages/user/user-set', title: '用户设置', component: () => import('./user-set.vue') },
  { route: 'subpackages/user/phone-change', title: '更换手机号', component: () => import('./phone-change.vue') },
  { route: 'subpackages/user/user-destory', title: '注销账户', component: () => import('./user-destory.vue') },
  { route: 'subpackages/user/feedback', title: '投诉建议', refresh: true, component: () => import('./feedback.vue') },
  { route: 'subpackages/user/work-order-apply', title: '订单反馈', component: () => import('./work-order-apply.vue') },
  { route: 'subpackages/user/work-order-list', title: '工单列表', refresh: true, component: () => import('./work-order-list.vue') },
  { route: 'subpackages/user/work-order-detail', title: '订单反馈', component: () => import('./work-order-detail.vue') },
  { route: 'subpackages/user/coupon', title: '优惠券', component: () => import('./coupon.vue') },
  { route: 'subpackages/user/recharge', title: '余额充值', component: () => import('./recharge.vue') },
  { route: 'subpackages/user/wallet', title: '我的钱包', component: () => import('./wallet.vue') },
  { route: 'subpackages/user/cash-out', title: '我的余额', component: () => import('./cash-out.vue') },
  { route: 'subpackages/user/bill-detail', title: '明细', refresh: true, component: () => import('./bill-detail.vue') },
  { route: 'subpackages/user/help', title: '帮助中心', refresh: true, component: () => import('./help.vue') },
  { route: 'subpackages/user/aggreement', title: '隐私协议', component: () => import('./aggreement.vue') },
  { route: 'subpackages/user/svip', title: 'SVIP会员', ownBar: true, component: () => import('./svip.vue') },
  { route: 'subpackages/user/welfare-center', title: '福利中心', refresh: true, component: () => import('./welfare-center.vue') },
  { route: 'subpackages/user/score', title: '我的积分', barColor: '#FFD13C', component: () => import('./score.vue') },
  { route: 'subpackages/user/score-rules', title: '积分规则', component: () => import('./score-rules.vue') },
];
