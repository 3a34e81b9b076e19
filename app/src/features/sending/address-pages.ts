import { ADDRESS_BOOK_MODE, ADDRESS_SIDE, type AddressSide } from '@velmora/contract/address-book-modes';
import { navigateTo } from '@/platform/navigation/stack';
import type { AddressInfo } from '@/utils/address-info';
import type { DraftAddress } from './order-draft';

/** The create-address page's mode for an address handed back to the opener. */
const CREATE_FOR_FORM = 2;

/** Opens create-address for one side, hands it the side's current address, and takes back what it saves. */
export async function editPartyAddress(side: AddressSide, current: DraftAddress, take: (info: AddressInfo) => void): Promise<void> {
  const opened = await navigateTo({
    url: `/pages/index/create-address?type=${CREATE_FOR_FORM}&eType=${side}`,
    events: { addressInfo: take },
  });
  const isSender = side === ADDRESS_SIDE.sender;
  if (opened) opened.eventChannel.emit(isSender ? 'setSendInfo' : 'setReceivedInfo', current);
}

/** Opens the address book to pick an entry for one side. */
export function pickPartyFromBook(side: AddressSide, take: (info: AddressInfo) => void): void {
  void navigateTo({ url: `/pages/index/address-book?type=${ADDRESS_BOOK_MODE.pick}&eType=${side}`, events: { addressInfo: take } });
}
