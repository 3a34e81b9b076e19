/** Calls the server as the member; the data of a successful reply. */
export type MemberCall = (path: string, body: unknown) => Promise<any>;

const ROUTE = { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' };
const PARTIES = {
  sender_detail: '文三路90号',
  sender_real_name: '张三',
  sender_mobile: '13800138000',
  receiver_detail: '建国门内大街1号',
  receiver_real_name: '李四',
  receiver_mobile: '13900139000',
};
const PICKUP = { day_type: '明天', pickup_time: '12:00-16:00', service_accept: true, order_scene: 1001 };

/**
 * A parcel from 杭州西湖 to 北京东城 with 圆通, paid through the sandbox provider (or from the balance); the order's id.
 * The courier network hands out waybill numbers later, so callers give it one themselves.
 */
export async function paidOrder(call: MemberCall, way: 'provider' | 'balance' = 'provider'): Promise<number> {
  const quotes = await call('/mail/calculate-goods-price', ROUTE);
  const company = quotes.find((q: { company: { code: string } }) => q.company.code === 'yuantong').company;
  const profile = { ...ROUTE, ...PARTIES, ...PICKUP, company_id: company.id };
  if (way === 'balance') return (await call('/mail/create-balance-order', { profile })).order_id;
  const created = await call('/mail/create-order', { profile });
  await call('/pay/sandbox/confirm', { trade_no: created.trade_no });
  return created.order_id;
}
