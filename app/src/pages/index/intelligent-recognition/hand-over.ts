/** The parsed list travels from the text page to the result page under this plain key; the result page removes it. */
export const PARSED_ADDRESS_KEY = 'address';

/** Sent on the emitter once recognised receivers were saved to the address book. */
export const ADDRESSES_SAVED = 'scan_text_addrss_success';
