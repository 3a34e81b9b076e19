import { WITHDRAW_STATUS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import QRCode from 'qrcode';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { BusinessError } from '../../http/errors.js';
import type { AccountEraser, ProfileContributor } from '../family.js';
import { hasWithdrawalOf } from './cash.queries.js';
import { hasRealName } from './real-name.service.js';
import { dropRealName } from './real-names.queries.js';
import { cashOf } from './referral-cash.service.js';
import { qualifiedInvitees } from './rewards.service.js';
import { uniqueIdOf } from './spread.queries.js';

/** The invite home's ticker. */
const BROADCASTS: readonly string[] = [
  '邀请好友下单，快递签收即得现金奖励',
  '好友每寄一单，你都有一份提成',
  '邀请15位好友下单签收，升级合伙人享更高提成',
  '推广现金可随时申请提现',
];

export async function inviteOverview(db: Kysely<DB>, memberId: number) {
  return { broad_list: [...BROADCASTS], children_number: await qualifiedInvitees(db, memberId) };
}

/** The QR code of customer service's chat, made once per address. */
const consultCodes = new Map<string, Promise<string>>();
const consultCode = (url: string) => consultCodes.get(url) ?? consultCodes.set(url, QRCode.toDataURL(url, { margin: 2, width: 300 })).get(url)!;

/** The referral cash, whether the real-name check is passed, and the introduction's consultation code, in the member profile. */
export const referralProfile: ProfileContributor = async (db, memberId, ctx) => {
  const [cash, verified, uniqueId, qrcode] = await Promise.all([
    cashOf(db, memberId),
    hasRealName(db, memberId),
    uniqueIdOf(db, memberId),
    consultCode(ctx.settings.customerServiceUrl),
  ]);
  return {
    account: {
      total_income: yuanText(cash.incomeFen),
      balance: yuanText(cash.balanceFen),
      total_withdraw: yuanText(cash.withdrawnFen),
      unique_id: uniqueId,
    },
    is_card: verified,
    service_client: { qrcode },
  };
};

export const CASH_LEFT = '推广现金尚未提现完毕，请提现后再注销账户';

/** A deleted account leaves no referral cash behind, nor a cash-out under review; its real name goes. */
export const eraseReferral: AccountEraser = async (trx, memberId) => {
  if ((await cashOf(trx, memberId)).balanceFen > 0 || (await hasWithdrawalOf(trx, memberId, WITHDRAW_STATUS.reviewing))) {
    throw new BusinessError(CASH_LEFT);
  }
  await dropRealName(trx, memberId);
};
