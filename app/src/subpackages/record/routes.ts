/*
 * Maps the price-gap, tracking, stub and parcel pages to their titles and lazily imported
 * components.
 */
import type { RouteDefinition } from '@/platform/navigation/page-instance';

/**
 * The gap list and its detail share the title 补差价; only the list sets `refresh`, so the path
 * distinguishes them.
 */
export const routes: RouteDefinition[] = [
  { route: 'subpackages/record/repair', title: '补差价', refresh: true, component: () => import('./repair.vue') },
  { route: 'subpackages/record/repair-detail', title: '补差价', component: () => import('./repair-detail.vue') },
  { route: 'subpackages/record/repair-appeal', title: '补差价申诉', component: () => import('./repair-appeal.vue') },
  { route: 'subpackages/record/logistics', title: '物流轨迹', component: () => import('./logistics.vue') },
  { route: 'subpackages/record/stub', title: '电子存根', component: () => import('./stub.vue') },
  { route: 'subpackages/record/share', title: '包裹详情', component: () => import('./share.vue') },
];
