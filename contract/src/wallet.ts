import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { toFen } from './money.js';
import { pageRequest } from './paging.js';
import { WALLET_RECORD_KIND, type WalletRecordKind } from './wallet-kinds.js';

/** One movement of the balance; amounts in yuan, two decimals. */
export const walletRecord = z.object({
  id: z.number(),
  /** 1 is money in; 2 (cash-out) and 3 (spending) take money out. */
  type: z.number(),
  type_info: z.object({ key: z.number(), value: z.string() }),
  /** -1 when part of it was refunded. */
  pay_status: z.number(),
  money: z.string(),
  create_time: z.string(),
  /** The balance after it. */
  member_wallet: z.string(),
});
export type WalletRecord = z.infer<typeof walletRecord>;

export const walletMonthGroup = z.object({ month: z.string(), detail: z.array(walletRecord) });
export type WalletMonthGroup = z.infer<typeof walletMonthGroup>;

const badKind = '记录类型有误';

export const loadMonthRecord = endpoint({
  method: 'POST',
  path: '/wallet/load-month-record',
  summary: 'The balance ledger: -1 the latest entries, flat; 0 all, 1 credits, 2 cash-outs, 3 spending, by month, a page at a time',
  body: z.object({
    type: z.coerce
      .number({ error: badKind })
      .int({ error: badKind })
      .refine((k): k is WalletRecordKind => (Object.values(WALLET_RECORD_KIND) as number[]).includes(k), { error: badKind }),
    page: pageRequest.page,
  }),
  reply: z.object({
    /** Flat records for the latest entries; month groups for a tab, the page's records grouped. */
    wallet_record: z.object({
      current_page: z.number(),
      last_page: z.number(),
      per_page: z.number(),
      total: z.number(),
      data: z.union([z.array(walletRecord), z.array(walletMonthGroup)]),
    }),
  }),
});

/** A recharge option; recharging itself is retired, so nothing is ever paid for one. */
export const walletOption = z.object({ pay_money: z.string(), received_money: z.string() });
export type WalletOption = z.infer<typeof walletOption>;

export const configList = endpoint({
  method: 'POST',
  path: '/wallet/config-list',
  summary: 'The recharge options the retired recharge page shows',
  reply: z.object({ wallet_config: z.array(walletOption) }),
});

const badMoney = '退款金额有误';

export const applyWithdraw = endpoint({
  method: 'POST',
  path: '/wallet/apply-withdraw',
  summary:
    "Refund the caller's whole balance: the server's own, whatever `money` says; refused while an order is under way or a price gap is unpaid",
  body: z.object({
    /** The balance the page shows; the refund is always the whole balance the server holds. */
    money: z.union([z.string(), z.number()], { error: badMoney }).refine((m) => toFen(m) >= 0, { error: badMoney }),
  }),
  reply: z.object({ money: z.string() }),
});
