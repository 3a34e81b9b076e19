import { BATCH_RECEIVERS, BATCH_REFUSALS } from '@velmora/contract/batch-limits';
import { receiverRegionId } from '@/utils/batch-receiver';
import { balanceShortfall, type CheckFailure } from '@/features/sending/order-checks';
import type { PayWay } from '@/features/sending/order-draft';
import type { BatchDraft } from './batch-request';

/**
 * The first thing that keeps the batch from being submitted, in the form's fixed order; null when
 * it may go on to the order reminder. `balancePays` is what the balance button charges.
 */
export function batchCheck(draft: BatchDraft, payWay: PayWay, balance: number, balancePays: number): CheckFailure | null {
  if (!draft.sender.domain_id) return { toast: '请选择寄件地址' };
  if (!draft.receivers.length) return { toast: '请选择收件地址' };
  if (!draft.quote.company) return { toast: '请选择快递公司' };
  if (!draft.agreed) return { toast: '请勾选服务协议' };
  if (draft.receivers.length < BATCH_RECEIVERS.min) return { toast: BATCH_REFUSALS.tooFew };
  if (draft.receivers.length > BATCH_RECEIVERS.max) return { toast: BATCH_REFUSALS.tooMany };
  // A receiver without a district cannot be quoted or picked up; it is named before anything is sent.
  const regionless = draft.receivers.findIndex((receiver) => !receiverRegionId(receiver));
  if (regionless >= 0) return { toast: `第${regionless + 1}个收件人请选择省市区` };
  return balanceShortfall(payWay, balance, balancePays);
}
