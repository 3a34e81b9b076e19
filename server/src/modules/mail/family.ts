import type { Family } from '../family.js';
import { keepAccountWithOpenOrders } from './account-deletion.service.js';
import * as sending from './migrations/003-sending.js';
import * as orders from './migrations/005-mail-orders.js';
import * as courierRevision from './migrations/007-mail-courier-revision.js';
import * as tracking from './migrations/007-mail-order-tracking.js';
import * as priceGaps from './migrations/008-mail-price-gaps.js';
import * as orderListIndex from './migrations/010-mail-order-list-index.js';
import { gapPayment } from './gaps.service.js';
import { mailPrivileges, orderPayment } from './orders.service.js';
import { seedCouriers } from './reference-data.js';
import { mailRoutes } from './routes.js';

/** Quotes from the couriers' rate cards, single orders paid through the provider or from the balance, their tracks and price gaps. */
export const mailFamily: Family = {
  name: 'mail',
  routes: mailRoutes,
  migrations: {
    '003-sending': sending.up,
    '005-mail-orders': orders.up,
    '007-mail-courier-revision': courierRevision.up,
    '007-mail-order-tracking': tracking.up,
    '008-mail-price-gaps': priceGaps.up,
    '010-mail-order-list-index': orderListIndex.up,
  },
  seed: seedCouriers,
  profile: [mailPrivileges],
  trades: { order: orderPayment, price_gap: gapPayment },
  erase: [keepAccountWithOpenOrders],
};
