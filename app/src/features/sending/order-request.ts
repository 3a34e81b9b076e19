import type { BodyOf } from '@velmora/contract';
import type { createPayOrder } from '@velmora/contract/mail';
import type { DraftAddress, OrderDraft } from './order-draft';

/** The `profile` both order calls take. */
export type OrderRequest = BodyOf<typeof createPayOrder>['profile'];

/** One side of the route: the address-book id alone, or the address as typed. */
function party(address: DraftAddress, side: 'sender' | 'receiver'): Partial<OrderRequest> {
  if (address.id) return { [`${side}_address`]: address.id };
  return {
    [`${side}_id`]: address.domain_id,
    [`${side}_detail`]: address.detail_address,
    [`${side}_real_name`]: address.real_name,
    [`${side}_mobile`]: address.mobile,
  };
}

/** The `profile` of an order request, built from the draft; optional parts only when they are there. */
export function orderProfile(draft: OrderDraft): OrderRequest {
  const company = draft.quote.company;
  return {
    company_id: company?.id,
    cargo: draft.goods.cargo,
    weight: draft.goods.weight,
    remark: draft.remark,
    service_accept: draft.agreed,
    order_scene: draft.orderScene,
    ...(draft.pickupDay && draft.pickupWindow ? { day_type: draft.pickupDay, pickup_time: draft.pickupWindow } : {}),
    ...(company?.plat ? { plat: company.plat } : {}),
    ...party(draft.sender, 'sender'),
    ...party(draft.receiver, 'receiver'),
    ...(draft.coupon.id ? { member_coupon_id: draft.coupon.id } : {}),
  };
}
