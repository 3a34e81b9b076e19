import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Sender and receiver are copied into the order: editing the address book later leaves orders as they were.
  const party = (table: any, side: 'sender' | 'receiver') =>
    table
      .addColumn(`${side}_address_id`, 'integer')
      .addColumn(`${side}_domain_id`, 'integer', (c: any) => c.notNull())
      .addColumn(`${side}_real_name`, 'text', (c: any) => c.notNull())
      .addColumn(`${side}_mobile`, 'text', (c: any) => c.notNull())
      .addColumn(`${side}_detail`, 'text', (c: any) => c.notNull())
      .addColumn(`${side}_prefix`, 'text', (c: any) => c.notNull());

  let orders = withId(db.schema.createTable('orders'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('courier_companies.id'))
    .addColumn('plat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_heavy', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cargo', 'text', (c) => c.notNull())
    .addColumn('weight_g', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_accept', 'integer', (c) => c.notNull())
    .addColumn('order_scene', 'text', (c) => c.notNull().defaultTo(''));
  orders = party(party(orders, 'sender'), 'receiver');
  await orders
    // The pickup window as booked: the day's name, its Shanghai date and the window's ends ("9:00").
    .addColumn('day_type', 'text')
    .addColumn('pickup_date', 'text')
    .addColumn('start_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('member_coupon_id', 'integer', (c) => c.references('member_coupons.id'))
    .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // 'provider' or 'balance'; the price before the coupon and the amount charged.
    .addColumn('pay_way', 'text', (c) => c.notNull())
    .addColumn('base_fen', 'integer', (c) => c.notNull())
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    // An unpaid order closes when its trade expires or is cancelled.
    .addColumn('trade_id', 'integer', (c) => c.references('trades.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('kuaidi_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courier_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courier_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('orders_trade').on('orders').column('trade_id').execute();

  // A coupon named by an unpaid order is held for it until it is paid or expires.
  await db.schema.alterTable('member_coupons').addColumn('reserved_order_id', 'integer').execute();
  await db.schema.alterTable('member_coupons').addColumn('reserved_until', 'text').execute();

  // What a weighed parcel costs beyond what was paid; while one is unpaid the member cannot send.
  await withId(db.schema.createTable('price_gaps'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  await db.schema.createIndex('price_gaps_member').on('price_gaps').columns(['member_id', 'paid_at']).execute();
}
