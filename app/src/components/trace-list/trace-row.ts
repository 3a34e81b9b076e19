import type { OrderDetailRecord } from '@velmora/contract/mail';

/** One row of a timeline: a party of an order, or a courier event. */
export interface TraceRow {
  tag?: string;
  icon?: string;
  name?: string;
  mobile_txt?: string;
  address?: string;
  state?: string;
  ftime?: string;
  context?: string;
  children?: { ftime?: string; context?: string }[];
}

/** "2026-03-05 14:07:00" as "03-05 14:07"; nothing for an empty time. */
export function formatTraceTime(ftime?: string): string {
  const m = ftime?.match(/^\d{4}-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/);
  if (!m) return '';
  return `${m[1].padStart(2, '0')}-${m[2].padStart(2, '0')} ${m[3].padStart(2, '0')}:${m[4].padStart(2, '0')}`;
}

/** The two parties of an order, by the fields every order record carries. */
type Parties = Pick<OrderDetailRecord, 'sender_name' | 'sender_mobile' | 'sender_address' | 'receiver_name' | 'receiver_mobile' | 'receiver_address'>;

/** The sender and the receiver of an order, for the timeline in party mode; none for an empty record. */
export function partyRows(order: Partial<Parties>): TraceRow[] {
  if (!Object.keys(order).length) return [];
  return [
    { name: order.sender_name, mobile_txt: order.sender_mobile, address: order.sender_address, tag: '寄' },
    { name: order.receiver_name, mobile_txt: order.receiver_mobile, address: order.receiver_address, tag: '收' },
  ];
}
