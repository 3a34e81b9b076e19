/** The query `type` of the address book. */
export const ADDRESS_BOOK_MODE = {
  /** Pick for an open send form: the picked address goes back to the opener. */
  pick: 1,
  /** Manage only: tapping an address does nothing. */
  manage: 2,
  /** Pick and send: the picked address starts a new send form. */
  pickAndSend: 3,
} as const;

export type AddressBookMode = (typeof ADDRESS_BOOK_MODE)[keyof typeof ADDRESS_BOOK_MODE];

/** The query `eType`: which side of the parcel an address is for. */
export const ADDRESS_SIDE = { sender: 'send', receiver: 'received' } as const;

export type AddressSide = (typeof ADDRESS_SIDE)[keyof typeof ADDRESS_SIDE];
