/*
 * Declares the calls between the operator console and the server as data: a path, a one-line
 * summary, the request shape where input is needed and the reply shape. No handler runs here; the
 * schemas state what a request must look like and carry the Chinese message for input that breaks
 * a rule. Small shared pieces (name, text, company code, order line) are built first and reused,
 * so changing one changes several calls. Requests give money in yuan, while replies give it in
 * fen.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { mobile, positiveInt, yuanAmount } from './fields.js';

/** What an operator may be; each console endpoint names the roles that may call it. */
export const OPERATOR_ROLES = ['courier_desk', 'customer_service', 'finance', 'marketing', 'administrator'] as const;
/**
 * Derived from the list, so a role added there widens this type, and the title table below stops
 * compiling until it has a title for the new role.
 */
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
/**
 * The paths below spell this prefix out instead of building on it, so changing the constant alone
 * moves none of them.
 */
export const OPS_PREFIX = '/ops';

/**
 * One lower-case letter, then 2 to 31 further characters, which gives 3 to 32 in all: "a_1"
 * passes, while "ab" is too short and "1ab" starts wrongly.
 */
export const OPERATOR_NAME_RE = /^[a-z][a-z0-9_.-]{2,31}$/;
/**
 * Trimming comes before the pattern, so " desk1 " is taken as "desk1". Capitals are refused, not
 * lowered.
 */
const operatorName = z
  .string({ error: '请输入账号' })
  .trim()
  .regex(OPERATOR_NAME_RE, { error: '账号为3到32位小写字母、数字、点、横线或下划线，以字母开头' });
/**
 * Required text. Because trimming comes first, input of spaces only counts as empty and gets the
 * `missing` message, and `max` applies to what is left after trimming.
 */
const text = (missing: string, max: number) =>
  z.string({ error: missing }).trim().min(1, { error: missing }).max(max, { error: `最多${max}个字` });

export const operatorRecord = z.object({ name: z.string(), role: z.enum(OPERATOR_ROLES), disabled: z.boolean(), created_at: z.string() });
/**
 * What operators learn about themselves at login and from `opsMe`; the disabled flag and creation
 * time appear only in `operatorRecord`.
 */
export const operatorSelf = z.object({ name: z.string(), role: z.enum(OPERATOR_ROLES) });

/**
 * The name is not held to `OPERATOR_NAME_RE` here. A name over 32 characters gets the wording for
 * a wrong name or password, not a hint about the format.
 */
export const opsLogin = endpoint({
  method: 'POST',
  path: '/ops/login',
  summary: 'An operator logs in with name and password; the session comes back as a cookie',
  body: z.object({ name: z.string({ error: '请输入账号' }).trim().min(1, { error: '请输入账号' }).max(32, { error: '账号或密码错误' }), password: text('请输入密码', 128) }),
  reply: operatorSelf,
});

export const opsLogout = endpoint({ method: 'POST', path: '/ops/logout', summary: 'Ends the operator session of the cookie', reply: z.null() });

export const opsMe = endpoint({ method: 'POST', path: '/ops/me', summary: 'The operator of the cookie', reply: operatorSelf });

/**
 * Both money figures are in fen, so 1250 is 12.50 yuan and must be converted before display.
 */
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

/**
 * Shared by the order search, the courier move and the member view; a field added or removed here
 * changes all three replies.
 */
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

/**
 * One field serves three kinds of search; the schema does not tell them apart, it only requires 1
 * to 40 characters after trimming.
 */
export const opsOrderFind = endpoint({
  method: 'POST',
  path: '/ops/orders/find',
  summary: "Orders by order number, the member's phone or the waybill number; the newest first",
  body: z.object({ q: text('请输入订单号、手机号或运单号', 40) }),
  reply: z.object({ list: z.array(orderLine) }),
});

export const COURIER_MOVES = ['assign', 'pickup', 'track', 'deliver', 'return', 'fail'] as const;
export type CourierMoveName = (typeof COURIER_MOVES)[number];

/**
 * `kg` and `text` are optional whatever the move is, so a pickup without `kg` passes the schema
 * and a handler cannot count on either being present. `kg` must be a real number: the string "2.5"
 * is refused.
 */
export const opsCourierMove = endpoint({
  method: 'POST',
  path: '/ops/courier/move',
  summary: 'Moves an order as its courier company would: assign, pickup with the weighed kg, a track event, deliver, return, fail',
  body: z.object({
    order_id: positiveInt('订单ID有误'),
    move: z.enum(COURIER_MOVES, { error: '请选择操作' }),
    kg: z.number({ error: '请输入称重重量' }).optional(),
    text: z.string({ error: '请填写物流信息' }).max(200, { error: '物流信息最多200个字' }).optional(),
  }),
  reply: z.object({ message: z.string(), order: orderLine }),
});

/**
 * Checks only the form of the code, 1 to 32 characters after trimming; whether such a company
 * exists is not decided here.
 */
const companyCode = z.string({ error: '请选择快递公司' }).trim().min(1, { error: '请选择快递公司' }).max(32, { error: '快递公司有误' });

/**
 * The caller sends the wanted state, not a toggle: true stops the company's orders, false resumes
 * them.
 */
export const opsOutage = endpoint({
  method: 'POST',
  path: '/ops/courier/outage',
  summary: 'Stops or resumes a courier company taking orders',
  body: z.object({ code: companyCode, outage: z.boolean({ error: '请选择状态' }) }),
  reply: z.null(),
});

/**
 * The list is flat: company code, title and outage flag are repeated on each line, next to one
 * weight range and zone.
 */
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

/**
 * The zones `opsRateCardSet` accepts. The rate card reply types its zone as plain text, so it is
 * not checked against this list.
 */
export const RATE_ZONES = ['same_city', 'same_province', 'neighbour', 'national', 'remote'] as const;

/**
 * Prices go in as yuan but are listed by `opsRateCards` in fen: a first kilogram set at 8.5
 * corresponds to `first_fen` 850.
 */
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

/**
 * The 5000 limit counts the markup as well as the words. The schema does not look at tags; `kept`
 * carries the answer as it stands after filtering.
 */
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

/**
 * `amount_fen` and `refunded_fen` are separate figures: 1250 with 500 refunded leaves 750.
 * `paid_at` can be null, so check it before formatting.
 */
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

/**
 * The amount is given in yuan and the balance comes back in fen, so a credit of 12.5 adds 1250 to
 * `balance_fen`. A reason of spaces only is refused.
 */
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

/**
 * The schema accepts any of the four moves for any application id; whether a move suits the
 * application's present status is not checked at this level.
 */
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

/**
 * The name must match the full account pattern, unlike at login. No other reply here has a
 * password field, so the caller has to pass it on from this one.
 */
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

/**
 * `page` starts at 1 and stays undefined when left out, as no default is set here. The reply
 * carries no total or page count.
 */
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
