/** Complaint kinds, in the order the feedback form offers them; the text is what is sent and kept. */
export const COMPLAINT_KINDS = ['快递员不取件', '快递破损', '物流不运输', '快递员服务态度差', '联系不到快递员'] as const;
export type ComplaintKind = (typeof COMPLAINT_KINDS)[number];

/** Most pictures one complaint, work order or work-order message names. */
export const MAX_FEEDBACK_PICTURES = 4;
/** Most characters of a complaint, a work order or a work-order message. */
export const FEEDBACK_CONTENT_MAX = 125;

/** Work-order kinds as /feedback/query-worktype lists them. */
export const WORK_ORDER_KINDS = [
  { key: 1, label: '催促揽收' },
  { key: 2, label: '催促派送' },
  { key: 3, label: '修改收件信息' },
  { key: 4, label: '重量异议' },
  { key: 5, label: '运费异议' },
  { key: 6, label: '物流停滞' },
  { key: 7, label: '虚假签收' },
  { key: 10, label: '快递破损' },
  { key: 11, label: '快递遗失' },
  { key: 12, label: '投诉快递员' },
  { key: 13, label: '其他问题' },
  { key: 14, label: '内件短少' },
  { key: 15, label: '延误赔付' },
] as const;
export type WorkOrderKind = (typeof WORK_ORDER_KINDS)[number]['key'];

/** The kinds that ask for more than a text: the goods' weight, their value, at least one picture. */
export const WORK_ORDER_KIND_NEEDS = {
  goodsWeight: [4],
  goodsMoney: [10, 11, 14, 15],
  pictures: [10, 11],
} as const satisfies Record<string, readonly WorkOrderKind[]>;

export const needsGoodsWeight = (kind: number) => (WORK_ORDER_KIND_NEEDS.goodsWeight as readonly number[]).includes(kind);
export const needsGoodsMoney = (kind: number) => (WORK_ORDER_KIND_NEEDS.goodsMoney as readonly number[]).includes(kind);
export const needsPictures = (kind: number) => (WORK_ORDER_KIND_NEEDS.pictures as readonly number[]).includes(kind);

/**
 * A work order's status (`work_status_info` → `key`); below `answered` it waits for customer
 * service, from it on it does not.
 */
export const WORK_ORDER_STATUS = {
  /** New, or the member wrote again: customer service is to answer. */
  open: 1,
  /** Customer service answered last. */
  answered: 2,
  /** Closed by customer service; a message from the member opens it again. */
  closed: 3,
} as const;
export type WorkOrderStatus = (typeof WORK_ORDER_STATUS)[keyof typeof WORK_ORDER_STATUS];

export const WORK_ORDER_STATUS_TEXT: Record<WorkOrderStatus, string> = {
  1: '待处理',
  2: '已回复',
  3: '已完结',
};

/** `committer` of a work-order message written by the member; any other value is customer service. */
export const OWNER_COMMITTER = 'owner';
