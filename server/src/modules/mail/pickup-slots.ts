// Temporary until the shared table lands in the contract: the server reads the app's.
import { PICKUP_SLOT_TABLE, type PickupSlotRow } from '../../../../app/src/utils/pickup-slots.js';

export function pickupSlotRow(code: string): PickupSlotRow {
  return PICKUP_SLOT_TABLE.find((r) => r.code === code) ?? PICKUP_SLOT_TABLE[0];
}
