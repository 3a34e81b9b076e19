import type { SpreadPeriod } from '@velmora/contract/referral-kinds';

export interface FigureCard {
  key: 'signedCount' | 'preCount' | 'totalMember';
  title: string;
  unit: string;
  description: string;
}

/** How a description names the tab's period: "在今日", "在本周", or "累计" for all time. */
const IN_PERIOD: Record<SpreadPeriod, string> = { today: '在今日', week: '在本周', '': '累计' };

/** The three cards of a figures tab, their descriptions naming that tab's period. */
export function figureCards(period: SpreadPeriod): FigureCard[] {
  const inPeriod = IN_PERIOD[period];
  return [
    {
      key: 'signedCount',
      title: '订单数',
      unit: '单',
      description: `截止当前时间，用户所生成的寄件页面${inPeriod}产生订单的数量之和，如果订单在该期间取消，则数值会相应变化`,
    },
    {
      key: 'preCount',
      title: '预估收入',
      unit: '元',
      description: `截止当前时间，用户所生成的寄件页面${inPeriod}产生的订单根据实际支付运费得出的预估收入之和，如果订单在该期间内发生退款，则数值会相应变化`,
    },
    { key: 'totalMember', title: '累计锁定客户数', unit: '人', description: `截止当前时间，用户所生成的寄件页面${inPeriod}所绑定的用户数` },
  ];
}
