/*
 * Static data for the home page: the shortcut grid and the two sending tabs. Each shortcut pairs a
 * label and icon with the page it opens.
 */
import { EXPRESS_TYPE } from '@velmora/contract/express-types';

/** The home grid, in display order. */
export interface Shortcut {
  title: string;
  icon: string;
  /**
   * Starts with a slash and may carry a query, unlike the bare names in the route tables.
   */
  url: string;
  /**
   * Optional: only the three sending shortcuts set it.
   */
  event?: string;
}

export const SHORTCUTS: Shortcut[] = [
  { title: '寄快递', icon: 'jikuaidi', url: '/pages/index/send-express?type=1', event: 'jikuaidi' },
  { title: '寄重货', icon: 'jizhonghuo', url: '/pages/index/send-express?type=2', event: 'jizhonghuo' },
  { title: '批量寄件', icon: 'piliangjijian', url: '/pages/index/send-express-batch?type=3', event: 'jikuaidi-batch' },
  { title: '补差价', icon: 'buchajia', url: '/subpackages/record/repair' },
  { title: '订单查询', icon: 'dingdanchaxun', url: '/pages/record/index' },
  { title: '拉新活动', icon: 'zhuanxianjin', url: '/subpackages/invite/index' },
  { title: '优惠券', icon: 'youhuiquan', url: '/subpackages/user/coupon' },
  { title: 'SVIP', icon: 'SVIP', url: '/subpackages/user/svip?source=home' },
];

/**
 * Values come from the contract, while the grid's links spell their type as literal digits.
 */
export const EXPRESS_TABS = [
  { text: '寄快递', value: EXPRESS_TYPE.parcel },
  { text: '寄重货', value: EXPRESS_TYPE.heavy },
];
