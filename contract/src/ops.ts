import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { mobile, numeric, positiveInt, yuanAmount } from './fields.js';
import { VIP_PLAN_KEYS } from './vip.js';

/** What an operator may be; each console endpoint names the roles that may call it. */
export const OPERATOR_ROLES = ['courier_desk', 'customer_service', 'finance', 'marketing', 'administrator'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];
export const OPERATOR_ROLE_TITLE: Record<OperatorRole, string> = {
  courier_desk: '快递调度',
  customer_service: '客服',
  finance: '财务',
  marketing: '运营',
  administrator: '管理员',
};

/** The console's session cookie: HttpOnly, SameSite=Strict, sent only to the console's endpoints. */
export const OPS_COOKIE = 'velmora_ops';
export const OPS_PREFIX = '/ops';

export const OPERATOR_NAME_RE = /^[a-z][a-z0-9_.-]{2,31}$/;
const operatorName = z
  .string({ error: '请输入账号' })
  .trim()
  .regex(OPERATOR_NAME_RE, { error: '账号为3到32位小写字母、数字、点、横线或下划线，以字母开头' });
const text = (missing: string, max: number) =>
  z.string({ error: missing }).trim().min(1, { error: missing }).max(max, { error: `最多${max}个字` });

export const operatorRecord = z.object({ name: z.string(), role: z.enum(OPERATOR_ROLES), disabled: z.boolean(), created_at: z.string() });
export const operatorSelf = z.object({ name: z.string(), role: z.enum(OPERATOR_ROLES) });

export const opsLogin = endpoint({
  method: 'POST',
  path: '/ops/login',
  summary: 'An operator logs in with name and password; the session comes back as a cookie',
  body: z.object({ name: z.string({ error: '请输入账号' }).trim().min(1, { error: '请输入账号' }).max(32, { error: '账号或密码错误' }), password: text('请输入密码', 128) }),
  reply: operatorSelf,
});

export const opsLogout = endpoint({ method: 'POST', path: '/ops/logout', summary: 'Ends the operator session of the cookie', reply: z.null() });

export const opsMe = endpoint({ method: 'POST', path: '/ops/me', summary: 'The operator of the cookie', reply: operatorSelf });

export const opsFigures = endpoint({
  method: 'POST',
  path: '/ops/figures',
  summary: "Today's figures: orders placed today by state, money in and out, open work orders",
  reply: z.object({
    day: z.string(),
    orders_by_state: z.array(z.object({ state: z.string(), title: z.string(), count: z.number() })),
    money_in_fen: z.number(),
    money_out_fen: z.number(),
    open_work_orders: z.number(),
    unanswered_feedback: z.number(),
  }),
});

const orderLine = z.object({
  id: z.number(),
  order_no: z.string(),
  state: z.string(),
  state_title: z.string(),
  sender_phone: z.string(),
  kuaidi_num: z.string(),
  company: z.string(),
  weight_kg: z.number(),
  created_at: z.string(),
});

export const opsOrderFind = endpoint({
  method: 'POST',
  path: '/ops/orders/find',
  summary: "Orders by order number, the member's phone or the waybill number; the newest first",
  body: z.object({ q: text('请输入订单号、手机号或运单号', 40) }),
  reply: z.object({ list: z.array(orderLine) }),
});

export const COURIER_MOVES = ['assign', 'pickup', 'track', 'deliver', 'return', 'fail'] as const;
export type CourierMoveName = (typeof COURIER_MOVES)[number];

/** Centimetres as a courier writes them: length x width x height, each a whole number 1 to 999. */
export const PARCEL_SIZE_RE = /^[1-9]\d{0,2}x[1-9]\d{0,2}x[1-9]\d{0,2}$/;
export const PARCEL_SIZE_REFUSAL = '尺寸应为 长x宽x高（厘米，1到999的整数），如 30x20x15';
/** 12 MiB of picture in base64. */
export const WEIGHING_PICTURE_BASE64_MAX = Math.ceil((12 * 1024 * 1024) / 3) * 4;

export const opsCourierMove = endpoint({
  method: 'POST',
  path: '/ops/courier/move',
  summary: 'Moves an order as its courier company would: assign, pickup with the weighed kg, a track event, deliver, return, fail',
  body: z.object({
    order_id: positiveInt('订单ID有误'),
    move: z.enum(COURIER_MOVES, { error: '请选择操作' }),
    kg: z.number({ error: '请输入称重重量' }).optional(),
    text: z.string({ error: '请填写物流信息' }).max(200, { error: '物流信息最多200个字' }).optional(),
    /** At pickup: what the courier measured, "LxWxH" in centimetres. */
    size: z.string({ error: PARCEL_SIZE_REFUSAL }).trim().regex(PARCEL_SIZE_RE, { error: PARCEL_SIZE_REFUSAL }).optional(),
    /** At pickup: a picture of the scale, its bytes in base64 (a picture of at most 12 MiB). */
    picture: z
      .string({ error: '称重照片有误' })
      .max(WEIGHING_PICTURE_BASE64_MAX, { error: '称重照片不能超过12M' })
      .regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: '称重照片有误' })
      .optional(),
  }),
  reply: z.object({ message: z.string(), order: orderLine }),
});

const companyCode = z.string({ error: '请选择快递公司' }).trim().min(1, { error: '请选择快递公司' }).max(32, { error: '快递公司有误' });

export const opsOutage = endpoint({
  method: 'POST',
  path: '/ops/courier/outage',
  summary: 'Stops or resumes a courier company taking orders',
  body: z.object({ code: companyCode, outage: z.boolean({ error: '请选择状态' }) }),
  reply: z.null(),
});

export const opsRateCards = endpoint({
  method: 'POST',
  path: '/ops/rate-cards',
  summary: 'Every rate card line: company, weight range, zone, first and further kg in fen',
  reply: z.object({
    list: z.array(
      z.object({
        code: z.string(),
        title: z.string(),
        outage: z.boolean(),
        min_kg: z.number(),
        max_kg: z.number(),
        heavy: z.boolean(),
        zone: z.string(),
        first_fen: z.number(),
        over_fen: z.number(),
      }),
    ),
  }),
});

export const RATE_ZONES = ['same_city', 'same_province', 'neighbour', 'national', 'remote'] as const;

export const opsRateCardSet = endpoint({
  method: 'POST',
  path: '/ops/rate-card/set',
  summary: "Sets one zone of a company's rate card, in yuan",
  body: z.object({
    code: companyCode,
    zone: z.enum(RATE_ZONES, { error: '请选择区域' }),
    first: yuanAmount('首重价格有误'),
    over: yuanAmount('续重价格有误'),
  }),
  reply: z.null(),
});

export const opsFeedbackList = endpoint({
  method: 'POST',
  path: '/ops/feedback/list',
  summary: 'Complaints not answered yet, the oldest first',
  reply: z.object({
    list: z.array(z.object({ id: z.number(), kuaidi_num: z.string(), mobile: z.string(), type: z.string(), content: z.string(), created_at: z.string() })),
  }),
});

export const opsFeedbackReply = endpoint({
  method: 'POST',
  path: '/ops/feedback/reply',
  summary: 'Answers a complaint in plain text',
  body: z.object({ id: positiveInt('投诉ID有误'), text: text('请输入回复内容', 500) }),
  reply: z.null(),
});

export const opsWorkOrders = endpoint({
  method: 'POST',
  path: '/ops/workorders/list',
  summary: 'Work orders waiting for customer service, with their messages',
  reply: z.object({
    list: z.array(
      z.object({
        id: z.number(),
        kind: z.string(),
        kuaidi_num: z.string(),
        updated_at: z.string(),
        messages: z.array(z.object({ committer: z.string(), content: z.string(), created_at: z.string() })),
      }),
    ),
  }),
});

export const opsWorkOrderReply = endpoint({
  method: 'POST',
  path: '/ops/workorder/reply',
  summary: 'Answers in a work order (paragraphs, spans, line breaks, pictures on the file host are kept)',
  body: z.object({ work_id: positiveInt('工单ID有误'), html: text('请输入回复内容', 5000) }),
  reply: z.object({ kept: z.string() }),
});

export const opsWorkOrderClose = endpoint({
  method: 'POST',
  path: '/ops/workorder/close',
  summary: "Closes a work order; the member's next message opens it again",
  body: z.object({ work_id: positiveInt('工单ID有误') }),
  reply: z.null(),
});

export const opsMember = endpoint({
  method: 'POST',
  path: '/ops/member',
  summary: "A member by phone: the newest orders, the balance and the coupons",
  body: z.object({ phone: mobile() }),
  reply: z.object({
    phone: z.string(),
    balance_fen: z.number(),
    orders: z.array(orderLine),
    coupons: z.array(z.object({ id: z.number(), title: z.string(), state: z.string(), amount_fen: z.number(), expires_at: z.string() })),
  }),
});

export const opsTrades = endpoint({
  method: 'POST',
  path: '/ops/trades',
  summary: 'The newest provider trades with what was refunded of them',
  reply: z.object({
    list: z.array(
      z.object({
        trade_no: z.string(),
        purpose: z.string(),
        amount_fen: z.number(),
        refunded_fen: z.number(),
        state: z.string(),
        created_at: z.string(),
        paid_at: z.string().nullable(),
      }),
    ),
  }),
});

export const opsWalletCredit = endpoint({
  method: 'POST',
  path: '/ops/wallet/credit',
  summary: "Credits a member's balance, with the reason kept in the audit",
  body: z.object({ phone: mobile(), yuan: yuanAmount('金额有误'), reason: text('请填写原因', 200) }),
  reply: z.object({ balance_fen: z.number() }),
});

export const INVOICE_DESK_MOVES = ['accept', 'issue', 'fail', 'void-done'] as const;

export const opsInvoices = endpoint({
  method: 'POST',
  path: '/ops/invoices',
  summary: 'Invoice applications waiting for the desk: to accept, to issue, voidings to confirm',
  reply: z.object({
    list: z.array(
      z.object({ id: z.number(), status: z.number(), invoice_title: z.string(), email: z.string(), amount_fen: z.number(), created_at: z.string() }),
    ),
  }),
});

export const opsInvoiceMove = endpoint({
  method: 'POST',
  path: '/ops/invoice/move',
  summary: 'Accepts, issues, fails an application, or confirms its voiding',
  body: z.object({ id: positiveInt('申请ID有误'), move: z.enum(INVOICE_DESK_MOVES, { error: '请选择操作' }) }),
  reply: z.object({ message: z.string() }),
});

export const opsOperators = endpoint({
  method: 'POST',
  path: '/ops/operators',
  summary: 'Every operator with their role',
  reply: z.object({ list: z.array(operatorRecord) }),
});

export const opsOperatorAdd = endpoint({
  method: 'POST',
  path: '/ops/operator/add',
  summary: 'Makes an operator; the first password comes back once',
  body: z.object({ name: operatorName, role: z.enum(OPERATOR_ROLES, { error: '请选择角色' }) }),
  reply: z.object({ name: z.string(), role: z.enum(OPERATOR_ROLES), password: z.string() }),
});

export const opsOperatorDisable = endpoint({
  method: 'POST',
  path: '/ops/operator/disable',
  summary: 'Disables an operator and ends their sessions',
  body: z.object({ name: operatorName }),
  reply: z.null(),
});

export const opsAudit = endpoint({
  method: 'POST',
  path: '/ops/audit',
  summary: 'The audit rows, the newest first',
  body: z.object({ page: positiveInt('页码有误').optional() }),
  reply: z.object({
    list: z.array(
      z.object({
        id: z.number(),
        operator: z.string(),
        action: z.string(),
        record: z.string(),
        before: z.string(),
        after: z.string(),
        created_at: z.string(),
      }),
    ),
  }),
});

const byPhone = z.object({ phone: mobile().optional() });

export const opsRefunds = endpoint({
  method: 'POST',
  path: '/ops/refunds',
  summary: 'The newest refunds (of one member): to the provider on a trade, or to the balance',
  body: byPhone,
  reply: z.object({
    list: z.array(
      z.object({
        id: z.number(),
        created_at: z.string(),
        who: z.string(),
        way: z.string(),
        trade_ref: z.string().nullable(),
        order_id: z.number().nullable(),
        amount_fen: z.number(),
        label: z.string(),
      }),
    ),
  }),
});

export const opsPayouts = endpoint({
  method: 'POST',
  path: '/ops/payouts',
  summary: 'The newest payouts of refunded balances (of one member), as the provider made them',
  body: byPhone,
  reply: z.object({
    list: z.array(
      z.object({ id: z.number(), created_at: z.string(), payout_no: z.string(), provider: z.string(), who: z.string(), amount_fen: z.number(), subject: z.string() }),
    ),
  }),
});

export const opsCashOuts = endpoint({
  method: 'POST',
  path: '/ops/cashouts',
  summary: 'Referral cash-outs under review',
  reply: z.object({
    list: z.array(z.object({ id: z.number(), created_at: z.string(), member: z.string(), name: z.string(), amount_fen: z.number() })),
  }),
});

export const opsCashOutDecide = endpoint({
  method: 'POST',
  path: '/ops/cashout/decide',
  summary: 'Pays a cash-out under review, or refuses it with a reason and returns the money',
  body: z
    .object({ id: positiveInt('提现ID有误'), approve: z.boolean({ error: '请选择通过或拒绝' }), reason: z.string().trim().max(200, { error: '最多200个字' }).optional() })
    .refine((b) => b.approve || !!b.reason, { error: '请填写拒绝原因' }),
  reply: z.object({ message: z.string() }),
});

const helpEntry = z.object({ id: z.number(), title: z.string(), description: z.string(), sort: z.number() });
const helpText = { title: text('请填写问题', 100), description: z.string({ error: '答案有误' }).max(5000, { error: '最多5000个字' }) };
const helpId = positiveInt('条目ID有误');

export const opsHelpList = endpoint({ method: 'POST', path: '/ops/help', summary: "The help centre's entries, in their order", reply: z.object({ list: z.array(helpEntry) }) });

export const opsHelpAdd = endpoint({
  method: 'POST',
  path: '/ops/help/add',
  summary: 'A new help entry, last in the list',
  body: z.object(helpText),
  reply: z.object({ id: z.number() }),
});

export const opsHelpEdit = endpoint({
  method: 'POST',
  path: '/ops/help/edit',
  summary: "Changes a help entry's question and answer",
  body: z.object({ id: helpId, ...helpText }),
  reply: z.null(),
});

export const opsHelpSort = endpoint({
  method: 'POST',
  path: '/ops/help/sort',
  summary: 'Moves a help entry: lower sorts come first',
  body: z.object({ id: helpId, sort: numeric(z.number({ error: '排序有误' }).int({ error: '排序有误' }).min(0, { error: '排序有误' }).max(100000, { error: '排序有误' })) }),
  reply: z.null(),
});

export const opsHelpRemove = endpoint({ method: 'POST', path: '/ops/help/remove', summary: 'Removes a help entry', body: z.object({ id: helpId }), reply: z.null() });

export const opsCouponCodes = endpoint({
  method: 'POST',
  path: '/ops/coupon-codes',
  summary: 'The coupon templates a redeem code may give, and the codes made',
  reply: z.object({
    templates: z.array(z.object({ id: z.number(), source: z.string(), title: z.string(), money_fen: z.number(), limit_fen: z.number(), valid_days: z.number(), active: z.boolean() })),
    codes: z.array(z.object({ code: z.string(), template_id: z.number(), title: z.string(), money_fen: z.number(), redeemed: z.number(), max_members: z.number(), last_day: z.string().nullable() })),
  }),
});

export const opsCouponCodeMake = endpoint({
  method: 'POST',
  path: '/ops/coupon-code/make',
  summary: 'A redeem code: one coupon of the template for each of so many members, until the end of a Shanghai day',
  body: z.object({
    code: text('请填写兑换码', 32),
    template_id: positiveInt('请选择优惠券模板'),
    members: positiveInt('可兑换人数有误'),
    last_day: z.string().regex(/^\d{4}-\d\d-\d\d$/, { error: '截止日期有误' }).optional(),
  }),
  reply: z.object({ code: z.string(), title: z.string() }),
});

export const opsPacks = endpoint({
  method: 'POST',
  path: '/ops/packs',
  summary: "The welfare centre's coupon packs, on sale or not",
  reply: z.object({
    list: z.array(
      z.object({ id: z.number(), pay_money: z.string(), original_money: z.string(), active: z.boolean(), coupons: z.array(z.object({ title: z.string(), amount: z.number(), count: z.number() })) }),
    ),
  }),
});

export const opsPackAdd = endpoint({
  method: 'POST',
  path: '/ops/pack/add',
  summary: 'A new pack on sale, after the others',
  body: z.object({
    pay: yuanAmount('售价有误'),
    original: yuanAmount('原价有误'),
    valid_days: positiveInt('有效天数有误'),
    coupons: z
      .array(z.object({ money: yuanAmount('券面额有误'), threshold: yuanAmount('使用门槛有误'), count: positiveInt('张数有误') }), { error: '请添加优惠券' })
      .min(1, { error: '请添加优惠券' })
      .max(20, { error: '最多20种优惠券' }),
  }),
  reply: z.object({ id: z.number() }),
});

export const opsPackSale = endpoint({
  method: 'POST',
  path: '/ops/pack/sale',
  summary: 'Puts a pack on sale or takes it off',
  body: z.object({ id: positiveInt('礼包ID有误'), on_sale: z.boolean({ error: '请选择上架或下架' }) }),
  reply: z.null(),
});

const POINTS_MAX = 10_000_000;
const points = (message: string, min: number) =>
  numeric(z.number({ error: message }).int({ error: message }).min(min, { error: message }).max(POINTS_MAX, { error: message }));

export const opsPoints = endpoint({
  method: 'POST',
  path: '/ops/points',
  summary: 'The sign-in ladder and every offer of a coupon for points, on sale or not',
  reply: z.object({
    ladder: z.array(z.object({ day: z.number(), integral: z.number() })),
    offers: z.array(
      z.object({ key: z.string(), integral: z.number(), active: z.boolean(), coupon: z.object({ money_fen: z.number(), limit_fen: z.number(), valid_days: z.number() }).nullable() }),
    ),
  }),
});

export const opsPointsDay = endpoint({
  method: 'POST',
  path: '/ops/points/day',
  summary: 'Sets the points of one day of the sign-in ladder',
  body: z.object({ day: positiveInt('签到天数有误'), points: points('积分为0到10000000的整数', 0) }),
  reply: z.object({ before: z.number() }),
});

export const opsPointsOffer = endpoint({
  method: 'POST',
  path: '/ops/points/offer',
  summary: 'Puts a coupon on offer for points under a key, or changes the offer of that key',
  body: z.object({
    key: z.string({ error: '请填写兑换项标识' }).trim().regex(/^[\w-]{1,40}$/, { error: '兑换项标识为1到40位字母、数字、“-”或“_”' }),
    points: points('所需积分为1到10000000的整数', 1),
    money: yuanAmount('券面额有误'),
    threshold: yuanAmount('使用门槛有误'),
    valid_days: positiveInt('有效天数有误'),
  }),
  reply: z.object({ before: z.number().nullable() }),
});

export const opsPointsOfferOff = endpoint({
  method: 'POST',
  path: '/ops/points/offer-off',
  summary: 'Takes the offer of a key off sale',
  body: z.object({ key: z.string({ error: '请选择兑换项' }).trim().min(1, { error: '请选择兑换项' }).max(40, { error: '请选择兑换项' }) }),
  reply: z.null(),
});

export const opsPointsGrant = endpoint({
  method: 'POST',
  path: '/ops/points/grant',
  summary: "Grants points to a member (negative: takes them back, never below 0), a ledger row 'operator'",
  body: z.object({
    phone: mobile(),
    points: numeric(z.number({ error: '积分有误' }).int({ error: '积分有误' }).min(-POINTS_MAX, { error: '积分有误' }).max(POINTS_MAX, { error: '积分有误' })).refine((n) => n !== 0, { error: '积分不能为0' }),
  }),
  reply: z.object({ points: z.number() }),
});

export const opsVip = endpoint({
  method: 'POST',
  path: '/ops/vip',
  summary: 'The SVIP plans with their prices, and the memberships left for sale',
  reply: z.object({ plans: z.array(z.object({ key: z.string(), title: z.string(), months: z.number(), price_fen: z.number() })), stock: z.number() }),
});

export const opsVipPrice = endpoint({
  method: 'POST',
  path: '/ops/vip/price',
  summary: "Sets an SVIP plan's price",
  body: z.object({ key: z.enum(VIP_PLAN_KEYS, { error: '请选择会员套餐' }), yuan: yuanAmount('价格有误') }),
  reply: z.object({ before_fen: z.number() }),
});

export const opsVipStock = endpoint({
  method: 'POST',
  path: '/ops/vip/stock',
  summary: 'Sets how many SVIP memberships are left for sale',
  body: z.object({ remaining: numeric(z.number({ error: '库存为0到10000000的整数' }).int({ error: '库存为0到10000000的整数' }).min(0, { error: '库存为0到10000000的整数' }).max(POINTS_MAX, { error: '库存为0到10000000的整数' })) }),
  reply: z.object({ before: z.number() }),
});

export const opsNotices = endpoint({
  method: 'POST',
  path: '/ops/notices',
  summary: "The home tab's scrolling notices and carousel banners, in their order",
  reply: z.object({
    notices: z.array(z.object({ id: z.number(), text: z.string(), sort: z.number() })),
    banners: z.array(z.object({ id: z.number(), file_path: z.string(), path: z.string(), sort: z.number() })),
  }),
});

export const opsNoticeAdd = endpoint({
  method: 'POST',
  path: '/ops/notice/add',
  summary: 'A home notice, last in the list',
  body: z.object({ text: text('请填写公告内容', 200) }),
  reply: z.object({ id: z.number() }),
});

export const opsBannerAdd = endpoint({
  method: 'POST',
  path: '/ops/banner/add',
  summary: 'A home banner, last in the carousel: a picture under the asset host and the app page it opens',
  body: z.object({ file_path: text('请填写图片路径', 200), path: z.string({ error: '跳转页面有误' }).max(200, { error: '最多200个字' }) }),
  reply: z.object({ id: z.number() }),
});

const NOTICE_KINDS = ['notice', 'banner'] as const;

export const opsNoticeRemove = endpoint({
  method: 'POST',
  path: '/ops/notice/remove',
  summary: 'Removes a home notice or banner',
  body: z.object({ kind: z.enum(NOTICE_KINDS, { error: '请选择公告或横幅' }), id: positiveInt('编号有误') }),
  reply: z.null(),
});

export const opsAppeals = endpoint({
  method: 'POST',
  path: '/ops/appeals/list',
  summary: 'Price-gap appeals waiting for an answer, oldest first, with the evidence of their gap',
  reply: z.object({
    list: z.array(
      z.object({
        id: z.number(),
        order_id: z.number(),
        phone: z.string(),
        kuaidi_num: z.string(),
        reason: z.string(),
        pictures: z.array(z.string()),
        declared_kg: z.number(),
        weighed_kg: z.number(),
        weighed_size: z.string(),
        weighing_picture: z.string(),
        gap_fen: z.number(),
        paid_fen: z.number(),
        created_at: z.string(),
      }),
    ),
  }),
});

const appealId = positiveInt('申诉ID有误');
const appealAnswer = text('请填写给用户的答复', 500);

export const opsAppealUphold = endpoint({
  method: 'POST',
  path: '/ops/appeal/uphold',
  summary: 'Answers an appeal: the gap stands, with the reason the member is told',
  body: z.object({ id: appealId, text: appealAnswer }),
  reply: z.object({ message: z.string() }),
});

export const opsAppealWaive = endpoint({
  method: 'POST',
  path: '/ops/appeal/waive',
  summary: 'Answers an appeal: the gap is lowered by the yuan given (what was paid beyond it refunded), with a message to the member',
  body: z.object({ id: appealId, yuan: yuanAmount('减免金额有误'), text: appealAnswer }),
  reply: z.object({ message: z.string() }),
});
