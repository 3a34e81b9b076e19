import type { Generated } from 'kysely';

export interface ComplaintsTable {
  id: Generated<number>;
  member_id: number;
  kuaidi_num: string;
  /** Contact number given with the complaint; blanked when the account is deleted. */
  mobile: string;
  type: string;
  content: string;
  /** Customer service's answer, plain text; null while unanswered. */
  reply_content: string | null;
  replied_at: string | null;
  created_at: string;
}

export interface ComplaintPicturesTable {
  id: Generated<number>;
  complaint_id: number;
  file_id: number;
  sort: number;
}

export interface WorkOrdersTable {
  id: Generated<number>;
  member_id: number;
  kuaidi_num: string;
  /** A kind key of the work-order kinds. */
  type: number;
  goods_weight_g: number | null;
  goods_money_fen: number | null;
  /** One of the work-order statuses. */
  status: number;
  created_at: string;
  /** The last message of either side. */
  updated_at: string;
  /** Customer service's last message. */
  replied_at: string | null;
}

export interface WorkOrderMessagesTable {
  id: Generated<number>;
  work_order_id: number;
  /** "owner" or "service". */
  committer: string;
  /** Safe HTML: paragraphs, spans, line breaks and pictures from the file host. */
  content: string;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface FeedbackTables {
  complaints: ComplaintsTable;
  complaint_pictures: ComplaintPicturesTable;
  work_orders: WorkOrdersTable;
  work_order_messages: WorkOrderMessagesTable;
}
