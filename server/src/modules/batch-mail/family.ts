import type { Family } from '../family.js';
import { orderPayment } from '../ordering/payments.service.js';
import * as batches from './migrations/009-batch-mail-batches.js';
import { batchMailRoutes } from './routes.js';

/** One sender to many receivers: quotes per receiver, pasted lines recognised, one payment for all the orders. */
export const batchMailFamily: Family = {
  name: 'batch-mail',
  routes: batchMailRoutes,
  migrations: { '009-batch-mail-batches': batches.up },
  // A batch's trade settles and closes its orders as a single order's trade does.
  trades: { batch: orderPayment },
};
