/** An entry of the user centre: a title, its picture or glyph, and the route it opens (none: it has its own action). */
export interface UserEntry {
  title: string;
  route?: string;
}

export interface QuickEntry extends UserEntry {
  /** Picture under the asset base URL. */
  picture: string;
}

export interface ServiceEntry extends UserEntry {
  icon: string;
  /** Opens the customer-service chat instead of a page. */
  customerService?: true;
}

const SVIP: QuickEntry = { title: 'SVIP', picture: '/user/svip.png', route: '/subpackages/user/svip?source=user' };
const WELFARE: QuickEntry = { title: '福利中心', picture: '/user/welfare.png', route: '/subpackages/user/welfare-center' };
const REPAIR: QuickEntry = { title: '补差价', picture: '/user/repair.png', route: '/subpackages/record/repair' };

/** The quick entries while the member holds a balance, and otherwise. */
export const QUICK_WITH_BALANCE: QuickEntry[] = [
  SVIP,
  { title: '我的余额', picture: '/user/wallet.png', route: '/subpackages/user/cash-out' },
  WELFARE,
  REPAIR,
];
export const QUICK_WITHOUT_BALANCE: QuickEntry[] = [
  SVIP,
  { title: '拉新活动', picture: '/user/earned-cash.png', route: '/subpackages/invite/index' },
  WELFARE,
  REPAIR,
];

/** A balance as the profile sends it (text or number, or missing) counts when above 0. */
export function quickEntries(balance: unknown): QuickEntry[] {
  return Number(balance) > 0 ? QUICK_WITH_BALANCE : QUICK_WITHOUT_BALANCE;
}

export const SERVICES: ServiceEntry[] = [
  { title: '优惠券', icon: 'youhuiquan', route: '/subpackages/user/coupon' },
  { title: '运单查询', icon: 'yundanchaxun', route: '/pages/record/index' },
  { title: '地址管理', icon: 'dizhiguanli', route: '/pages/index/address-book?type=2' },
  { title: '奖励发放', icon: 'jianglitixian', route: '/subpackages/invite/cashout' },
  { title: '拉新活动', icon: 'laxinhuodong', route: '/subpackages/invite/index' },
  { title: '发票申请', icon: 'fapiaoshenqing', route: '/subpackages/invoice/index?current=0' },
  { title: '帮助中心', icon: 'bangzhuzhongxin', route: '/subpackages/user/help' },
  { title: '联系客服', icon: 'lianxikefu', customerService: true },
  { title: '投诉建议', icon: 'tousujianyi', route: '/subpackages/user/feedback' },
  { title: '工单列表', icon: 'gongdanliebiao', route: '/subpackages/user/work-order-list' },
  { title: '设置', icon: 'shezhi', route: '/subpackages/user/user-set' },
];
