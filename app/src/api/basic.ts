/*
 * Turns the basic endpoints into functions over the shared client, each resolving to the reply's
 * `data`. The contract is imported for its types only, so it adds no code at run time; the helper
 * chosen on each line decides the HTTP method.
 */
import type * as basic from '@velmora/contract/basic';
import type * as settings from '@velmora/contract/account-settings';
import { get, post } from './client';

export const memberProfile = post<typeof basic.memberProfile>('/basic/member-profile');
export const loadAllDistinct = post<typeof basic.loadAllDistinct>('/basic/load-all-distinct');
export const searchDistinct = post<typeof basic.searchDistinct>('/basic/search-distinct');

export const loadAddressList = post<typeof basic.loadAddressList>('/basic/load-address-list');
/**
 * Its argument travels as query parameters, not as a body, because `get` passes it on as `params`.
 * The helper must match the method the contract declares, or the type argument is rejected.
 */
export const loadAddressDetail = get<typeof basic.loadAddressDetail>('/basic/load-address-detail');
export const addToAddressBook = post<typeof basic.addToAddressBook>('/basic/add-to-address-book');
export const setDefaultAddress = post<typeof basic.setDefaultAddress>('/basic/set-default-address');
export const removeAddress = post<typeof basic.removeAddress>('/basic/remove-address');
export const smartAddressParse = post<typeof basic.smartAddressParse>('/basic/smart-address-parse');

export const mailBasicData = get<typeof basic.mailBasicData>('/basic/mail-basic-data');
export const loadPreOrderNotice = get<typeof basic.loadPreOrderNotice>('/basic/load-pre-order-notice');
export const loadHelpList = get<typeof basic.loadHelpList>('/basic/load-help-list');
export const loadMessageTemplates = post<typeof basic.loadMessageTemplates>('/basic/load-message-templates');

/**
 * Typed by the account settings contract, although its path sits under `/basic`.
 */
export const syncUserProfile = post<typeof settings.syncUserProfile>('/basic/sync-user-profile');
