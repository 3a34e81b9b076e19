import { expect } from 'vitest';
import { currentPage, navigateBack, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { CHAOYANG, XIHU, api, saveEntry } from './address-fixtures';
import { waitFor } from './wait-for';
import { mountApp, type AppHarness } from './harness';
import { withServerDb, type Member } from './sending-fixtures';

export { CHAOYANG, XIHU };

/** The member's profile as the server has it, to arrange balance and membership. */
export function setWallet(member: Member, over: { balance?: number; svip?: boolean; agreed?: boolean }) {
  return withServerDb((db) =>
    db
      .updateTable('members')
      .set({
        ...(over.balance === undefined ? {} : { balance_fen: Math.round(over.balance * 100) }),
        ...(over.svip === undefined ? {} : { vip_until: over.svip ? new Date(Date.now() + 30 * 86400_000).toISOString() : null }),
        ...(over.agreed === undefined ? {} : { order_user: over.agreed ? 1 : 0 }),
      })
      .where('phone', '=', member.phone)
      .execute(),
  );
}

/** A sender (the default address unless told otherwise) and a receiver in the book. */
export async function bookParties(member: Member, senderIsDefault = true): Promise<{ senderId: number; receiverId: number }> {
  const senderId = await saveEntry(member.token, {
    real_name: '张寄',
    mobile: '13800138000',
    domain_id: XIHU,
    detail_address: '文三路90号',
    is_default: senderIsDefault,
  });
  const receiverId = await saveEntry(member.token, { real_name: '李收', mobile: '13900139000', domain_id: CHAOYANG, detail_address: '建国路1号' });
  return { senderId, receiverId };
}

export const quotesFor = (member: Member, weight: number) =>
  api(member.token, '/mail/calculate-goods-price', {
    sender_id: XIHU,
    receiver_id: CHAOYANG,
    weight,
    cargo: '普货',
  });

/** Drives the open send form as a person does. */
export class SendForm {
  constructor(readonly h: AppHarness) {}

  static async open(member: Member, url = '/pages/index/send-express?type=1'): Promise<SendForm> {
    // Past the new-user popup, whose coupons would otherwise join the ones a test gives.
    await withServerDb((db) => db.updateTable('members').set({ new_user_coupon: 1 }).where('phone', '=', member.phone).execute());
    const h = await mountApp({ token: member.token });
    // The profile as the launch loads it: default address, balance, membership, agreement.
    await useUserStore().loadUserInfo();
    await navigateTo({ url });
    await waitFor(() => h.wrapper.find('.send-express').exists(), 'the send form');
    await h.settle();
    return new SendForm(h);
  }

  get root() {
    return this.h.wrapper.find('.page-frame:not([style*="none"]) .send-express');
  }

  text(selector: string): string {
    return this.root.find(selector).text();
  }

  async tap(selector: string): Promise<void> {
    await this.root.find(selector).trigger('click');
    await this.h.settle();
  }

  /** Picks a book entry for a side through the address book, as "地址薄" does. */
  async pickFromBook(side: 'sender' | 'receiver', name: string): Promise<void> {
    await this.tap(`.address-row.${side} .book`);
    await waitFor(() => this.h.wrapper.findAll('.address-book .card').length > 0, 'the address book');
    const card = this.h.wrapper.findAll('.address-book .card').find((c) => c.find('.name').text() === name);
    if (!card) throw new Error(`no entry ${name}`);
    await card.find('.card-top').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'back on the form');
    await this.h.settle();
  }

  /** Chooses goods in the popup: a kind and a weight typed in. */
  async chooseGoods(kind: string, weight: number): Promise<void> {
    await this.tap('.row.goods');
    const popup = this.h.wrapper.find('.goods-info');
    await waitFor(() => popup.findAll('.chip').length > 0, 'the goods kinds');
    await popup.findAll('.chip').find((c) => c.text() === kind)!.trigger('click');
    await popup.find('input[name="weight"]').setValue(String(weight));
    await popup.find('input[name="weight"]').trigger('blur');
    await popup.find('.done').trigger('click');
    await this.h.settle();
    await waitFor(() => this.root.find('.row.courier .courier-title').exists(), 'the first quote');
  }

  async tickAgreement(): Promise<void> {
    await this.tap('.tick-line');
  }

  buttons(): [string, string] {
    return [this.text('.pay.normal'), this.text('.pay.balance')];
  }

  async back(): Promise<void> {
    await navigateBack();
    await this.h.settle();
  }
}

export function expectOverlay(h: AppHarness, text: string): void {
  expect(h.overlayText()).toContain(text);
}

/** An element of a popup that is on screen (popups leave the page's tree, so they are found in the document). */
export function shownInDocument(selector: string): boolean {
  return [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none');
}

/** The member's orders as the server keeps them. */
export function ordersOf(member: Member) {
  return withServerDb((db) =>
    db
      .selectFrom('orders')
      .innerJoin('members', 'members.id', 'orders.member_id')
      .select(['orders.id', 'orders.state', 'orders.pay_way', 'orders.pay_fen', 'orders.member_coupon_id'])
      .where('members.phone', '=', member.phone)
      .orderBy('orders.id')
      .execute(),
  );
}

export const balanceOf = (member: Member) =>
  withServerDb(async (db) => (await db.selectFrom('members').select('balance_fen').where('phone', '=', member.phone).executeTakeFirstOrThrow()).balance_fen);
