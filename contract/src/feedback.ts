import { z } from 'zod';
import { endpoint } from './endpoint.js';
import {
  COMPLAINT_KINDS,
  FEEDBACK_CONTENT_MAX,
  MAX_FEEDBACK_PICTURES,
  needsGoodsMoney,
  needsGoodsWeight,
  needsPictures,
  WORK_ORDER_KINDS,
} from './feedback-kinds.js';
import { MOBILE_RE, positiveInt } from './fields.js';
import { pageOf, pageRequest } from './paging.js';

/** Most characters of a waybill number. */
export const WAYBILL_MAX = 40;
/** Heaviest goods a work order names, in kg; the most a work order values them at, in yuan. */
export const GOODS_WEIGHT_MAX_KG = 1000;
export const GOODS_MONEY_MAX_YUAN = 100000;

const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

/** Text that must hold more than blanks; kept without the blanks around it. */
const filled = (missing: string, max: number, tooLong: string) =>
  z.preprocess(numberAsText, z.string({ error: missing }).trim().min(1, { error: missing }).max(max, { error: tooLong }));

const waybill = filled('请输入快递单号', WAYBILL_MAX, '快递单号有误');

/** `file_id`s of the caller's uploaded pictures; none when absent. */
const pictureIds = z
  .array(positiveInt('图片ID有误'), { error: '图片ID有误' })
  .max(MAX_FEEDBACK_PICTURES, { error: `最多上传${MAX_FEEDBACK_PICTURES}张图片` })
  .nullish()
  .transform((ids) => ids ?? []);

/** A picture as complaints list it. */
export const feedbackPicture = z.object({ file_path: z.string() });

export const feedbackAdd = endpoint({
  method: 'POST',
  path: '/feedback/feedback-add',
  summary: 'File a complaint about a waybill with up to four of the caller’s pictures',
  body: z.object({
    kuaidi_num: waybill,
    mobile: z.preprocess(
      numberAsText,
      z
        .string({ error: '请输入手机号码' })
        .trim()
        .min(1, { error: '请输入手机号码' })
        .regex(MOBILE_RE, { error: '请输入正确的手机号码' }),
    ),
    type: z.enum(COMPLAINT_KINDS, { error: '请选择反馈类型' }),
    content: filled('请输入投诉内容', FEEDBACK_CONTENT_MAX, `投诉内容最多${FEEDBACK_CONTENT_MAX}个字`),
    image_ids: pictureIds,
  }),
  reply: z.null(),
});

/** One complaint of the records list; `reply_content` is "" until customer service answers. */
export const feedbackRecord = z.object({
  id: z.number(),
  kuaidi_num: z.string(),
  type: z.string(),
  create_time: z.string(),
  content: z.string(),
  image_list: z.array(feedbackPicture),
  reply_content: z.string(),
  reply_time: z.string(),
});
export type FeedbackRecord = z.infer<typeof feedbackRecord>;

const pageBody = z.preprocess((v) => v ?? {}, z.object({ page: pageRequest.page }));

export const feedbackList = endpoint({
  method: 'POST',
  path: '/feedback/feedback-list',
  summary: "The caller's complaints, newest first, with customer service's answers",
  body: pageBody,
  reply: z.object({ list: pageOf(feedbackRecord) }),
});

export const workOrderKind = z.object({ key: z.number(), label: z.string() });

export const queryWorktype = endpoint({
  method: 'POST',
  path: '/feedback/query-worktype',
  summary: 'The kinds of work order a member can raise',
  reply: z.object({ type_list: z.array(workOrderKind) }),
});

const KIND_KEYS: readonly number[] = WORK_ORDER_KINDS.map((kind) => kind.key);
const decimal = z.union([z.string(), z.number()]).nullish();
const given = (v: string | number | null | undefined) => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * A work order as the apply page sends it, checked in the page's order: the goods' weight, their
 * value and pictures only for the kinds that ask for them; what a kind does not ask for is dropped.
 */
export const workOrderInput = z
  .object({
    kuaidi_num: waybill,
    type: z.coerce
      .number({ error: '请选择反馈类型' })
      .refine((key) => KIND_KEYS.includes(key), { error: '请选择反馈类型' }),
    goods_weight: decimal,
    goods_money: decimal,
    content: z.preprocess(numberAsText, z.string({ error: '请输入投诉内容' }).nullish()),
    image_ids: pictureIds,
  })
  .transform((form, ctx) => {
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    let goodsWeight: number | undefined;
    let goodsMoney: number | undefined;
    if (needsGoodsWeight(form.type)) {
      if (!given(form.goods_weight)) return refuse('请输入商品重量');
      goodsWeight = Number(form.goods_weight);
      if (!(goodsWeight > 0 && goodsWeight <= GOODS_WEIGHT_MAX_KG)) return refuse('请输入正确的商品重量');
    }
    if (needsGoodsMoney(form.type)) {
      if (!given(form.goods_money)) return refuse('请输入商品价值');
      goodsMoney = Number(form.goods_money);
      if (!(goodsMoney > 0 && goodsMoney <= GOODS_MONEY_MAX_YUAN)) return refuse('请输入正确的商品价值');
    }
    const content = (form.content ?? '').trim();
    if (!content) return refuse('请输入投诉内容');
    if ([...content].length > FEEDBACK_CONTENT_MAX) return refuse(`投诉内容最多${FEEDBACK_CONTENT_MAX}个字`);
    const pictures = needsPictures(form.type) ? form.image_ids : [];
    if (needsPictures(form.type) && !pictures.length) return refuse('请上传图片');
    return {
      kuaidi_num: form.kuaidi_num,
      type: form.type,
      content,
      /** kg, for the kinds that ask for it. */
      goods_weight: goodsWeight,
      /** Yuan, for the kinds that ask for it. */
      goods_money: goodsMoney,
      image_ids: pictures,
    };
  });
export type WorkOrderInput = z.output<typeof workOrderInput>;

export const queryWorkorder = endpoint({
  method: 'POST',
  path: '/feedback/query-workorder',
  summary: 'Raise a work order about a waybill of one of the caller’s own orders',
  body: workOrderInput,
  reply: z.object({ work_id: z.number() }),
});

/** One work order of the list; `work_status_info.key` below 2 waits for customer service. */
export const workOrderRow = z.object({
  id: z.number(),
  work_id: z.number(),
  kuaidi_num: z.string(),
  work_status_info: z.object({ key: z.number(), value: z.string() }),
  type_info: workOrderKind,
  /** When customer service last answered, "" before that. */
  reply_time: z.string(),
  create_time: z.string(),
});
export type WorkOrderRow = z.infer<typeof workOrderRow>;

export const queryWorklist = endpoint({
  method: 'POST',
  path: '/feedback/query-worklist',
  summary: "The caller's work orders, the latest activity first",
  body: pageBody,
  reply: z.object({ work_list: pageOf(workOrderRow) }),
});

/** One message of a work order's conversation; `content` is HTML of paragraphs, spans, line breaks and pictures. */
export const workOrderMessage = z.object({
  id: z.number(),
  /** "owner" for the member, "service" for customer service. */
  committer: z.string(),
  committer_text: z.string(),
  lastModified: z.string(),
  content: z.string(),
});
export type WorkOrderMessage = z.infer<typeof workOrderMessage>;

const workId = positiveInt('工单不存在');

export const queryWorkdetail = endpoint({
  method: 'POST',
  path: '/feedback/query-workdetail',
  summary: "The conversation of one of the caller's work orders, oldest message first",
  body: z.object({ work_id: workId }),
  reply: z.object({ reply_list: z.array(workOrderMessage) }),
});

export const queryWorkreply = endpoint({
  method: 'POST',
  path: '/feedback/query-workreply',
  summary: "Answer in one of the caller's work orders with text and up to four pictures; opens it again",
  body: z.object({
    work_id: workId,
    content: filled('请输入反馈内容', FEEDBACK_CONTENT_MAX, `反馈内容最多${FEEDBACK_CONTENT_MAX}个字`),
    image_ids: pictureIds,
  }),
  reply: z.null(),
});
