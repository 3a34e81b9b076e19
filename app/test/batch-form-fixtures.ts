/*
 * Fills a member's address book through the test server and drives the batch form and its address
 * popup as a user would. Entries have to be booked before the popup loads them; a test then opens
 * the batch, opens the popup, ticks or searches names, and confirms. Actions wait for the page to
 * settle, so the name lists can be read straight after them.
 */
import { vi } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { globalData } from '@/utils/emitter';
import { CHAOYANG, XIHU, saveEntry } from './address-fixtures';
import { SendForm } from './send-form-fixtures';
import type { Member } from './sending-fixtures';
import { waitFor } from './wait-for';

export { CHAOYANG, XIHU };

/** Receivers for the book: distinct names, all in 朝阳区 unless told otherwise. */
export async function bookReceivers(member: Member, names: string[], domain_id = CHAOYANG): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, real_name] of names.entries()) {
    // Saved one after another, so the ids follow the order of the names. The remainder keeps the
    // mobile at eleven digits: the eleventh name gets the first one's number again.
    ids.push(await saveEntry(member.token, { real_name, mobile: `1390013900${i % 10}`, domain_id, detail_address: `建国路${i + 1}号` }));
  }
  return ids;
}

/** The default sender of the batch, in 西湖区. */
export const bookSender = (member: Member) =>
  saveEntry(member.token, { real_name: '张寄', mobile: '13800138000', domain_id: XIHU, detail_address: '文三路90号', is_default: true });

/** Drives the open batch form, and the address popup over it. */
export class BatchForm extends SendForm {
  static async openBatch(member: Member): Promise<BatchForm> {
    const form = await SendForm.open(member, '/pages/index/send-express-batch?type=3');
    // `SendForm.open` yields a plain SendForm, so its handle is wrapped again to gain the popup
    // methods.
    return new BatchForm(form.h);
  }

  get popup() {
    return this.root.find('.vlm-address-popup');
  }

  popupShown(): boolean {
    // The popup can stay in the page while hidden, so existing is not enough.
    return this.popup.exists() && (this.popup.element as HTMLElement).style.display !== 'none';
  }

  popupNames(): string[] {
    return this.popup.findAll('.entry .person').map((p) => p.text().split(' ')[0]);
  }

  receiverNames(): string[] {
    return this.root.findAll('.address-row.receiver .person').map((p) => p.text().split(' ')[0]);
  }

  async openPopup(): Promise<void> {
    await this.tap('.add-actions .add:not(.recognise)');
    // The skeleton stands in while entries load; reading names before it is gone could find none.
    await waitFor(() => this.popupShown() && !this.popup.find('.skeleton').exists(), 'the address popup with its first page');
  }

  async tick(name: string): Promise<void> {
    // The space after the name keeps "张三" from ticking "张三丰".
    const entry = this.popup.findAll('.entry').find((e) => e.find('.person').text().startsWith(`${name} `));
    if (!entry) throw new Error(`no entry ${name} in the popup`);
    await entry.trigger('click');
    await this.h.settle();
  }

  async confirmPopup(): Promise<void> {
    await this.popup.find('.action.confirm').trigger('click');
    await this.h.settle();
  }

  async search(text: string): Promise<void> {
    await this.popup.find('.vlm-search input').setValue(text);
    // The old list may still show after typing, so this waits until every name contains the text.
    // A search without hits never meets the condition.
    await waitFor(() => this.popup.find('.entry').exists() && this.popupNames().every((n) => n.includes(text)), `the search for ${text}`);
    await this.h.settle();
  }

  onForm(): Promise<void> {
    return waitFor(() => currentPage()?.route === 'pages/index/send-express-batch', 'back on the batch form');
  }
}

/** What a test leaves behind: its spies, its app, the emitter's listeners and a cashier sheet still open. */
export function tidyUp(form: SendForm | undefined): void {
  vi.restoreAllMocks();
  form?.h.wrapper.unmount();
  globalData.emitter.clear();
  document.querySelectorAll('.cashier-sheet').forEach((el) => el.closest('.van-popup')?.parentElement?.remove());
}
