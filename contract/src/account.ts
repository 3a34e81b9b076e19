/*
 * Declares the member's referral, cash-out and real-name requests as endpoint descriptions with
 * zod schemas for bodies and replies. A request body runs through its schema, which trims, fills
 * defaults or converts before a handler uses the result, and refuses bad input with the message to
 * show. List endpoints share the paging shapes, and money in replies is text, while a cash-out
 * amount is converted to a number of fen on the way in.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { keyword, MOBILE_RE } from './fields.js';
import { exactFen } from './money.js';
import { pageOf, pageRequest } from './paging.js';
import { REWARD_FILTERS, SPREAD_PERIODS, type RewardFilter } from './referral-kinds.js';

export const accountIndex = endpoint({
  method: 'POST',
  path: '/account/index',
  summary: "The invite home: the ticker's texts and the number of invitees with a delivered order",
  reply: z.object({ broad_list: z.array(z.string()), children_number: z.number() }),
});

const badStatus = '记录状态有误';

/** One reward for one paid order of an invitee; money in yuan. */
export const rewardRow = z.object({
  id: z.number(),
  avatar: z.string(),
  kuaidi_num: z.string(),
  /** `id` where the reward stands (1 on its way), `title` the order's state. */
  kuaidi_status: z.object({ id: z.number(), title: z.string() }),
  money: z.string(),
  create_time: z.string(),
});
export type RewardRow = z.infer<typeof rewardRow>;

/**
 * The accepted states are the keys of REWARD_FILTERS, so a filter added there is accepted here
 * too. An empty status and a missing one both come out as undefined, leaving the handler a single
 * form of "no filter". Zod returns a default without parsing it, so the default for a missing body
 * has to spell out the finished page and status.
 */
export const accountRecord = endpoint({
  method: 'POST',
  path: '/account/record',
  summary: "The caller's rewards, newest first: of one state with `status`, all without; and the money still on its way",
  body: z
    .object({
      page: pageRequest.page,
      status: z
        .union([z.literal(''), z.enum(Object.keys(REWARD_FILTERS) as [RewardFilter, ...RewardFilter[]])], { error: badStatus })
        .optional()
        .transform((s) => s || undefined),
    })
    .optional()
    .default({ page: 1, status: undefined }),
  reply: z.object({ record: pageOf(rewardRow), incoming: z.string() }),
});

export const poster = z.object({ image: z.string(), title: z.string() });
export type Poster = z.infer<typeof poster>;

/**
 * A share_type that is not text or is longer than 16 characters becomes undefined instead of
 * failing the request, and unknown keys are let through.
 */
export const accountShareLink = endpoint({
  method: 'POST',
  path: '/account/share-link',
  summary: "The caller's invitation link, the posters and the caller's QR code of the link as a PNG data address",
  body: z.looseObject({ share_type: z.string().max(16).optional().catch(undefined) }).optional(),
  reply: z.object({ result: z.string(), poster_2: z.array(poster), qrcode_url: z.string() }),
});

/**
 * A missing or unknown type falls back to the catch value instead of being refused; a missing body
 * stays undefined, so the handler has to cover that case itself.
 */
export const spreadStatics = endpoint({
  method: 'POST',
  path: '/account/spread-statics',
  summary: "The caller's figures for today, this week (Shanghai days, from Monday) or all time: orders, estimated income in yuan, invitees",
  body: z.object({ type: z.enum(SPREAD_PERIODS, { error: '统计周期有误' }).catch('') }).optional(),
  reply: z.object({ signedCount: z.number(), preCount: z.string(), totalMember: z.number() }),
});

export const spreadMemberRow = z.object({ id: z.number(), avatar: z.string(), unique_id: z.string(), order_count: z.number(), money: z.string() });
export type SpreadMemberRow = z.infer<typeof spreadMemberRow>;

export const spreadMember = endpoint({
  method: 'POST',
  path: '/account/spread-member',
  summary: "The caller's invitees, newest first, found by the start of their ID: orders and the money they earned the caller",
  body: z.object({ page: pageRequest.page, keyword }).optional().default({ page: 1, keyword: '' }),
  reply: z.object({ list: pageOf(spreadMemberRow) }),
});

export const commissionRow = z.object({ title: z.string(), type: z.string(), rebate_rate: z.string(), copartner_rebate_rate: z.string() });
export type CommissionRow = z.infer<typeof commissionRow>;

export const spreadCompany = endpoint({
  method: 'POST',
  path: '/account/spread-company',
  summary: "Each courier's commission rates for the two levels, as the operator set them",
  reply: z.object({ company_list: z.array(commissionRow) }),
});

export const withdrawRow = z.object({ id: z.number(), money: z.string(), create_time: z.string(), status: z.number() });
export type WithdrawRow = z.infer<typeof withdrawRow>;
export const withdrawMonth = z.object({ month: z.string(), detail: z.array(withdrawRow) });
export type WithdrawMonth = z.infer<typeof withdrawMonth>;

/**
 * The paged items are months, each carrying its own cash-outs in detail, so a page's list length
 * counts month groups, not cash-outs.
 */
export const applyMonthWithdraw = endpoint({
  method: 'POST',
  path: '/account/apply-month-withdraw',
  summary: "The caller's cash-outs under one header per month, newest first; last_page 0 when there is none",
  body: z.object({ page: pageRequest.page }).optional().default({ page: 1 }),
  reply: z.object({ withdraw_record: pageOf(withdrawMonth) }),
});

export const CASH_OUT_REFUSALS = {
  empty: '请输入提现金额',
  notNumber: '请输入正确的提现金额',
  notPositive: '提现金额必须大于0元',
  decimals: '提现金额最多保留两位小数',
  over: '提现金额不能大于可提现金额',
} as const;

/** No balance is larger than the fen columns hold. */
const FEN_MAX = 2_147_483_647;

/**
 * The amount as the field holds it, text or number, in fen: more than 0 with at most two decimals.
 * Whether the balance covers it is the server's to say.
 */
export const cashOutAmount = z.unknown().transform((raw, ctx) => {
  // A finite number is turned into text so both kinds of input take the same checks: 12.5 becomes
  // "12.5". NaN, Infinity, booleans and objects become null.
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  // Records the issue and hands back zod's marker for a failed transform. Each check must return
  // this result, or the code would run on to the next check.
  const refuse = (message: string) => {
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER;
  };
  // Null and undefined count as an empty field; other unusable values, such as true, count as not
  // a number.
  if (text === null) return refuse(raw == null ? CASH_OUT_REFUSALS.empty : CASH_OUT_REFUSALS.notNumber);
  if (text === '') return refuse(CASH_OUT_REFUSALS.empty);
  // Takes plain decimals only, so "1e3", ".5", "5." and "1,000" stop here. The minus sign is let
  // through on purpose of the next check: "-5" is told that it must be above 0, not that it is no
  // number.
  if (!/^-?\d+(\.\d+)?$/.test(text)) return refuse(CASH_OUT_REFUSALS.notNumber);
  if (Number(text) <= 0) return refuse(CASH_OUT_REFUSALS.notPositive);
  const fen = exactFen(text);
  // NaN from exactFen is read as too many decimals, since the pattern above has already ruled out
  // text that is no number. "0.001" gets this far because it is above 0.
  if (Number.isNaN(fen)) return refuse(CASH_OUT_REFUSALS.decimals);
  // The limit equals 21,474,836.47 yuan, so "21474836.48" is refused here as more than the
  // balance, before it can overflow a column.
  if (fen > FEN_MAX) return refuse(CASH_OUT_REFUSALS.over);
  return fen;
});

/**
 * The body's money is in yuan, but the parsed value is in fen: "12.5" reaches the handler as 1250,
 * which must not be multiplied again.
 */
export const accountApplyWithdraw = endpoint({
  method: 'POST',
  path: '/account/apply-withdraw',
  summary: 'Cash out part of the referral balance after the real-name check; the cash-out waits for review',
  body: z.object({ money: cashOutAmount }),
  reply: z.null(),
});

export const REAL_NAME_REFUSALS = {
  name: '请输入真实姓名',
  idcard: '请输入身份证号',
  idcardWrong: '请输入正确的身份证号',
  mobile: '请输入手机号码',
  mobileWrong: '请输入正确的手机号码',
} as const;

/**
 * Counted after trimming; a longer name gets the same message as a missing one.
 */
const NAME_MAX = 30;

/**
 * Trimming comes before the length checks, so a field of blanks counts as empty. An empty mobile
 * fails both min and the pattern; min stands first so that the first issue asks for the number
 * instead of calling it wrong. For idcard only presence and a length of at most 18 are checked
 * here.
 */
export const syncUserCard = endpoint({
  method: 'POST',
  path: '/basic/sync-user-card',
  summary: "The member's real name, identity card number and phone; the reply shows name and number masked",
  body: z.object({
    profile: z.object({
      name: z
        .string({ error: REAL_NAME_REFUSALS.name })
        .trim()
        .min(1, { error: REAL_NAME_REFUSALS.name })
        .max(NAME_MAX, { error: REAL_NAME_REFUSALS.name }),
      idcard: z
        .string({ error: REAL_NAME_REFUSALS.idcard })
        .trim()
        .min(1, { error: REAL_NAME_REFUSALS.idcard })
        .max(18, { error: REAL_NAME_REFUSALS.idcardWrong }),
      mobile: z
        .string({ error: REAL_NAME_REFUSALS.mobile })
        .trim()
        .min(1, { error: REAL_NAME_REFUSALS.mobile })
        .regex(MOBILE_RE, { error: REAL_NAME_REFUSALS.mobileWrong }),
    }),
  }),
  reply: z.object({ name: z.string(), idcard: z.string() }),
});
