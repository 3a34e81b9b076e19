import { receiverFault } from '@velmora/contract';
import { BusinessError, NotFound } from '../../http/errors.js';

/** Runs one receiver's part of a batch; a refusal names the receiver, but "not found" of an id stays as any access refusal is. */
export async function forReceiver<T>(position: number, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BusinessError && !(error instanceof NotFound)) throw new BusinessError(receiverFault(position, error.message), error.code);
    throw error;
  }
}
