import { addressInput, addToAddressBook } from '@velmora/contract';
import { isDistrict } from '../../domain/regions.js';

/**
 * The contract's address with the one check only the server can make: the region is a district of
 * the tree. It keeps its place among the page's checks, so the first failing one still answers.
 */
export const savedAddressBody = addToAddressBook.body.extend({
  address: addressInput.extend({
    domain_id: addressInput.shape.domain_id.refine((id) => isDistrict(id), { error: '请选择省市区' }),
  }),
});
