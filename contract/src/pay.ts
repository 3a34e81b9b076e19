/*
 * Describes the three sandbox cashier calls as data: method, path, and zod schemas for what comes
 * in and goes out. The lookup, the confirmation and the cancellation name their trade through one
 * shared number schema, so a bad number meets the same refusal on each.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { TRADE_STATES } from './pay-providers.js';

/**
 * One message serves a missing, blank or overlong number alike.
 */
export const TRADE_REFUSED = '支付信息校验失败，请返回重新下单';
/**
 * Trimming runs before the length checks, so a number of spaces counts as empty and is refused.
 */
const tradeNo = z.string({ error: TRADE_REFUSED }).trim().min(1, { error: TRADE_REFUSED }).max(200, { error: TRADE_REFUSED });

export const sandboxTrade = endpoint({
  method: 'GET',
  path: '/pay/sandbox/trade',
  summary: "A trade as the sandbox cashier shows it: the server's amount, what it pays for, its state",
  query: z.object({ trade_no: tradeNo }),
  reply: z.object({
    trade_no: z.string(),
    /** Yuan, two decimals. */
    amount: z.string(),
    subject: z.string(),
    state: z.enum(TRADE_STATES),
  }),
});

/**
 * The reply admits no state but paid, whereas a cancellation may answer with any trade state.
 */
export const sandboxConfirm = endpoint({
  method: 'POST',
  path: '/pay/sandbox/confirm',
  summary: "The sandbox provider's paid notification: checks signature, amount and state and settles exactly once; a repeat succeeds and changes nothing",
  body: z.object({ trade_no: tradeNo }),
  reply: z.object({ state: z.literal('paid') }),
});

export const sandboxCancel = endpoint({
  method: 'POST',
  path: '/pay/sandbox/cancel',
  summary: 'The sandbox cashier closed unpaid: the trade is cancelled and what its record held is let go',
  body: z.object({ trade_no: tradeNo }),
  reply: z.object({ state: z.enum(TRADE_STATES) }),
});

/** A purchase paid through the provider, as the membership and coupon-pack pages read it: the order string under `jssdk_config`. */
export const providerPayReply = z.object({ jssdk_config: z.object({ data: z.object({ trade_no: z.string() }) }) });
