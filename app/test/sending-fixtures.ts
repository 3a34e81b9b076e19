/*
 * Arranges members, coupons and mounted components for the app tests. Members log in through the
 * real endpoints, while their order count and coupons are written straight into the server's
 * database file. The phone ties the two together: it is logged in first, and the fixtures then
 * find the member's row by it.
 */
import { join } from 'node:path';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Kysely } from 'kysely';
import { inject } from 'vitest';
import type { Component } from 'vue';
import { openSqlite } from '../../server/src/db/connection.js';
import type { DB } from '../../server/src/db/schema.js';
import { currentPage } from '@/platform/navigation/stack';
import { PAGE_KEY } from '@/platform/page-events';
import { loginFreshMember, mountApp, uniquePhone, type AppHarness } from './harness';

/** The test server's own database, to arrange what no endpoint sets (signed orders, coupons). */
export async function withServerDb<T>(work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  // The same file global setup opened for the server, on a separate connection that lives for this
  // one call.
  const conn = openSqlite(join(inject('dataDir'), 'test.db'));
  try {
    // Without the await, finally would close the connection while work is still using it.
    return await work(conn.db);
  } finally {
    await conn.close();
  }
}

export interface Member {
  phone: string;
  token: string;
}

export async function freshMember(): Promise<Member> {
  const phone = uniquePhone();
  return { phone, token: await loginFreshMember(phone) };
}

export const setCompletedOrders = (member: Member, completed_orders: number) =>
  withServerDb((db) => db.updateTable('members').set({ completed_orders }).where('phone', '=', member.phone).execute());

/**
 * Amounts are in yuan. Without a limit the coupon gets 0, and without endsInDays it runs for ten
 * days.
 */
export interface CouponFixture {
  money: number;
  limit?: number;
  title?: string;
  endsInDays?: number;
}

/** Unused coupons for the member; returns their ids in the order given. */
export function giveCoupons(member: Member, list: CouponFixture[]): Promise<number[]> {
  return withServerDb(async (db) => {
    // Throws for an unknown phone, before any coupon is inserted.
    const { id } = await db.selectFrom('members').select('id').where('phone', '=', member.phone).executeTakeFirstOrThrow();
    // One reading for the whole list: with equal endsInDays, the second coupon ends exactly one
    // second after the first.
    const now = Date.now();
    const ids: number[] = [];
    for (const [i, c] of list.entries()) {
      // Yuan become fen here: money 5 is stored as 500 and, without a title, is called 5元红包. The
      // start lies a day back, so the coupon is already running.
      const row = await db
        .insertInto('member_coupons')
        .values({
          member_id: id,
          template_id: null,
          source: 'pack',
          title: c.title ?? `${c.money}元红包`,
          money_fen: c.money * 100,
          limit_fen: (c.limit ?? 0) * 100,
          start_at: new Date(now - 86400_000).toISOString(),
          // Later ones expire later, so the list shows them in the order given.
          end_at: new Date(now + ((c.endsInDays ?? 10) * 86400 + i) * 1000).toISOString(),
          used_at: null,
          created_at: new Date(now).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return ids;
  });
}

export interface MountedPart {
  h: AppHarness;
  part: VueWrapper<any>;
}

/** Mounts a component on the home page of a running app frame, as a host page would hold it. */
export async function mountPart(
  component: Component,
  options: { token?: string; props?: Record<string, unknown>; slots?: Record<string, () => unknown> } = {},
): Promise<MountedPart> {
  const h = await mountApp({ token: options.token });
  const page = currentPage();
  if (!page) throw new Error('no page to mount on');
  // A second Vue root beside the app frame: it shares the stores through the same pinia and gets
  // its page only through provide. Unmounting h.wrapper leaves it in place, so part has to be
  // unmounted separately.
  const part = mount(component as any, {
    props: options.props,
    slots: options.slots as any,
    attachTo: document.body,
    global: { plugins: [h.pinia], provide: { [PAGE_KEY as symbol]: page } },
  });
  await h.settle();
  return { h, part };
}
